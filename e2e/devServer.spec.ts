// The web team's own app behind --web-app, as they run it from their dev server: hot reload
// over a WebSocket, a cookie login, the storage APIs, a strict CSP, the phone's user agent,
// a streamed page, a GBK page and a redirect built from Host.
import { expect, test, type Frame, type Page } from '@playwright/test';
import type { Server } from 'node:http';

import { ensureBuilt } from '../previewServer/build';
import { hostsFor, originsFor, redirectHostsFor } from '../previewServer/hosts';
import { createPreviewServer } from '../previewServer/server';
import { startDevApp, type DevApp } from '../tests/previewServer/fixtures/devApp';
import { currentPage, openHome, PORT, setDevice } from './app';

// A preview of its own: the app's build names the service's hosts with their port.
const DEV_PORT = Number(process.env.PREVIEW_WEBAPP_TEST_PORT) || PORT + 2;
const { app: APP, production: SERVICE } = originsFor(DEV_PORT);
const AGENT =
  /^Mozilla\/5\.0 \(Linux; Android 9; Pixel 8; wv\) .* Mobile Safari\/537\.36 vellomar_app\/1\.6\.250720 dandi\/1\.0$/;

// One dev app and one preview for the file, so its tests run one after another in one worker.
test.describe.configure({ mode: 'default' });
test.use({ baseURL: APP });

let dev: DevApp;
let server: Server;
test.beforeAll(async () => {
  // The first run on a machine builds the app for this port.
  test.setTimeout(400_000);
  dev = await startDevApp();
  const appDir = ensureBuilt(DEV_PORT, { log: () => {} });
  server = createPreviewServer({ port: DEV_PORT, appDir, webApp: dev.url });
  await new Promise<void>((r) => server.listen(DEV_PORT, '127.0.0.1', () => r()));
});
test.afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  await dev.close();
});

/** The service page at a path, once it has the bridge. */
async function servicePage(page: Page, path: string): Promise<Frame> {
  const at = (f: Frame) => f.url().startsWith(SERVICE + path);
  await expect.poll(() => page.frames().some(at)).toBe(true);
  const frame = page.frames().find(at)!;
  // A document that is being replaced (a reload on its way) answers nothing: ask the next one.
  await expect
    .poll(() =>
      frame
        .evaluate(() => typeof (window as { _vmaSDK?: unknown })._vmaSDK)
        .catch(() => 'navigating'),
    )
    .toBe('function');
  return frame;
}

const documentRequests = () => dev.requests.filter((r) => r.url === '/ai/?ref=dandi_app');

test('hot reload: the page’s WebSocket reaches the dev server, and its reload reloads the page', async ({
  page,
}) => {
  await openHome(page);
  const before = documentRequests().length;
  const frame = await servicePage(page, '/ai/');
  await expect.poll(() => frame.evaluate(() => document.body.dataset.ws)).toBe('open');
  await expect
    .poll(() => frame.evaluate(() => document.body.dataset.lastMessage))
    .toBe(`echo: hello from ${hostsFor(DEV_PORT).production}`);
  dev.broadcast('reload');
  await expect.poll(() => documentRequests().length).toBe(before + 1);
  const again = await servicePage(page, '/ai/');
  await expect.poll(() => again.evaluate(() => document.body.dataset.ws)).toBe('open');
});

test('a cookie login and the storage APIs work first-party, apart from the app’s storage', async ({
  page,
}) => {
  await openHome(page);
  const frame = await servicePage(page, '/ai/');
  // The frame's document is asked for as the phone's is: by a page of the same site.
  expect(documentRequests().at(-1)!.headers['sec-fetch-site']).toBe('same-site');
  const seen = await frame.evaluate(async () => {
    await fetch('/api/login', { method: 'POST' });
    const me = await (await fetch('/api/me')).json();
    localStorage.setItem('cart', '2');
    sessionStorage.setItem('step', 'pay');
    const db = await new Promise<string>((resolve, reject) => {
      const open = indexedDB.open('shop');
      open.onsuccess = () => resolve(open.result.name);
      open.onerror = () => reject(open.error);
    });
    const cache = await caches.open('shop');
    await cache.put('/offline', new Response('kept'));
    return {
      user: me.user,
      cookie: document.cookie,
      keys: Object.keys(localStorage),
      session: sessionStorage.getItem('step'),
      db,
      cached: await (await cache.match('/offline'))!.text(),
    };
  });
  // The session cookie is HttpOnly; the preview's own cookie is never the page's.
  expect(seen).toEqual({
    user: 'pet-owner',
    cookie: 'seen=1',
    keys: ['cart'],
    session: 'pay',
    db: 'shop',
    cached: 'kept',
  });
  expect(await page.evaluate(() => localStorage.getItem('cart'))).toBeNull();
});

test('under a strict CSP the page shows and has the bridge; its own inline script stays refused', async ({
  page,
}) => {
  await openHome(page);
  const frame = await servicePage(page, '/ai/');
  await expect(currentPage(page).locator('h1')).toHaveText('dev app');
  expect(
    await frame.evaluate(() =>
      (window as unknown as { _vmaSDK(...a: unknown[]): Promise<unknown> })._vmaSDK(
        'canUseApi',
        'saveImage',
      ),
    ),
  ).toEqual([true]);
  expect(await frame.evaluate(() => (window as { inlineRan?: boolean }).inlineRan)).toBeUndefined();
});

test('the page and its server see the phone’s user agent', async ({ page }) => {
  await openHome(page, 'androidSdk=28');
  const frame = await servicePage(page, '/ai/');
  const agent = await frame.evaluate(() => navigator.userAgent);
  expect(agent).toMatch(AGENT);
  await expect.poll(() => frame.evaluate(() => document.body.dataset.ua)).toBe(agent);
  expect(documentRequests().at(-1)!.headers['user-agent']).toBe(agent);
});

test('a streamed page shows its first part at once; a GBK page and a redirect come through', async ({
  page,
}) => {
  await openHome(page);
  const frame = await servicePage(page, '/ai/');
  await frame.evaluate(() => {
    location.href = '/stream?ms=3000';
  });
  const streamed = currentPage(page);
  await expect(streamed.locator('#shell')).toHaveText('shell');
  await expect(streamed.locator('#rest')).toHaveCount(0);
  await expect(streamed.locator('#rest')).toHaveText('rest', { timeout: 10_000 });

  await (
    await servicePage(page, '/stream')
  ).evaluate(() => {
    location.href = '/gbk';
  });
  await expect(currentPage(page).locator('#text')).toHaveText('你好世界');

  await (
    await servicePage(page, '/gbk')
  ).evaluate(() => {
    location.href = '/login';
  });
  const back = await servicePage(page, '/?from=login');
  expect(back.url()).toBe(`${SERVICE}/?from=login`);
});

test('the printed address leads to the app’s own host, with its query', async ({ page }) => {
  await page.goto(`http://${redirectHostsFor(DEV_PORT)[0]}/?fresh=1&androidSdk=30`);
  await page.waitForFunction(() => 'previewDevice' in window);
  expect(new URL(page.url()).origin).toBe(APP);
  expect(
    await page.evaluate(
      () =>
        (window as unknown as { previewDevice: { state: { androidSdk: number } } }).previewDevice
          .state.androidSdk,
    ),
  ).toBe(30);
});

test('?start= opens that service path as the first page', async ({ page }) => {
  await openHome(page, `start=${encodeURIComponent('/product/42?x=1')}`);
  const frame = await servicePage(page, '/product/42?x=1');
  expect(new URL(frame.url()).search).toBe('?x=1');
  expect(dev.requests.some((r) => r.url === '/product/42?x=1')).toBe(true);
});

test('offline, the page’s requests and its hot-reload socket fail as on a phone; back online they work', async ({
  page,
}) => {
  await openHome(page);
  const frame = await servicePage(page, '/ai/');
  await expect.poll(() => frame.evaluate(() => document.body.dataset.ws)).toBe('open');
  const tryFetch = () =>
    frame.evaluate(() =>
      fetch('/api/me').then(
        (r) => `status ${r.status}`,
        (e: Error) => e.name,
      ),
    );
  await setDevice(page, { online: false });
  // The dev server's socket drops, and no new one opens.
  await expect.poll(() => frame.evaluate(() => document.body.dataset.ws)).toBe('closed');
  await expect.poll(tryFetch).toBe('TypeError');
  const opens = await frame.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(`ws://${location.host}/hmr`);
        ws.onopen = () => resolve('open');
        ws.onerror = () => resolve('error');
      }),
  );
  expect(opens).toBe('error');
  // The preview's own engine still loads.
  expect(await frame.evaluate(() => fetch('/__preview/engine.js').then((r) => r.status))).toBe(200);
  await setDevice(page, { online: true });
  await expect.poll(tryFetch).toBe('status 200');
});
