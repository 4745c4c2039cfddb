export * from './sim/linking';
