export * from '@/platform/store/sim';
