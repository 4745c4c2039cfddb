export * from '@/platform/appSettings/sim';
