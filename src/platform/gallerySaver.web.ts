export * from './sim/gallerySaver';
