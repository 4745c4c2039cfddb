// Whether a page already shows content, asked on every progress change, so that the loading
// overlay can go before the load has ended.
import { log } from '@/lib/log';
import type { WebEngineController } from '@/platform/webEngine';

const TEXT_LENGTH = 'document.body.innerText.length';
const IMAGE_COUNT = "document.getElementsByTagName('img').length";

async function evaluateNumber(
  controller: WebEngineController,
  expression: string,
): Promise<number> {
  const value = await controller.evaluate(expression);
  if (typeof value !== 'number' || Number.isNaN(value)) throw new Error('not a number');
  return value;
}

/**
 * Reports loading while the progress is below 80, then reports an early finish when the page
 * has more than 10 characters of text or an image.
 */
export async function probePage(
  controller: WebEngineController | null,
  progress: number,
  onPageLoading: (loading: boolean, options?: { immediately?: boolean }) => void,
): Promise<void> {
  onPageLoading(progress < 80);
  let textLength = 0;
  let imageCount = 0;
  if (controller) {
    try {
      textLength = await evaluateNumber(controller, TEXT_LENGTH);
      imageCount = await evaluateNumber(controller, IMAGE_COUNT);
      log(`@@@ body.innerText.length ${textLength}`);
    } catch {
      // What was not read counts as 0, and the length line is skipped.
    }
  }
  if (textLength > 10 || imageCount > 0) onPageLoading(false, { immediately: true });
}
