export * from '@/platform/shareSheet/sim';
