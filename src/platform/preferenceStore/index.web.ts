export * from './sim/preferenceStore';
