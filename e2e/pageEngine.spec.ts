// The page-side engine in Chromium with a touch screen, in both its installs: the phone's (a
// stand-in for the library's window.ReactNativeWebView takes every posted text, the engine runs
// at document start as the web view's document-start script does) and the preview's (the page
// in a frame of the app's origin, speaking to it on the channel its engine opened).
import { expect, test, type CDPSession, type Frame, type Page } from '@playwright/test';

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { installScript } from '../src/jssdk/pageScripts';
import {
  enginePrefix,
  HELLO_PREFIX,
  phoneEngineScript,
} from '../src/platform/webEngine/phoneScripts';
import { PHONE_BRIDGE, PHONE_ENGINE } from '../src/platform/webEngine/phoneTexts';
import { homeFrame, PNG, PORT, setDevice } from './app';

const { PREVIEW_ENGINE } = require('../previewServer/pageTexts') as { PREVIEW_ENGINE: string };

const SERVICE = 'https://m.vellomar.com';
const APP = 'https://app.vellomar.com';
const CHANNEL = 'touchchannel';
const TOKEN = 'ab'.repeat(16);
const ONCE = `${APP}/__preview/once/`;

test.use({ hasTouch: true, viewport: { width: 400, height: 700 } });

const PAGE_BODY = `
  <img id="photo" src="${PNG}" style="display:block;width:120px;height:120px">
  <a href="#more"><img id="linked" src="${PNG}" style="display:block;width:120px;height:120px"></a>
  <p id="text" style="height:120px">text</p>`;

/** Opens a service page with the phone's engine; yields the engine messages sent so far. */
async function openPhone(p: Page): Promise<() => Promise<{ type: string; extra?: unknown }[]>> {
  await p.route(`${SERVICE}/**`, (r) =>
    r.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><head><title>t</title></head><body>${PAGE_BODY}</body></html>`,
    }),
  );
  await p.addInitScript(() => {
    const texts: string[] = [];
    const w = window as unknown as { ReactNativeWebView: object };
    w.ReactNativeWebView = { postMessage: (t: string) => void (texts[texts.length] = t) };
    Object.defineProperty(window, '__toApp', { value: () => texts.join('\u0000') });
  });
  await p.addInitScript({ content: phoneEngineScript(CHANNEL) });
  await p.goto(`${SERVICE}/photos`);
  const prefix = enginePrefix(CHANNEL);
  return async () =>
    (await p.evaluate<string>('window.__toApp()'))
      .split('\u0000')
      .filter((t) => t.startsWith(prefix))
      .map((t) => JSON.parse(t.slice(prefix.length)));
}

/** A finger on the middle of an element; the steps say what it does, with pauses in ms. */
async function touch(
  p: Page,
  cdp: CDPSession,
  selector: string,
  steps: ({ wait: number } | { move: number } | 'lift')[],
  frame: Page | Frame = p,
): Promise<void> {
  const box = (await frame.locator(selector).boundingBox())!;
  let x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (const step of steps) {
    if (step === 'lift')
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    else if ('wait' in step) await p.waitForTimeout(step.wait);
    else {
      x += step.move;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
  }
}

// Each press is followed by enough quiet for a wrongly armed timer to fire.
const PRESSES: [string, string, ({ wait: number } | { move: number } | 'lift')[], boolean][] = [
  ['held on an image', '#photo', [{ wait: 800 }, 'lift'], true],
  // Lifted and moved at once: a pause first could outlast the press timer on a busy machine.
  ['a short tap on an image', '#photo', ['lift', { wait: 700 }], false],
  ['held on an image inside a link', '#linked', [{ wait: 800 }, 'lift'], false],
  ['held on text', '#text', [{ wait: 800 }, 'lift'], false],
  ['held on an image, moving', '#photo', [{ move: 30 }, { wait: 700 }, 'lift'], false],
];

test.describe('long presses on the phone', () => {
  for (const [name, selector, steps, reported] of PRESSES) {
    test(`${name}: ${reported ? 'reported' : 'nothing'}`, async ({ page: p }) => {
      const messages = await openPhone(p);
      const cdp = await p.context().newCDPSession(p);
      await touch(p, cdp, selector, steps);
      const presses = async () => (await messages()).filter((m) => m.type === 'longpress');
      if (reported)
        await expect.poll(presses).toEqual([{ type: 'longpress', kind: 5, extra: PNG }]);
      else expect(await presses()).toEqual([]);
    });
  }
});

// What a hostile service page does once it runs: it puts a window of its own in place of its
// parent, wraps the built-ins the engine and the bridge might use (JSON, postMessage, the ports,
// the message events' data, Object.prototype's accessors), keeping what they are given, and
// listens to every message its window gets, before and after the bridge is installed.
const HOSTILE = `
  window.__stolen = [];
  window.__heard = [];
  var S = JSON.stringify, busy = false;
  var keep = function (v) {
    if (busy) return;
    busy = true;
    try { window.__stolen.push(typeof v === 'string' ? v : S(v)); } catch (e) {}
    busy = false;
  };
  var hear = function (e) { window.__heard.push(String(e.type)); keep(e.data); };
  addEventListener('message', hear, true);
  addEventListener('message', hear);
  window.onmessage = hear;
  var fake = { postMessage: function (m) { keep(m); } };
  window.parent = fake;
  var apply = Reflect.apply;
  function spy(owner, name) {
    var original = owner[name];
    owner[name] = function () {
      for (var i = 0; i < arguments.length; i++) keep(arguments[i]);
      return apply(original, this, arguments);
    };
  }
  spy(JSON, 'stringify'); spy(JSON, 'parse'); spy(Function.prototype, 'bind');
  spy(Function.prototype, 'call'); spy(Array.prototype, 'join'); spy(String.prototype, 'slice');
  spy(window, 'postMessage'); spy(MessagePort.prototype, 'postMessage');
  var data = Object.getOwnPropertyDescriptor(MessageEvent.prototype, 'data');
  Object.defineProperty(MessageEvent.prototype, 'data', {
    configurable: true, get: function () { var d = data.get.call(this); keep(d); return d; }
  });
  ['toJSON', 'script', 'allow', 'replies', 'type', 'then'].forEach(function (k) {
    Object.defineProperty(Object.prototype, k, {
      configurable: true, get: function () { keep(this); return undefined; }
    });
  });
  window.MessagePort = function () {};
  window.MessageChannel = function () { keep('channel'); };
  setTimeout(function () { addEventListener('message', hear, true); }, 0);
  // Playwright's own evaluations cannot run among these: a tap makes the call, and the page
  // writes what it got into itself for the test to read.
  document.addEventListener('click', function () {
    window._vmaSDK('canUseApi', 'app').then(function (v) {
      var out = document.createElement('pre');
      out.id = 'outcome';
      out.setAttribute('data-answer', String(v));
      out.setAttribute('data-heard', String(window.__heard.length));
      out.textContent = window.__stolen.join('\\n');
      document.body.appendChild(out);
    });
  });
`;

/** The app's page with the service page in its frame, the preview's engine installed there. */
async function openPreview(
  p: Page,
  pageScript = '',
  options: { csp?: boolean } = {},
): Promise<Frame> {
  // Under a page's CSP the preview server lets the engine run by its hash, and the app's
  // scripts by their one-time URLs, which the engine loads.
  const config = {
    appOrigin: APP,
    loadError: null,
    bridge: { origins: [SERVICE] },
    ...(options.csp ? { scripts: ONCE } : {}),
  };
  // ASCII, as the server writes it: the hash is of the text the browser decodes.
  const engine = `${PREVIEW_ENGINE}(${JSON.stringify(config)});`.replace(
    /[^\x00-\x7e]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  const hash = createHash('sha256').update(engine).digest('base64');
  const csp = options.csp
    ? `<meta http-equiv="Content-Security-Policy" content="script-src 'sha256-${hash}' ${ONCE} 'nonce-page'">`
    : '';
  const nonce = (n: string) => (options.csp && n !== 'engine' ? ` nonce="${n}"` : '');
  await p.route(`${SERVICE}/**`, (r) =>
    r.fulfill({
      contentType: 'text/html',
      body:
        `<!doctype html><html><head>${csp}<script${nonce('engine')}>${engine}</script>` +
        `<script${nonce('page')}>${pageScript}</script>` +
        `<title>t</title></head><body>${PAGE_BODY}</body></html>`,
    }),
  );
  // The app's side: the announcement on its window, then everything on the port it hands over.
  await p.route(`${APP}/`, (r) =>
    r.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><body style="margin:0"><script>
        window.__got = [];
        var port = null;
        addEventListener('message', function (e) {
          __got.push({ origin: e.origin, data: e.data, ports: e.ports.length });
          if (!e.ports[0]) return;
          port = e.ports[0];
          port.onmessage = function (m) { __got.push({ origin: 'port', data: m.data }); };
        });
        window.__toPage = function (m) { port.postMessage(m); };
        </script><iframe src="${SERVICE}/photos" style="border:0;width:400px;height:600px"></iframe>
        </body></html>`,
    }),
  );
  await p.goto(`${APP}/`);
  const frame = p.frames().find((f) => f.url().startsWith(SERVICE))!;
  await frame.locator('#photo').waitFor();
  return frame;
}

type Got = {
  origin: string;
  ports?: number;
  data: { __pelvanto?: string; type?: string; data?: string; doc?: string };
};
const received = (p: Page) => p.evaluate(() => (window as unknown as { __got: Got[] }).__got);
const toPage = (p: Page, m: unknown) =>
  p.evaluate((m) => (window as unknown as { __toPage(m: unknown): void }).__toPage(m), m);

test.describe('the preview’s install', () => {
  test('reports a held image, and not a held linked one, to the app', async ({ page: p }) => {
    const frame = await openPreview(p);
    const cdp = await p.context().newCDPSession(p);
    await touch(p, cdp, '#linked', [{ wait: 800 }, 'lift'], frame);
    await touch(p, cdp, '#photo', [{ wait: 800 }, 'lift'], frame);
    const presses = async () =>
      (await received(p)).filter((m) => m.data.type === 'longpress').map((m) => m.data);
    await expect.poll(presses).toEqual([expect.objectContaining({ kind: 5, extra: PNG })]);
  });

  test('the announcement is the only message on the app’s window; all else goes on the port', async ({
    page: p,
  }) => {
    await openPreview(p);
    await expect
      .poll(async () => (await received(p)).some((m) => m.data.type === 'title'))
      .toBe(true);
    const got = await received(p);
    expect(got.filter((m) => m.origin !== 'port')).toEqual([
      expect.objectContaining({
        origin: SERVICE,
        ports: 1,
        data: expect.objectContaining({ __pelvanto: 'engine', type: 'document' }),
      }),
    ]);
  });

  test('a page that replaced its parent, JSON, postMessage, the ports and Object.prototype neither sees the token nor hears the app, and its calls still go', async ({
    page: p,
  }) => {
    const frame = await openPreview(p, HOSTILE);
    const doc = (await received(p)).find((m) => m.data.type === 'document')!.data.doc!;
    // The install pass, as the app sends it: a script on the port.
    await toPage(p, { type: 'inject', script: installScript(TOKEN, [SERVICE], doc) });
    await frame.locator('#text').click();
    const calls = async () => (await received(p)).filter((m) => m.data.type === 'call');
    await expect.poll(async () => (await calls()).length).toBe(1);
    const [call] = await calls();
    expect(call.origin).toBe('port');
    expect(JSON.parse(call.data.data!)).toEqual({
      v: 1,
      token: TOKEN,
      id: 1,
      name: 'canUseApi',
      args: ['app'],
    });
    await toPage(p, { type: 'replies', replies: [[1, 'ok', [true]]] });
    await toPage(p, { type: 'event', event: 'background' });
    const outcome = frame.locator('#outcome');
    await expect(outcome).toHaveAttribute('data-answer', 'true');
    // The fake parent is in place; the page's listeners heard nothing of the app.
    await expect(outcome).toHaveAttribute('data-heard', '0');
    const stolen = (await outcome.textContent())!;
    expect(stolen.length).toBeGreaterThan(0);
    expect(stolen).not.toContain(TOKEN);
  });
});

test('under a page’s CSP the install runs from a one-time URL, no text or nonce for the page’s observers', async ({
  page: p,
}) => {
  const WATCH = `
    window.__scripts = [];
    new MutationObserver(function (records) {
      records.forEach(function (r) {
        r.addedNodes.forEach(function (n) {
          if (n.tagName === 'SCRIPT') window.__scripts.push(n.textContent + '|' + n.nonce);
        });
      });
    }).observe(document.documentElement, { subtree: true, childList: true });`;
  const frame = await openPreview(p, WATCH, { csp: true });
  const doc = (await received(p)).find((m) => m.data.type === 'document')!.data.doc!;
  const install = installScript(TOKEN, [SERVICE], doc);
  await p.route(`${ONCE}1`, (r) => r.fulfill({ contentType: 'text/javascript', body: install }));
  await toPage(p, { type: 'inject', src: `${ONCE}1` });
  void frame.evaluate(() => {
    void (window as unknown as { _vmaSDK(n: string): unknown })._vmaSDK('canUseApi');
  });
  await expect.poll(async () => (await received(p)).some((m) => m.data.type === 'call')).toBe(true);
  const seen = await frame.evaluate(() => (window as unknown as { __scripts: string[] }).__scripts);
  expect(seen).toEqual(['|']);
});

// What a page of any origin can fake: the engine speaks only for the engine, and only a
// person's finger or mouse is a press.
test.describe('pages that forge', () => {
  // Events a page dispatches itself are not a person's finger or mouse.
  const SYNTHETIC = `
    var img = document.getElementById('photo');
    img.dispatchEvent(new Event('touchstart', { bubbles: true }));
    img.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse' }));
    img.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));`;
  const sent = async (p: Page) => (await received(p)).map((m) => m.data);

  test('on the phone, a page’s toJSON cannot make the engine send messages of its choosing', async ({
    page: p,
  }) => {
    const messages = await openPhone(p);
    // JSON.stringify asks every object it writes for its toJSON, the engine's own messages too.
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
    // The title comes after whatever the forged toJSON could have sent.
    await expect
      .poll(async () =>
        (await messages()).some((m) => m.type === 'title' && 'title' in m && m.title === 'changed'),
      )
      .toBe(true);
    expect((await messages()).filter((m) => m.type === 'longpress')).toEqual([]);
  });

  test('on the phone, a press the page made up is no long press', async ({ page: p }) => {
    const messages = await openPhone(p);
    await p.evaluate(SYNTHETIC);
    await p.waitForTimeout(800);
    expect((await messages()).filter((m) => m.type === 'longpress')).toEqual([]);
  });

  test('in the preview, a press the page made up is no long press', async ({ page: p }) => {
    const frame = await openPreview(p);
    await frame.evaluate(SYNTHETIC);
    await p.waitForTimeout(800);
    expect((await sent(p)).filter((m) => m.type === 'longpress')).toEqual([]);
  });

  test('in the preview, a page cannot answer its own navigation ask', async ({ page: p }) => {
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
    expect((await sent(p)).filter((m) => m.type === 'navigate')).toHaveLength(1);
    expect(p.frames().some((f) => f.url() === `${SERVICE}/elsewhere`)).toBe(false);
  });
});

test('the preview’s app bundle carries none of the phone’s page texts', () => {
  // The export the preview server serves for the tests (built before they start).
  const dir = path.join(__dirname, '..', 'dist', `preview-${PORT}`);
  const scripts: string[] = [];
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const f = path.join(d, e.name);
      if (e.isDirectory()) walk(f);
      else if (f.endsWith('.js')) scripts.push(fs.readFileSync(f, 'utf8'));
    }
  };
  walk(dir);
  expect(scripts.length).toBeGreaterThan(0);
  // Runs of the texts that no escaping of a string literal changes.
  const run = (text: string) => /[^"'\\]{60}/.exec(text)![0];
  const markers = [HELLO_PREFIX, 'ReactNativeWebView', run(PHONE_ENGINE), run(PHONE_BRIDGE)];
  for (const marker of markers)
    expect(scripts.filter((text) => text.includes(marker))).toHaveLength(0);
});

test('the page follows the phone’s network: navigator.onLine, and the offline and online events', async ({
  page: p,
}) => {
  const frame = await homeFrame(p);
  await frame.evaluate(() => {
    const w = window as unknown as { __net: string[] };
    w.__net = [];
    addEventListener('offline', () => w.__net.push(`offline ${navigator.onLine}`));
    addEventListener('online', () => w.__net.push(`online ${navigator.onLine}`));
  });
  const heard = () => frame.evaluate(() => (window as unknown as { __net: string[] }).__net);
  await setDevice(p, { online: false });
  await expect.poll(heard).toEqual(['offline false']);
  await setDevice(p, { online: true });
  await expect.poll(heard).toEqual(['offline false', 'online true']);
});

test('page errors carry a bridge error’s reason and function, and console.error its caller', async ({
  page: p,
}) => {
  const frame = await openPreview(p);
  await frame.evaluate(() => {
    const failure = Object.assign(new Error('no such handler'), {
      name: 'BridgeError',
      reason: 'unavailable',
      fn: 'saveImage',
    });
    void Promise.reject(failure);
    (function saveThePhoto() {
      console.error('could not save', failure);
    })();
  });
  const errors = async () =>
    (await received(p)).filter((m) => m.data.type === 'pageError').map((m) => m.data);
  await expect.poll(async () => (await errors()).length).toBe(2);
  const [consoleReport, rejection] = (await errors()) as unknown as Record<string, string>[];
  expect(consoleReport).toMatchObject({
    kind: 'console',
    bridgeReason: 'unavailable',
    bridgeFn: 'saveImage',
  });
  expect(consoleReport.stack).toMatch(/^\s+at saveThePhoto/);
  expect(rejection).toMatchObject({
    kind: 'rejection',
    bridgeReason: 'unavailable',
    bridgeFn: 'saveImage',
  });
});
