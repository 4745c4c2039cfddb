// Drives the preview as a person would, plus the simulated phone's test interface.
import { expect, type Frame, type FrameLocator, type Page } from '@playwright/test';

import { originsFor } from '../previewServer/hosts';

export const PORT = Number(process.env.PREVIEW_TEST_PORT) || 8097;
export const { app: APP, production: SERVICE, other: OTHER } = originsFor(PORT);
export const HOME_URL = `${SERVICE}/ai/?ref=dandi_app`;

// A 1×1 PNG, as a page would pass a picture it drew itself.
export const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
export const PNG = `data:image/png;base64,${PNG_BASE64}`;

/** A payment order as the service's server signs it for the app (the playground's too). */
export { default as PAY_ORDER } from '../demo/service/payOrder.json';

type DeviceEvent = { type: string; [k: string]: unknown };

/** Opens the app on a phone in the given state (query of the app page). */
export async function openApp(page: Page, query = 'fresh=1'): Promise<void> {
  await page.goto(`/?${query}`);
  await page.waitForFunction(() => 'previewDevice' in window);
}

/** Opens the app with consent already given, on its home window. */
export async function openHome(page: Page, query = ''): Promise<void> {
  await openApp(page, `fresh=1${query ? `&${query}` : ''}`);
  await page.getByRole('button', { name: '同意并继续' }).click();
  // No wait for the window to come to rest: a person taps as soon as the page shows.
  await expect(webView(page)).toHaveCount(1);
}

/** Opens the home window and yields its service page once that page has the bridge. */
export async function homeFrame(page: Page, query = ''): Promise<Frame> {
  await openHome(page, query);
  const isHome = (f: Frame) => f.url().startsWith(`${SERVICE}/ai/`);
  await expect.poll(() => page.frames().some(isHome)).toBe(true);
  const frame = page.frames().find(isHome)!;
  await expect
    .poll(() => frame.evaluate(() => typeof (window as { _vmaSDK?: unknown })._vmaSDK))
    .toBe('function');
  return frame;
}

/**
 * Waits until the newest window has come to rest on the phone's screen. A click inside a page
 * that is still sliding in is aimed where the page was, not where it is.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const phone = document.querySelector('[data-testid="phone"]');
    const frames = document.querySelectorAll('iframe[data-testid="web-engine"]');
    const frame = frames[frames.length - 1];
    if (!phone || !frame) return false;
    const p = phone.getBoundingClientRect();
    const f = frame.getBoundingClientRect();
    return Math.abs(f.left - (p.left + phone.clientLeft)) < 0.5 && f.width === phone.clientWidth;
  });
}

/**
 * Waits until the software keyboard that a page's field raised has slid up and the newest web
 * view has made room for it. Until then a tap aimed at the page's lower part lands where the
 * page was.
 */
export async function keyboardUp(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const box = (testId: string) =>
      document.querySelector(`[data-testid="${testId}"]`)?.getBoundingClientRect();
    const frames = document.querySelectorAll('iframe[data-testid="web-engine"]');
    const frame = frames[frames.length - 1]?.getBoundingClientRect();
    const keyboard = box('sim-keyboard');
    const bar = box('navigation-bar');
    if (!frame || !keyboard || !bar) return false;
    return Math.abs(keyboard.bottom - bar.top) < 0.5 && Math.abs(frame.bottom - keyboard.top) < 0.5;
  });
}

/** The web views on screen, oldest first. */
export function webView(page: Page) {
  return page.locator('iframe[data-testid="web-engine"]');
}

/** The page in the newest web view. */
export function currentPage(page: Page): FrameLocator {
  return webView(page).last().contentFrame();
}

export function events(page: Page): Promise<DeviceEvent[]> {
  return page.evaluate(
    () => (window as unknown as { previewDevice: { events: DeviceEvent[] } }).previewDevice.events,
  );
}

export function consoleLines(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { previewDevice: { console: string[] } }).previewDevice.console,
  );
}

export async function setDevice(page: Page, partial: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (p) => (window as unknown as { previewDevice: { set(p: object): void } }).previewDevice.set(p),
    partial,
  );
}

export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { previewDevice: { back(): boolean } }).previewDevice.back(),
  );
}
