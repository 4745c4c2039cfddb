export * from './sim/imageCompressor';
