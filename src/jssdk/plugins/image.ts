// "saveImage" and "pickImage". The page reports a save's outcome itself: no toast here.
import { FilePickerUtil } from '@/common/filePicker';
import { ImageUtil } from '@/common/image';
import { readTextArg, type BridgeArgs, type JsonValue } from '@/jssdk/args';

export async function jsSaveImage(args: BridgeArgs): Promise<JsonValue[]> {
  const saved = await ImageUtil.saveNetworkImageToGallery(readTextArg(args));
  return saved ? [true, '保存成功'] : [false, '保存失败'];
}

export async function jsPickImage(_args: BridgeArgs): Promise<JsonValue[]> {
  const dataUri = await FilePickerUtil.pickImageReturnDataUri();
  return dataUri === null ? [false, ''] : [true, dataUri];
}
