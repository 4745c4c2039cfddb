export * from './sim/imagePicker';
