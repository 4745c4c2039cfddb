// The gallery-saver port: an image's bytes saved to the phone's gallery.
export type GallerySave = {
  bytes: Uint8Array;
  fileName: string;
  /** Kept for the record: the bytes are saved as they are, never re-encoded. */
  quality: number;
  /** "DCIM/<album>"; the library (patched) puts albums under DCIM on every Android version. */
  relativeFolder: string;
  skipIfExists: boolean;
};

export type GallerySaverPort = {
  saveToGallery: (save: GallerySave) => Promise<boolean>;
};
