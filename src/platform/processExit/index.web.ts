export * from './sim/processExit';
