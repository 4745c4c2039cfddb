export * from '@/platform/systemBack/sim';
