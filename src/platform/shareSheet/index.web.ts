export * from './sim/shareSheet';
