export * from './sim/installSource';
