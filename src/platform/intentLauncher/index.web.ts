export * from '@/platform/intentLauncher/sim';
