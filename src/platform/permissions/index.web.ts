export * from '@/platform/permissions/sim';
