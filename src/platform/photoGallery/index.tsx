// The photo gallery on the phone: touch only.
export * from '@/platform/photoGallery/touchGallery';
