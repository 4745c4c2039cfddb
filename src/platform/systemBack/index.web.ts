export * from './sim/systemBack';
