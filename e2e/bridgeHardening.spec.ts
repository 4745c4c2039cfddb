// The page-side scripts of the bridge on Android, in Chromium, against pages that redefine the
// built-ins after the bridge's part has started. The test plays the app and the web view: a
// stand-in for the library's window.ReactNativeWebView hands every posted text to the test, and
// on the newer web views' path a stand-in for the channel object the web view puts into the
// service's documents carries the bridge's texts both ways. The engine and the bridge part run
// at document start (as the web view's document-start scripts do, and as the library's early
// injection does when it wins), and the install and reply passes are evaluated later in
// whatever document is current, as injectJavaScript does.
import { expect, test, type Page } from '@playwright/test';

import { installScript, repliesScript, reply, replyScript } from '../src/jssdk/pageScripts';
import { MAX_BATCH_CALLS, MAX_MESSAGE_CHARS } from '../src/jssdk/protocol';
import {
  BRIDGE_CHANNEL_OBJECT,
  HELLO_PREFIX,
  enginePrefix,
  phoneBridgeScript,
  phoneEngineScript,
  phoneEvaluationScript,
} from '../src/platform/webEngine/phoneScripts';

const SERVICE = 'https://m.vellomar.com';
const TEST = 'https://m-test.vellomar.com';
const ORIGINS = [SERVICE, TEST];
const OUTSIDE = 'https://outside.example';
const TOKEN = '5eC7e7'.toLowerCase().padEnd(32, '9');
const CHANNEL = 'c4annel';

// Redefines every built-in the bridge's scripts could touch and keeps whatever they are given,
// their receivers and their callers, so the test can look for the token in it.
const HOSTILE = `
  var S = String, apply = Reflect.apply, stringify = JSON.stringify, join = Array.prototype.join;
  window.__seen = [];
  window.__dump = function () { return stringify(window.__seen); };
  function keep(v) { try { window.__seen.push(S(v)); } catch (e) {} }
  function spy(owner, name) {
    var original = owner[name];
    owner[name] = function () {
      keep(this);
      for (var i = 0; i < arguments.length; i++) {
        keep(arguments[i]);
        try { keep(stringify(arguments[i])); } catch (e) {}
      }
      try {
        var c = arguments.callee.caller;
        if (c) { keep(c); keep(apply(join, c.arguments, [])); }
      } catch (e) {}
      return apply(original, this, arguments);
    };
  }
  Array.prototype.indexOf = function () { keep(this); return 0; };
  spy(JSON, 'stringify'); spy(JSON, 'parse'); spy(Map.prototype, 'get'); spy(Map.prototype, 'set');
  spy(Array.prototype, 'slice'); spy(Object, 'freeze'); spy(Object, 'defineProperty');
  spy(String.prototype, 'slice'); spy(Function.prototype, 'apply'); spy(Function.prototype, 'call');
  spy(Function.prototype, 'bind'); spy(window, 'String'); spy(EventTarget.prototype, 'addEventListener');
  var RealPromise = Promise, RealTypeError = TypeError;
  window.Promise = function (executor) { keep(executor); return new RealPromise(executor); };
  window.Error = function (m) { keep(m); return new RealTypeError(m); };
  ['toJSON', 'get', 'set', 'value', 'writable', 'enumerable', 'configurable'].forEach(function (k) {
    Object.defineProperty(Object.prototype, k, {
      __proto__: null, configurable: true, get: function () { keep(this); return undefined; }
    });
  });
  var rn = window.ReactNativeWebView, post = rn && rn.postMessage;
  if (post) rn.postMessage = function (t) { keep(t); return apply(post, rn, [t]); };
  var ch = window.${BRIDGE_CHANNEL_OBJECT};
  if (ch) { spy(ch, 'postMessage'); spy(ch, 'addEventListener'); }
  window.__sdkWhileParsing = typeof window._vmaSDK;
`;

const page = (script: string, title = 'Hostile page') =>
  `<!doctype html><html><head><title>${title}</title><script>${script}</script></head><body>x</body></html>`;

type App = {
  received(): Promise<string[]>;
  documents(): Promise<{ id: string; url: string }[]>;
  /** What the web view's channel object carried from the page. */
  onChannel(): Promise<string[]>;
  /** Posts a text to the page on the channel object, as the app's reply proxy does. */
  toPage(text: string): Promise<void>;
};

/** How the bridge's texts travel: the web view's channel object, or the library's handler. */
type Path = 'channel' | 'library';

/** Serves the test pages and plays the app's side of the channel. */
async function open(
  p: Page,
  url: string,
  options: { late?: boolean; path?: Path } = {},
): Promise<App> {
  await p.route(/^https:\/\/(m|m-test)\.vellomar\.com\/.*|^https:\/\/outside\.example\/.*/, (r) =>
    r.fulfill({ contentType: 'text/html', body: page(HOSTILE) }),
  );
  // The library's postMessage is native: the stand-in keeps each text where no page function
  // touches it, and hands all of them over as one text when the test asks.
  await p.addInitScript(() => {
    const texts: string[] = [];
    const w = window as unknown as { ReactNativeWebView: object; __toApp(): string };
    w.ReactNativeWebView = { postMessage: (t: string) => void (texts[texts.length] = t) };
    Object.defineProperty(window, '__toApp', {
      value: () => {
        let all = '';
        for (let i = 0; i < texts.length; i++) all += texts[i] + '\u0000';
        return all;
      },
    });
  });
  // The web view puts its channel object into the service's documents only.
  await p.addInitScript(
    ([name, origins]) => {
      if (!origins.includes(location.origin)) return;
      const texts: string[] = [];
      const listeners: ((e: { data: string }) => void)[] = [];
      const object = {
        postMessage: (t: string) => void (texts[texts.length] = t),
        addEventListener: (type: string, fn: (e: { data: string }) => void) =>
          void (type === 'message' && listeners.push(fn)),
      };
      Object.defineProperty(window, name, { value: object, configurable: true });
      Object.defineProperty(window, '__onChannel', { value: () => texts.join('\u0000') });
      Object.defineProperty(window, '__toPage', {
        value: (data: string) => listeners.forEach((fn) => fn({ data })),
      });
    },
    [BRIDGE_CHANNEL_OBJECT, ORIGINS] as const,
  );
  if (!options.late) {
    await p.addInitScript({ content: phoneEngineScript(CHANNEL) });
    const object = options.path === 'channel' ? BRIDGE_CHANNEL_OBJECT : null;
    await p.addInitScript({ content: phoneBridgeScript(ORIGINS, object) });
  }
  await p.goto(url);
  const prefix = enginePrefix(CHANNEL);
  // The texts of the current document, oldest first (JSON never holds a raw NUL).
  const received = async () =>
    (await p.evaluate<string>('window.__toApp()')).split('\u0000').slice(0, -1);
  const documents = async () =>
    (await received())
      .filter((t) => t.startsWith(prefix))
      .map((t) => JSON.parse(t.slice(prefix.length)))
      .filter((m) => m.type === 'document');
  const onChannel = async () => {
    const all = await p.evaluate<string>('window.__onChannel ? window.__onChannel() : ""');
    return all ? all.split('\u0000') : [];
  };
  const toPage = (text: string) =>
    p.evaluate((t) => (window as unknown as { __toPage(t: string): void }).__toPage(t), text);
  return { received, documents, onChannel, toPage };
}

async function seen(p: Page): Promise<string[]> {
  // Only a text crosses back: the page's redefined built-ins would spoil anything structured.
  return JSON.parse(await p.evaluate<string>('window.__dump()'));
}

test.describe('bridge scripts in a page that redefined the built-ins', () => {
  for (const path of ['channel', 'library'] as const)
    test(`install, call and reply without the token reaching any of the page’s functions (${path})`, async ({
      page: p,
    }) => {
      const app = await open(p, `${SERVICE}/hostile`, { path });
      await expect.poll(async () => (await app.documents()).length).toBe(1);
      const doc = (await app.documents())[0].id;
      // There while the page parses: the bridge part ran before any of its scripts.
      expect(await p.evaluate('window.__sdkWhileParsing')).toBe('function');
      expect(await p.evaluate('window.__pelvantoEngine.readyEvent')).toBe('vma:ready');
      const calls = async () =>
        (path === 'channel' ? await app.onChannel() : await app.received()).filter((t) =>
          t.includes(TOKEN),
        );
      // A call made before the install pass waits for the token.
      const pending = p.evaluate(() =>
        (window as unknown as { _vmaSDK(n: string, ...a: unknown[]): Promise<unknown> })._vmaSDK(
          'canUseApi',
          'app',
          { n: 1 },
        ),
      );
      await p.evaluate(() => new Promise((r) => setTimeout(r, 50)));
      expect(await calls()).toEqual([]);
      await p.evaluate(installScript(TOKEN, ORIGINS, doc));
      await expect.poll(calls).toHaveLength(1);
      const call = JSON.parse((await calls())[0]);
      expect(call).toEqual({
        v: 1,
        token: TOKEN,
        id: 1,
        name: 'canUseApi',
        args: ['app', { n: 1 }],
      });
      if (path === 'channel') {
        // The first text on the channel names the document; the reply comes as data, and one
        // addressed to another document is not this one's.
        expect((await app.onChannel())[0]).toBe(`${HELLO_PREFIX}${doc}`);
        await app.toPage(
          JSON.stringify({ doc: 'other', type: 'replies', replies: [[1, 'ok', ['x']]] }),
        );
        await app.toPage(JSON.stringify({ doc, type: 'replies', replies: [[1, 'ok', [true]]] }));
        expect(await app.received().then((t) => t.filter((x) => x.includes(TOKEN)))).toEqual([]);
      } else await p.evaluate(replyScript(TOKEN, 1, 'ok', [true], ORIGINS, doc));
      expect(await pending).toEqual([true]);

      // Calls the app would drop are rejected at once on the page, with the reason.
      const refused = await p.evaluate(async () => {
        const sdk = (
          window as unknown as { _vmaSDK(n: unknown, ...a: unknown[]): Promise<unknown> }
        )._vmaSDK;
        const reason = (c: Promise<unknown>) =>
          c.then(
            () => 'resolved',
            (e: Error) => e.message,
          );
        return [
          await reason(sdk(5)),
          await reason(sdk('n'.repeat(257))),
          await reason(sdk('saveImage', 'x'.repeat(12 * 1024 * 1024))),
        ];
      });
      expect(refused).toEqual([
        'handler name must be a text, not number',
        'handler name longer than 256 characters',
        expect.stringMatching(/^call too large: \d+ characters, at most 12582912$/),
      ]);

      const kept = await seen(p);
      // The page's hooks did run (its toJSON getter saw the argument list), but never saw the token.
      expect(kept).toContain('app,[object Object]');
      expect(kept.filter((v) => v.includes(TOKEN))).toEqual([]);
    });

  test('a document of another origin gets neither the install nor the replies', async ({
    page: p,
  }) => {
    const app = await open(p, `${OUTSIDE}/`);
    await expect.poll(async () => (await app.documents()).length).toBe(1);
    const doc = (await app.documents())[0].id;
    // Its indexOf says every origin is trusted, and it set up its own vmaBridge to catch replies.
    await p.evaluate(() => {
      (window as unknown as { vmaBridge: object }).vmaBridge = {
        __settle: (...a: unknown[]) =>
          (window as unknown as { __seen: unknown[] }).__seen.push(a.join()),
      };
    });
    expect(await p.evaluate('typeof window.__pelvantoEngine.readyEvent')).toBe('undefined');
    await p.evaluate(installScript(TOKEN, ORIGINS, doc));
    await p.evaluate(replyScript(TOKEN, 1, 'ok', ['photo data'], ORIGINS, doc));
    await p.evaluate(replyScript(TOKEN, 1, 'ok', ['photo data'], ORIGINS, null));
    expect(await p.evaluate(() => typeof (window as { _vmaSDK?: unknown })._vmaSDK)).toBe(
      'undefined',
    );
    const kept = await seen(p);
    expect(kept.filter((v) => v.includes(TOKEN) || v.includes('photo data'))).toEqual([]);
  });

  test('a new service document ignores scripts meant for the one before', async ({ page: p }) => {
    const app = await open(p, `${SERVICE}/first`);
    await expect.poll(async () => (await app.documents()).length).toBe(1);
    const old = (await app.documents())[0].id;
    await p.goto(`${SERVICE}/second`);
    await expect
      .poll(async () => (await app.documents()).map((d) => d.url))
      .toEqual([`${SERVICE}/second`]);
    expect((await app.documents())[0].id).not.toBe(old);
    await p.evaluate(installScript(TOKEN, ORIGINS, old));
    // The new document's bridge was not handed the token: its call waits, and nothing carries it.
    void p.evaluate(() => {
      void (window as unknown as { _vmaSDK(n: string): unknown })._vmaSDK('canUseApi');
    });
    await p.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect((await app.received()).filter((t) => t.includes(TOKEN))).toEqual([]);
    expect((await seen(p)).filter((v) => v.includes(TOKEN))).toEqual([]);
  });

  test('an engine script that arrives after the page has loaded still works', async ({
    page: p,
  }) => {
    const app = await open(p, `${SERVICE}/late`, { late: true });
    // An evaluation carries the engine along: it answers, and the document is announced with
    // its title, although the page was parsed long before.
    await p.evaluate(phoneEvaluationScript(CHANNEL, 7, 'document.body.innerText.length'));
    const prefix = enginePrefix(CHANNEL);
    const messages = async () =>
      (await app.received())
        .filter((t) => t.startsWith(prefix))
        .map((t) => JSON.parse(t.slice(prefix.length)));
    await expect
      .poll(async () => (await messages()).map((m) => m.type))
      .toEqual(['document', 'title', 'eval']);
    expect((await messages())[1]).toMatchObject({ title: 'Hostile page' });
    expect((await messages())[2]).toEqual({ type: 'eval', id: 7, value: 1 });
    // Sent again (after the load), it announces nothing new: by the time a later evaluation's
    // answer has come, an announcement sent before it would have come too.
    await p.evaluate(phoneEngineScript(CHANNEL));
    await p.evaluate(phoneEvaluationScript(CHANNEL, 8, '1'));
    await expect
      .poll(async () => (await messages()).some((m) => m.type === 'eval' && m.id === 8))
      .toBe(true);
    expect(await app.documents()).toHaveLength(1);
  });

  test('calls made in one task go as one message, within the bounds, and one script answers them', async ({
    page: p,
  }) => {
    const app = await open(p, `${SERVICE}/batch`);
    await expect.poll(async () => (await app.documents()).length).toBe(1);
    const doc = (await app.documents())[0].id;
    await p.evaluate(installScript(TOKEN, ORIGINS, doc));
    const calls = async () =>
      (await app.received()).filter((t) => t.includes(TOKEN)).map((t) => JSON.parse(t));

    // Three calls in one task, then one in a later task: two messages, in order.
    await p.evaluate(() => {
      const w = window as unknown as {
        _vmaSDK(n: string, ...a: unknown[]): Promise<unknown>;
        __answers: unknown[];
      };
      w.__answers = [];
      const keep = (i: number) => (v: unknown) => void (w.__answers[i] = v);
      w._vmaSDK('canUseApi', 'a').then(keep(0));
      w._vmaSDK('canUseApi', 'b').then(keep(1));
      w._vmaSDK('app', 'canLaunch', 'tel:1').then(keep(2));
      setTimeout(() => void w._vmaSDK('canUseApi', 'd').then(keep(3)), 0);
    });
    await expect.poll(async () => (await calls()).length).toBe(2);
    expect(await calls()).toEqual([
      {
        v: 1,
        token: TOKEN,
        calls: [
          { id: 1, name: 'canUseApi', args: ['a'] },
          { id: 2, name: 'canUseApi', args: ['b'] },
          { id: 3, name: 'app', args: ['canLaunch', 'tel:1'] },
        ],
      },
      { v: 1, token: TOKEN, id: 4, name: 'canUseApi', args: ['d'] },
    ]);
    await p.evaluate(
      repliesScript(
        TOKEN,
        [
          reply(2, 'ok', [false]),
          reply(1, 'ok', [true]),
          reply(4, 'none', null),
          reply(3, 'error', 'no app'),
        ],
        ORIGINS,
        doc,
      ),
    );
    await expect
      .poll(() => p.evaluate(() => (window as unknown as { __answers: unknown[] }).__answers))
      .toEqual([[true], [false], undefined, null]);

    // More calls than a batch holds, and two calls too long for one message together.
    const sizes = await p.evaluate(
      ([n, half]) => {
        const sdk = (window as unknown as { _vmaSDK(n: string, ...a: unknown[]): unknown })._vmaSDK;
        for (let i = 0; i < n; i++) sdk('canUseApi', 'x');
        sdk('benchSink', 'y'.repeat(half));
        sdk('benchSink', 'y'.repeat(half));
        return n;
      },
      [MAX_BATCH_CALLS + 5, Math.ceil(MAX_MESSAGE_CHARS / 2)],
    );
    expect(sizes).toBe(MAX_BATCH_CALLS + 5);
    await expect.poll(async () => (await calls()).length).toBe(5);
    const later = (await app.received()).filter((t) => t.includes(TOKEN)).slice(2);
    expect(later.map((t) => JSON.parse(t).calls?.length ?? 1)).toEqual([MAX_BATCH_CALLS, 6, 1]);
    expect(later.every((t) => t.length <= MAX_MESSAGE_CHARS)).toBe(true);
    const ids = later.flatMap((t) => {
      const m = JSON.parse(t);
      return m.calls ? m.calls.map((c: { id: number }) => c.id) : [m.id];
    });
    expect(ids).toEqual(Array.from({ length: MAX_BATCH_CALLS + 7 }, (_, i) => i + 5));
    expect((await seen(p)).filter((v) => v.includes(TOKEN))).toEqual([]);
  });
});
