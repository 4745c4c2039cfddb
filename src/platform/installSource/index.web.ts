export * from '@/platform/installSource/sim';
