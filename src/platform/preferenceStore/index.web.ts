export * from '@/platform/preferenceStore/sim';
