export * from '@/platform/orientation/sim';
