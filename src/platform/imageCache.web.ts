export * from './sim/imageCache';
