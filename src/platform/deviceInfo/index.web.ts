export * from '@/platform/deviceInfo/sim';
