export * from './sim/webEngine';
