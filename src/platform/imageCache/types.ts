// The image-cache port: the whole file of an image address, cached while it is valid.
export type ImageCachePort = {
  /**
   * The whole file of an http(s) URL: a cached copy while it is valid, else a download that must
   * end within `deadlineMs`.
   */
  fetchNetworkImage: (url: string, maxBytes: number, deadlineMs: number) => Promise<Uint8Array>;
};
