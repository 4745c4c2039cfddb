export * from './sim/appSettings';
