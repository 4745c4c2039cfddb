export * from '@/platform/imagePicker/sim';
