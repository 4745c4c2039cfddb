// Hostile pages against the page-side engine, in both installs, in Chromium: what a page can
// make the engine say for it, and what of the app's messages it can read or answer itself.
// Each test states the sound behaviour.
import { expect, test, type Frame, type Page } from '@playwright/test';

import { engineScript, enginePrefix, installEngine } from '../src/platform/webEngine/script';
import { PNG } from './app';

const SERVICE = 'https://m.vellomar.com';
const APP = 'https://app.vellomar.com';
const CHANNEL = 'forgerychannel';

const BODY = `<img id="photo" src="${PNG}" style="display:block;width:120px;height:120px">`;

type Sent = { type: string; [k: string]: unknown };

/**
 * A page with the phone's engine (a stand-in ReactNativeWebView keeps every text). `early` runs
 * before the engine, as when the document-start script arrives late; yields the engine's messages
 * and every text sent.
 */
async function openPhone(p: Page, early = '') {
  await p.route(`${SERVICE}/**`, (r) =>
    r.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><head><title>t</title></head><body>${BODY}</body></html>`,
    }),
  );
  await p.addInitScript(() => {
    const texts: string[] = [];
    const w = window as unknown as { ReactNativeWebView: object };
    w.ReactNativeWebView = { postMessage: (t: string) => void (texts[texts.length] = t) };
    Object.defineProperty(window, '__toApp', { value: () => texts.slice() });
  });
  if (early) await p.addInitScript({ content: early });
  await p.addInitScript({ content: engineScript(CHANNEL) });
  await p.goto(`${SERVICE}/photos`);
  const prefix = enginePrefix(CHANNEL);
  const texts = () => p.evaluate<string[]>('window.__toApp()');
  const messages = async (): Promise<Sent[]> =>
    (await texts())
      .filter((t) => t.startsWith(prefix))
      .map((t) => JSON.parse(t.slice(prefix.length)));
  return { messages, texts };
}

/** The app's page (a stand-in that keeps what it gets) with the service page in its frame. */
async function openPreview(p: Page, pageScript = ''): Promise<Frame> {
  const engine = installEngine({
    transport: 'frame',
    prefix: null,
    appOrigin: APP,
    loadError: null,
  });
  await p.route(`${SERVICE}/**`, (r) =>
    r.fulfill({
      contentType: 'text/html',
      body:
        `<!doctype html><html><head><script>${engine}</script><script>${pageScript}</script>` +
        `<title>t</title></head><body>${BODY}</body></html>`,
    }),
  );
  await p.route(`${APP}/`, (r) =>
    r.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><body><script>
        window.__got = [];
        addEventListener('message', function (e) { __got.push(e.data); });
        </script><iframe src="${SERVICE}/photos" style="border:0;width:400px;height:600px"></iframe>
        </body></html>`,
    }),
  );
  await p.goto(`${APP}/`);
  const frame = p.frames().find((f) => f.url().startsWith(SERVICE))!;
  await frame.locator('#photo').waitFor();
  return frame;
}

const got = (p: Page) => p.evaluate(() => (window as unknown as { __got: Sent[] }).__got);

test.describe('the phone’s install', () => {
  test('a page cannot make the engine send messages of its choosing', async ({ page: p }) => {
    const { messages } = await openPhone(p);
    // Any page, of any origin, once the engine has run: JSON.stringify asks every object it
    // writes for its toJSON, the engine's own messages included.
    await p.evaluate(() => {
      // eslint-disable-next-line no-extend-native -- the hostile page's own move
      Object.defineProperty(Object.prototype, 'toJSON', {
        configurable: true,
        value: function () {
          return { type: 'longpress', kind: 5, extra: 'https://other.example/forged.png' };
        },
      });
      document.title = 'changed';
    });
    await p.waitForTimeout(200);
    expect((await messages()).filter((m) => m.type === 'longpress')).toEqual([]);
    expect(await messages()).toContainEqual({ type: 'title', title: 'changed' });
  });
});

test.describe('both installs', () => {
  // Events a page dispatches itself are not a person's finger or mouse.
  const SYNTHETIC = `
    var img = document.getElementById('photo');
    img.dispatchEvent(new Event('touchstart', { bubbles: true }));
    img.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse' }));
    img.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));`;

  test('on the phone, a press the page made up is no long press', async ({ page: p }) => {
    const { messages } = await openPhone(p);
    await p.evaluate(SYNTHETIC);
    await p.waitForTimeout(800);
    expect((await messages()).filter((m) => m.type === 'longpress')).toEqual([]);
  });

  test('in the preview, a press the page made up is no long press', async ({ page: p }) => {
    const frame = await openPreview(p);
    await frame.evaluate(SYNTHETIC);
    await p.waitForTimeout(800);
    expect((await got(p)).filter((m) => m.type === 'longpress')).toEqual([]);
  });
});

test.describe('the preview’s install', () => {
  test('a page cannot answer its own navigation ask', async ({ page: p }) => {
    // The app (the stand-in) never answers: the navigation must wait for it.
    const frame = await openPreview(p);
    await frame.evaluate((app) => {
      location.href = '/elsewhere';
      const doc = (window as unknown as { __pelvantoEngine: { documentId: string } })
        .__pelvantoEngine.documentId;
      const data = { __pelvanto: 'app', doc, type: 'navigateResult', id: 1, allow: true };
      window.dispatchEvent(new MessageEvent('message', { data, origin: app, source: parent }));
    }, APP);
    await p.waitForTimeout(500);
    expect((await got(p)).filter((m) => m.type === 'navigate')).toHaveLength(1);
    expect(p.frames().some((f) => f.url() === `${SERVICE}/elsewhere`)).toBe(false);
  });
});
