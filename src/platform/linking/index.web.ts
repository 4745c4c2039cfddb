export * from '@/platform/linking/sim';
