// "photoViewer": opens the viewer on a list of image URLs. Unlike the other handlers it turns
// its own argument errors into a [false, text] reply.
import { errorText, log } from '@/lib/log';
import type { BridgeArgs, JsonValue } from '@/jssdk/args';
import { showPhotoViewer } from '@/common/navigation';

const MISSING = '缺少参数';

function readImages(value: JsonValue): string[] {
  if (!Array.isArray(value)) throw new TypeError('the images must be a list of texts');
  return value.map((v, i) => {
    if (typeof v !== 'string')
      throw new TypeError(`image ${i} is not a text: ${JSON.stringify(v)}`);
    return v;
  });
}

function readPosition(value: JsonValue): number {
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`the start position is not an integer: ${JSON.stringify(value)}`);
  return value;
}

export function jsPhotoViewer(args: BridgeArgs): JsonValue[] {
  log('@@@ jssdk: photoViewer');
  if (args.length === 0) return [false, MISSING];
  try {
    // The URLs go on as the page gave them, untrimmed; the viewer clamps the position.
    const images = readImages(args[0]);
    const position = args.length > 1 ? readPosition(args[1]) : 0;
    if (images.length === 0) return [false, MISSING];
    showPhotoViewer(images, position);
    return [true];
  } catch (e) {
    return [false, errorText(e)];
  }
}
