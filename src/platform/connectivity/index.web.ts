export * from './sim/connectivity';
