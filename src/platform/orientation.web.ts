export * from './sim/orientation';
