export * from '@/platform/appLifecycle/sim';
