export * from '@/platform/gallerySaver/sim';
