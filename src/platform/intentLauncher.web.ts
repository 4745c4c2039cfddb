export * from './sim/intentLauncher';
