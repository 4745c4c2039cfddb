// Stand-in until the image utilities land: fetches http(s) URLs and decodes base64 data URIs;
// resizing hands the bytes back unchanged.
export class ImageUtil {
  static async downloadNetworkImage(url: string): Promise<Uint8Array> {
    if (url.startsWith('data:image/')) {
      const comma = url.indexOf(',');
      if (comma < 0) throw new Error('Invalid data URI');
      const binary = atob(url.slice(comma + 1));
      return Uint8Array.from(binary, (c) => c.charCodeAt(0));
    }
    if (!/^https?:\/\//i.test(url)) throw new Error(`Unsupported image URL: ${url}`);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  static async resizeJpeg(bytes: Uint8Array, _size: number): Promise<Uint8Array> {
    return bytes;
  }
}
