export * from './sim/deviceInfo';
