export * from '@/platform/keyboard/sim';
