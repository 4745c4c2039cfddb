export * from '@/platform/connectivity/sim';
