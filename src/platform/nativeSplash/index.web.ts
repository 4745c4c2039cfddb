export * from '@/platform/nativeSplash/sim';
