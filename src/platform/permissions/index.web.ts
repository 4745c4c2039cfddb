export * from './sim/permissions';
