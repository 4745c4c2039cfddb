// The image-compressor port: an image made a smaller JPEG.
export type ImageCompressorPort = {
  /** JPEG bytes of the image, both sides at least `size` (never enlarged), at the given quality. */
  compressToJpeg: (bytes: Uint8Array, size: number, quality: number) => Promise<Uint8Array>;
};
