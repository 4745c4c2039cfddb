export * from '@/platform/processExit/sim';
