/*
 * Drives the bridge host and handler registry without a real web view: a fake controller collects
 * the scripts the host injects, and listeners collect console and dev-log lines. A test builds a
 * message with call or batch, hands it to handleMessage with an origin, and decodes the injected
 * scripts back into replies. The token has to be read from the host after newDocument, because a
 * new document gets another one. WeChat's state and the bridge-call log belong to the whole
 * process, so the tests that change them reset them around their work.
 */
import { log, onConsoleLine, onDevLogLine } from '@/lib/log';
import { WechatSDK } from '@/common/wechat';
import { device } from '@/platform/sim/device';
import { handlerNames, HANDLER_TABLE, JsSDK } from '@/jssdk';
import { HANDLER_NAMES } from '../../../packages/vma-bridge/src';
import { readTextArg, textForm } from '@/jssdk/args';
import { BridgeHost } from '@/jssdk/host';
import { bridgeCalls, clearBridgeCalls, setBridgeCallRecording } from '@/buses/bridgeCalls';
import { MAX_BATCH_CALLS, MAX_MESSAGE_CHARS } from '@/jssdk/protocol';
import type { WebEngineController } from '@/platform/webEngine';

/**
 * Scheme, host and port all count when a page is matched against these, so the same host on port
 * 8443 is a foreign page.
 */
const SERVICE = 'https://m.vellomar.com';
const TEST = 'https://m-test.vellomar.com';
// The handler table in its order: the rows every app has, then WeChat's.
const ALWAYS_REGISTERED = handlerNames(HANDLER_TABLE.always);
const WECHAT_ROWS = handlerNames(HANDLER_TABLE.wechat);

/**
 * Returns a host that already shows the given page, so a service URL has its token at once. The
 * two listeners hear the whole process, not just this host, and their stop functions go into the
 * list below. That list may be declared later because setup runs only inside tests, after the
 * module has loaded.
 */
function setup(url = `${SERVICE}/ai/?ref=dandi_app`) {
  const injected: string[] = [];
  const controller = {
    injectJavaScript: (s: string) => void injected.push(s),
  } as unknown as WebEngineController;
  const host = new BridgeHost([SERVICE, TEST]);
  host.attach(controller);
  host.newDocument(url);
  const lines: string[] = [];
  const dev: string[] = [];
  stops.push(
    onConsoleLine((l) => lines.push(l)),
    onDevLogLine((l) => dev.push(l)),
  );
  return { host, controller, injected, lines, dev };
}
const stops: (() => void)[] = [];
/**
 * A zero timer fires after the microtask queue has drained, so handlers that wait only on settled
 * promises have finished by then, while one waiting for an outside event is still pending.
 */
const flushPromises = () => new Promise((r) => setTimeout(r, 0));
// Taking the entries out with splice empties the list, so a listener is stopped once and the next
// test starts with none.
afterEach(() => stops.splice(0).forEach((s) => s()));

/**
 * A null token stays in the message as JSON null, the shape of a call from a page that was given
 * none.
 */
function call(token: string | null, id: number, name: string, args: unknown[] = []) {
  return JSON.stringify({ v: 1, token, id, name, args });
}

/** The calls a page made in one task, as one message (with the package's function, if any). */
function batch(token: string | null, calls: [number, string, unknown[]?, string?][]) {
  // Token and version stand once on the envelope, and a call carries only its own fields: [3,
  // 'soon', [], 'canUse'] becomes {id: 3, name: 'soon', args: [], fn: 'canUse'}.
  return JSON.stringify({
    v: 1,
    token,
    calls: calls.map(([id, name, args = [], fn]) => ({ id, name, args, ...(fn ? { fn } : {}) })),
  });
}

/** Every reply a script settles: [id, kind, payload], in order. */
function settledAll(script: string): [number, string, unknown][] {
  const out: [number, string, unknown][] = [];
  // Reads line by line: with the m flag $ matches at each line end, and JSON text has no raw
  // newline, so the greedy payload group ends at the last ");" of its own line. For example
  // settle("ab",3,"ok",[true]); yields [3, 'ok', [true]]. The kind is captured with its quotes,
  // which JSON.parse then removes.
  const one = /(?:__settle|settle)\("[0-9a-f]+",(\d+),("\w+"),(.*)\);$/gm;
  for (const m of script.matchAll(one))
    out.push([Number(m[1]), JSON.parse(m[2]), JSON.parse(m[3])]);
  return out;
}

/** The reply the page would receive: [kind, payload] from the reply script. */
function settled(script: string): [string, unknown] {
  // Anchored to the closing lines of a reply script, so a script that ends differently throws
  // below instead of giving a half-read payload.
  const m = /__settle\(("[0-9a-f]+"),(\d+),("\w+"),([\s\S]*)\);\n\}\)\(\);true;$/.exec(script);
  if (!m) throw new Error(`not a reply: ${script.slice(0, 80)}`);
  return [JSON.parse(m[3]), JSON.parse(m[4])];
}

describe('argument reading', () => {
  // Only the first argument counts, and a text is trimmed but otherwise kept, even when it holds
  // JSON. Lists and objects get a form without quotes that is not JSON: [1, 'a', [true]] reads as
  // "[1, a, [true]]".
  it.each([
    [[' app '], 'app'],
    [[5], '5'],
    [[2.5], '2.5'],
    [[true], 'true'],
    [[null], 'null'],
    [[[1, 'a', [true]]], '[1, a, [true]]'],
    [[{ a: 1, b: { c: 'x' } }], '{a: 1, b: {c: x}}'],
    [['{"appid":"wx1"}', 'ignored'], '{"appid":"wx1"}'],
  ])('%j reads as %j', (args, expected) => {
    expect(readTextArg(args as never)).toBe(expected);
  });

  // An empty list is an error, unlike an explicit null, which reads as "null" in the table above.
  // The leniency towards undefined lies in textForm, not in readTextArg.
  it('fails without an argument', () => {
    expect(() => readTextArg([])).toThrow(RangeError);
    expect(textForm(undefined)).toBe('null');
  });
});

describe('canUseApi', () => {
  it('answers from this bridge instance’s registry', async () => {
    const { host, controller, injected, lines } = setup();
    await new JsSDK(host, controller).inject();
    const token = host.currentToken()!;
    await host.handleMessage(call(token, 1, 'canUseApi', [' canUseApi ']), SERVICE);
    await host.handleMessage(call(token, 2, 'canUseApi', ['wechatPay']), SERVICE);
    // A call without arguments still passes the message gate; the handler fails, and the page gets
    // an error reply instead of silence.
    await host.handleMessage(call(token, 3, 'canUseApi', []), SERVICE);
    // Injecting the SDK sends a script of its own through the same controller, and settled would
    // throw on it, so only the replies are kept.
    const replies = injected.filter((s) => s.includes('__settle(')).map(settled);
    expect(replies).toEqual([
      ['ok', [true]],
      ['ok', [false]],
      ['error', 'RangeError: Invalid value: no argument given'],
    ]);
    expect(lines).toContain('@@@ canUseApi canUseApi = true');
    expect(lines).toContain('@@@ canUseApi wechatPay = false');
    expect(lines).toContain('@@@ 未安装微信，不注入微信相关jssdk');
  });

  // Names that exist on every plain object, such as "constructor", must not be found as handlers.
  // Any text of up to 256 characters is a legal name and gets the answer "none"; one character
  // more and the message is dropped, as the gate tests show.
  it('resolves a name without a handler with null', async () => {
    const { host, injected } = setup();
    await host.handleMessage(call(host.currentToken(), 1, 'noSuchHandler'), SERVICE);
    await host.handleMessage(call(host.currentToken(), 2, 'constructor'), SERVICE);
    await host.handleMessage(call(host.currentToken(), 3, '__proto__'), SERVICE);
    await host.handleMessage(call(host.currentToken(), 4, '我的 handler!'), SERVICE);
    await host.handleMessage(call(host.currentToken(), 5, 'n'.repeat(256)), SERVICE);
    expect(injected.map(settled)).toEqual(Array(5).fill(['none', null]));
  });
});

describe('registration', () => {
  // The three passes share one host but each has its own handler map, so a name seen in an earlier
  // pass is no duplicate to the next one, and the dev log stays empty.
  it('keeps one handler per name across passes, the newest, without a duplicate line', async () => {
    const { host, controller, dev } = setup();
    const passes = [
      new JsSDK(host, controller),
      new JsSDK(host, controller),
      new JsSDK(host, controller),
    ];
    for (const p of passes) await p.inject();
    expect(host.registeredNames()).toEqual(ALWAYS_REGISTERED);
    expect(dev).toEqual([]);
  });

  it('registers the whole table in order when WeChat can be used', async () => {
    // The order matters: init has to find WeChat installed, and inject has to run after init, or
    // the WeChat rows are left out.
    device.set({ wechatInstalled: true });
    await WechatSDK.init();
    const { host, controller } = setup();
    const sdk = new JsSDK(host, controller);
    await sdk.inject();
    expect([...sdk.handlers.keys()]).toEqual([...ALWAYS_REGISTERED, ...WECHAT_ROWS]);
    // The page package's own list (built apart from the app) is the same table.
    expect([...sdk.handlers.keys()]).toEqual(HANDLER_NAMES);
    expect(host.registeredNames()).toEqual([...sdk.handlers.keys()]);
    // WeChat's state lives as long as the process: leave it unusable again.
    device.set({ wechatInstalled: false });
    await WechatSDK.init();
  });

  // Within one instance the first handler wins, the opposite of the rule across passes, and the
  // refusal is a dev-log line, not an exception.
  it('refuses a second registration of a name on one instance', () => {
    const { host, controller, dev } = setup();
    const sdk = new JsSDK(host, controller);
    const first = jest.fn(() => [true]);
    const second = jest.fn(() => [false]);
    sdk._registerPlugin('app', first);
    sdk._registerPlugin('app', second);
    expect(dev).toEqual(['Plugin app already registered.']);
    expect(sdk.handlers.get('app')).toBe(first);
  });

  it('installs the bridge only into a service page, and reports a failed start', async () => {
    const other = setup('https://other.example/');
    await new JsSDK(other.host, other.controller).inject();
    expect(other.injected).toEqual([]);

    const { host, controller, lines } = setup();
    // The host already holds this same controller object, so replacing its method here makes the
    // injection fail whichever of the two performs it.
    (controller as { injectJavaScript: unknown }).injectJavaScript = () => {
      throw new Error('web view gone');
    };
    await expect(new JsSDK(host, controller).inject()).resolves.toBeUndefined();
    expect(lines).toContain('@@@ jsInit ERROR: Error: web view gone');
  });
});

describe('message gate', () => {
  const spy = jest.fn(async () => [true]);
  // Each row gives a title, a message maker and the sender's origin. The maker takes the token as
  // a parameter because it exists only once the row's own host is set up. The oversized row fills
  // one argument with MAX_MESSAGE_CHARS characters, so the JSON around it takes the message past
  // that length. The test origin is one of the host's own, yet it is refused while a production
  // page is shown: the sender must match the current page, not just the list.
  const bad: [string, (token: string) => unknown, string | null][] = [
    ['not JSON', () => '{nope', SERVICE],
    ['not text', () => 42, SERVICE],
    ['missing fields', (t) => JSON.stringify({ v: 1, token: t, id: 1, name: 'spy' }), SERVICE],
    [
      'an extra field',
      (t) => JSON.stringify({ v: 1, token: t, id: 1, name: 'spy', args: [], x: 1 }),
      SERVICE,
    ],
    [
      'a function name that is not a name',
      (t) => JSON.stringify({ v: 1, token: t, id: 1, name: 'spy', fn: 'a b', args: [] }),
      SERVICE,
    ],
    [
      'a function name that is not a text',
      (t) => JSON.stringify({ v: 1, token: t, id: 1, name: 'spy', fn: 1, args: [] }),
      SERVICE,
    ],
    ['the wrong token', () => call('0'.repeat(32), 1, 'spy'), SERVICE],
    ['no token', () => call(null, 1, 'spy'), SERVICE],
    ['a name of 257 characters', (t) => call(t, 1, 'n'.repeat(257)), SERVICE],
    [
      'a name that is not a text',
      (t) => JSON.stringify({ v: 1, token: t, id: 1, name: 5, args: [] }),
      SERVICE,
    ],
    [
      'arguments that are not a list',
      (t) => JSON.stringify({ v: 1, token: t, id: 1, name: 'spy', args: {} }),
      SERVICE,
    ],
    [
      'arguments as the JSON text of a list',
      (t) => JSON.stringify({ v: 1, token: t, id: 1, name: 'spy', args: '[]' }),
      SERVICE,
    ],
    ['an oversized argument', (t) => call(t, 1, 'spy', ['x'.repeat(MAX_MESSAGE_CHARS)]), SERVICE],
    ['another origin', (t) => call(t, 1, 'spy'), 'https://evil.example'],
    ['the test origin while the production page is shown', (t) => call(t, 1, 'spy'), TEST],
    ['an unknown origin', (t) => call(t, 1, 'spy'), null],
  ];
  it.each(bad)('drops %s with a console line and runs no handler', async (_, make, origin) => {
    const { host, injected, lines } = setup();
    host.register('spy', spy);
    // The spy is shared by the rows and by a later test; clearing forgets its calls but keeps its
    // implementation.
    spy.mockClear();
    await host.handleMessage(make(host.currentToken()!), origin);
    expect(spy).not.toHaveBeenCalled();
    expect(injected).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^@@@ jsBridge dropped a message: /);
    // Knowing the token is what admits a call, so a drop line must not reveal it, whatever part of
    // the message the reason quotes.
    expect(lines[0]).not.toContain(host.currentToken()!);
  });

  it("takes the page-side package's function name, which selects no handler", async () => {
    const { host, injected } = setup();
    host.register('app', async (args) => [true, ...args]);
    // The lookup uses name alone: fn says wechatPay, yet app's handler answers with its own
    // arguments.
    const message = JSON.stringify({
      v: 1,
      token: host.currentToken(),
      id: 1,
      name: 'app',
      fn: 'wechatPay',
      args: ['canLaunch'],
    });
    await host.handleMessage(message, SERVICE);
    expect(settled(injected[0])).toEqual(['ok', [true, 'canLaunch']]);
  });

  it('drops a call the engine refused, even a well-formed one, with the engine’s reason', async () => {
    const { host, injected, lines } = setup();
    host.register('spy', spy);
    spy.mockClear();
    // The third parameter of handleMessage is a refusal that outranks a correct token and origin,
    // and its text ends up unchanged in the console line.
    const reason = "not from the page's main frame (https://ads.example)";
    await host.handleMessage(call(host.currentToken(), 1, 'spy'), SERVICE, reason);
    expect(spy).not.toHaveBeenCalled();
    expect(injected).toEqual([]);
    expect(lines).toEqual([`@@@ jsBridge dropped a message: ${reason}`]);
  });

  it('gives a page of another site no token at all', () => {
    // As plain text this address contains a service host, so comparing by prefix or substring
    // would let it through; comparing whole origins does not.
    const { host } = setup('http://m.vellomar.com.evil.example/');
    expect(host.currentToken()).toBeNull();
    host.newDocument(`${SERVICE}:8443/`);
    expect(host.currentToken()).toBeNull();
    host.newDocument(`${TEST}/map`);
    expect(host.currentToken()).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('replies', () => {
  it('go only to the document that asked', async () => {
    const { host, injected } = setup();
    let finish!: (v: boolean[]) => void;
    host.register('slow', () => new Promise((r) => (finish = r)));
    // Left unawaited, since the handler stays pending until finish is called. The host must reach
    // the handler before its own first await, or finish would still be unset when it is called
    // below.
    const done = host.handleMessage(call(host.currentToken(), 1, 'slow'), SERVICE);
    const before = host.currentToken();
    // The new page has the same origin as the old one, so only the changed token tells the two
    // documents apart and keeps the late reply from the wrong one.
    host.newDocument(`${SERVICE}/map`);
    expect(host.currentToken()).not.toBe(before);
    finish([true]);
    await done;
    expect(injected).toEqual([]);
  });

  it('keep 1,000 concurrent calls apart', async () => {
    const { host, injected } = setup();
    host.register('echo', async (args) => {
      // Random delays let calls finish out of order, so a reply matched by position instead of id
      // would show up as a mismatch.
      await new Promise((r) => setTimeout(r, Math.random() * 5));
      return [true, args[0]];
    });
    const token = host.currentToken()!;
    await Promise.all(
      Array.from({ length: 1000 }, (_, i) =>
        host.handleMessage(call(token, i + 1, 'echo', [`n${i + 1}`]), SERVICE),
      ),
    );
    // Keyed by call id: the size proves that no id went unanswered, and the loop that no answer
    // was swapped, as id 7 must hold [true, "n7"].
    const byId = new Map(
      injected.map((s) => [Number(/__settle\("[0-9a-f]+",(\d+),/.exec(s)![1]), settled(s)[1]]),
    );
    expect(byId.size).toBe(1000);
    for (const [id, reply] of byId) expect(reply).toEqual([true, `n${id}`]);
  });

  it('write a failed handler as the error text', async () => {
    const { host, injected } = setup();
    // Throws directly instead of returning a rejected promise, so the host has to guard the call
    // itself as well as the result.
    host.register('boom', () => {
      throw new TypeError('bad thing');
    });
    await host.handleMessage(call(host.currentToken(), 7, 'boom'), SERVICE);
    expect(settled(injected[0])).toEqual(['error', 'TypeError: bad thing']);
  });

  it.each([
    ['line separators', ['a\u2028b\u2029c', { 'k\u2028': '\u2029' }]],
    ['none of them', ['plain "quoted" \\ text', 'data:image/jpg;base64,AAAA']],
  ])('carry a payload with %s as a literal older engines read', async (_, payload) => {
    const { host, injected } = setup();
    host.register('echo', async () => payload);
    await host.handleMessage(call(host.currentToken(), 1, 'echo'), SERVICE);
    // JSON allows U+2028 and U+2029 raw, but before ES2019 they ended a line inside a JavaScript
    // string literal, which makes the whole script a syntax error. They must therefore be written
    // as escapes, in object keys as well as values, and still decode to the same payload.
    expect(injected[0]).not.toMatch(/[\u2028\u2029]/);
    expect(settled(injected[0])).toEqual(['ok', payload]);
  });
});

describe('app events', () => {
  it('go to the current service page with its token, and to no other page', () => {
    const { host, injected } = setup();
    expect(host.sendAppEvent('background')).toBe(true);
    expect(injected[0]).toContain(`__event(${JSON.stringify(host.currentToken())},"background")`);
    // The event script carries the allowed origins as well as the token.
    expect(injected[0]).toContain(JSON.stringify([SERVICE, TEST]));
    host.newDocument('https://other.example/');
    expect(host.sendAppEvent('online')).toBe(false);
    // Still the one script from before: the event refused for the foreign page injected nothing.
    expect(injected).toHaveLength(1);
  });
});

describe('call ids', () => {
  it('answer each id once per document; a new document starts again', async () => {
    const { host, injected, lines } = setup();
    host.register('spy', async () => [true]);
    const token = host.currentToken()!;
    await host.handleMessage(call(token, 2, 'spy'), SERVICE);
    await host.handleMessage(call(token, 2, 'spy'), SERVICE);
    // Id 1 was never used, but it is lower than 2, which was already taken. Ids must rise within a
    // document, and the drop line calls any id that does not "repeated".
    await host.handleMessage(call(token, 1, 'spy'), SERVICE);
    expect(injected).toHaveLength(1);
    expect(lines).toEqual([
      '@@@ jsBridge dropped a message: repeated call id 2',
      '@@@ jsBridge dropped a message: repeated call id 1',
    ]);
    // The second argument is the engine's name for the document. The count starts afresh with it,
    // so id 1 is accepted again.
    host.newDocument(`${SERVICE}/map`, 'doc-2');
    await host.handleMessage(call(host.currentToken(), 1, 'spy'), SERVICE);
    expect(injected).toHaveLength(2);
    // The reply acts only in the document the engine named.
    expect(injected[1]).toContain('kit.documentId !== "doc-2"');
  });
});

describe('batches', () => {
  // Clearing comes with switching on, so the entries read later come from this test alone.
  beforeEach(() => {
    clearBridgeCalls();
    setBridgeCallRecording(true);
  });
  afterEach(() => setBridgeCallRecording(false));

  it('run their calls in order, each with its line and log entry, answered by one script', async () => {
    const { host, injected, lines } = setup();
    let finish!: (v: boolean[]) => void;
    host.register('note', (args) => {
      log(`@@@ note ${args[0]}`);
      return [true, args[0] as string];
    });
    host.register('soon', async () => [true, 'soon']);
    host.register('slow', () => new Promise((r) => (finish = r)));
    const token = host.currentToken()!;
    const done = host.handleMessage(
      batch(token, [
        [1, 'note', ['a']],
        [2, 'slow'],
        [3, 'soon', [], 'canUse'],
        [4, 'note', ['b']],
        [5, 'missing'],
      ]),
      SERVICE,
    );
    // Gives the direct and the promise-based handlers time to finish while slow still waits; "note
    // b" in the lines then proves that a pending call does not hold up those after it.
    await flushPromises();
    expect(lines).toEqual(['@@@ note a', '@@@ note b']);
    expect(bridgeCalls().map((e) => [e.name, e.state, e.fn])).toEqual([
      ['note', 'ok', null],
      ['slow', 'pending', null],
      ['soon', 'ok', 'canUse'],
      ['note', 'ok', null],
      ['missing', 'none', null],
    ]);
    // Everything ready in this turn, in one script; the slow one later in its own.
    expect(injected).toHaveLength(1);
    // Answers stand in the order they became ready, not in call order: 1, 4 and the unknown 5 are
    // settled at once, while 3 needs a promise turn first.
    expect(settledAll(injected[0])).toEqual([
      [1, 'ok', [true, 'a']],
      [4, 'ok', [true, 'b']],
      [5, 'none', null],
      [3, 'ok', [true, 'soon']],
    ]);
    finish([true]);
    await done;
    expect(injected.slice(1).map(settledAll)).toEqual([[[2, 'ok', [true]]]]);
  });

  it('let a failing handler fail alone', async () => {
    const { host, injected } = setup();
    host.register('ok', () => [true]);
    host.register('throws', () => {
      throw new TypeError('bad thing');
    });
    host.register('rejects', async () => {
      throw new Error('no luck');
    });
    await host.handleMessage(
      batch(host.currentToken(), [
        [1, 'ok'],
        [2, 'throws'],
        [3, 'rejects'],
        [4, 'ok'],
      ]),
      SERVICE,
    );
    // Sorted by id and flattened over the scripts, because the rejected call may be answered later
    // than the fourth, or in another script.
    expect(injected.flatMap(settledAll).sort((a, b) => a[0] - b[0])).toEqual([
      [1, 'ok', [true]],
      [2, 'error', 'TypeError: bad thing'],
      [3, 'error', 'Error: no luck'],
      [4, 'ok', [true]],
    ]);
  });

  // Rows hold a title, a message maker and the reason expected in the drop line. Two calls of half
  // the bound each are enough for "too large", as the envelope comes on top. Good calls beside a
  // bad one must not run either, since the whole batch is checked before its first handler starts.
  const faulty: [string, (token: string) => string, RegExp][] = [
    [
      `more than ${MAX_BATCH_CALLS} calls`,
      (t) =>
        batch(
          t,
          Array.from({ length: MAX_BATCH_CALLS + 1 }, (_, i) => [i + 1, 'spy']),
        ),
      /a batch of 1001 calls, at most 1000/,
    ],
    [
      'more characters than one message may have',
      (t) =>
        batch(t, [
          [1, 'spy', ['x'.repeat(MAX_MESSAGE_CHARS / 2)]],
          [2, 'spy', ['x'.repeat(MAX_MESSAGE_CHARS / 2)]],
        ]),
      /too large/,
    ],
    ['no calls', (t) => batch(t, []), /a batch without calls/],
    [
      'ids that do not go up',
      (t) =>
        batch(t, [
          [2, 'spy'],
          [2, 'spy'],
        ]),
      /repeated call id 2 in a batch/,
    ],
    [
      'a call with a field too many',
      (t) =>
        JSON.stringify({
          v: 1,
          token: t,
          calls: [
            { id: 1, name: 'spy', args: [] },
            { id: 2, name: 'spy', args: [], token: t },
          ],
        }),
      /wrong fields in a batch/,
    ],
    [
      'one bad call among good ones',
      (t) =>
        batch(t, [
          [1, 'spy'],
          [2, 'spy', 'x' as never],
        ]),
      /arguments not a list in a batch/,
    ],
    [
      'the token of a page that has gone',
      () =>
        batch('a'.repeat(32), [
          [1, 'spy'],
          [2, 'spy'],
        ]),
      /wrong token \(a batch of 2 calls\)/,
    ],
  ];
  it.each(faulty)('with %s are dropped whole, with one line', async (_, make, reason) => {
    const { host, injected, lines } = setup();
    // A fresh spy per row, so no calls carry over from the row before.
    const spy = jest.fn(() => [true]);
    host.register('spy', spy);
    await host.handleMessage(make(host.currentToken()!), SERVICE);
    expect(spy).not.toHaveBeenCalled();
    expect(injected).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(reason);
  });

  it('stop where the page went away, and answer nothing of it', async () => {
    const { host, injected, lines } = setup();
    let finish!: (v: boolean[]) => void;
    host.register('slow', () => new Promise((r) => (finish = r)));
    // Runs in the middle of the batch: calls 1 and 2 have started by then, 3 and 4 have not, hence
    // "a batch of 2 calls" in the drop line.
    host.register('leave', () => {
      // As a handler that sends the web view elsewhere, the next document arriving at once.
      host.newDocument(`${SERVICE}/map`);
      return [true];
    });
    const spy = jest.fn(() => [true]);
    host.register('spy', spy);
    const done = host.handleMessage(
      batch(host.currentToken(), [
        [1, 'slow'],
        [2, 'leave'],
        [3, 'spy'],
        [4, 'spy'],
      ]),
      SERVICE,
    );
    finish([true]);
    await done;
    expect(spy).not.toHaveBeenCalled();
    expect(injected).toEqual([]);
    expect(lines).toEqual([
      '@@@ jsBridge dropped a message: page gone during its batch (a batch of 2 calls)',
    ]);
    // Calls that ran keep their result and are marked undelivered; those never started are logged
    // as dropped, without that mark.
    expect(bridgeCalls().map((e) => [e.name, e.state, e.undelivered ?? false])).toEqual([
      ['slow', 'ok', true],
      ['leave', 'ok', true],
      ['spy', 'dropped', false],
      ['spy', 'dropped', false],
    ]);
  });

  it('answer in scripts that keep within the size bound', async () => {
    const { host, injected } = setup();
    // At 0.6 of the bound, one big reply and the small one share a script, but a second big one
    // would bring it to about 1.2 times the bound and so opens the next script.
    const big = 'x'.repeat(MAX_MESSAGE_CHARS * 0.6);
    host.register('big', () => [true, big]);
    host.register('small', () => [true]);
    await host.handleMessage(
      batch(host.currentToken(), [
        [1, 'big'],
        [2, 'small'],
        [3, 'big'],
      ]),
      SERVICE,
    );
    expect(injected.map((s) => settledAll(s).map(([id]) => id))).toEqual([[1, 2], [3]]);
  });
});
