// Stand-in until the image utilities land.
export class ImageUtil {
  static async saveNetworkImageToGallery(_url: string): Promise<boolean> {
    return false;
  }
}
