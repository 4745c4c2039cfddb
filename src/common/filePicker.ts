// Stand-in until the image utilities land: nothing is ever picked.
export class FilePickerUtil {
  static async pickImage(): Promise<Uint8Array | undefined> {
    return undefined;
  }
  static async pickImageReturnDataUri(): Promise<string | undefined> {
    return undefined;
  }
}
