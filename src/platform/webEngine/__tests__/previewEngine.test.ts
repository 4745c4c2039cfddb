// The preview's engine, fed the messages its pages send and the frame's load events.
import { originOf } from '@/lib/origin';
import {
  EngineHistory,
  PreviewEngine,
  SILENT_LOAD_MS,
  type ChannelPort,
  type FrameWindow,
} from '@/platform/webEngine/previewEngine';
import type { WebEngineProps } from '@/platform/webEngine/types';
import { device } from '@/platform/sim/device';
import { answerPermissionDialog, requestPermission } from '@/platform/permissions/sim';

const SERVICE = 'http://m.vellomar.localhost:8097';
const A = `${SERVICE}/ai/`;
const B = `${SERVICE}/map/`;

describe('the web view’s history', () => {
  // One commit as the engine reports it. The delta is the expected step of a traversal and counts
  // when the key matches no entry.
  type Step = [kind: string, url: string, key: string | null, delta?: number];
  // Each row gives the commits, then the addresses and the index they must leave. In the second
  // row, going back to A puts the index at 0, so pushing c drops B and gives [A, c] at index 1. In
  // the last row a step of 5 from index 1 of two entries is held at 1, and that entry takes the
  // new address y.
  it.each<[string, Step[], string[], number]>([
    ['the first commit starts it, whatever its kind', [['reload', A, 'a']], [A], 0],
    [
      'a push after a back step drops what lay ahead',
      [
        ['push', A, 'a'],
        ['push', B, 'b'],
        ['traverse', A, 'a'],
        ['push', 'c', 'c'],
      ],
      [A, 'c'],
      1,
    ],
    [
      'a replace and a reload keep the entry',
      [
        ['push', A, 'a'],
        ['replace', B, 'b'],
        ['reload', B, 'b2'],
      ],
      [B],
      0,
    ],
    [
      'a traversal finds its entry by key',
      [
        ['push', A, 'a'],
        ['push', B, 'b'],
        ['push', 'c', 'c'],
        ['traverse', A, 'a'],
      ],
      [A, B, 'c'],
      0,
    ],
    [
      'a traversal to an unknown key takes the expected step',
      [
        ['push', A, 'a'],
        ['push', B, 'b'],
        ['traverse', 'x', null, -1],
      ],
      ['x', B],
      0,
    ],
    [
      'and never steps outside the list',
      [
        ['push', A, 'a'],
        ['push', B, 'b'],
        ['traverse', 'y', 'y', 5],
      ],
      [A, 'y'],
      1,
    ],
  ])('%s', (_name, steps, urls, index) => {
    const h = new EngineHistory();
    // The commits run in order on one history, as each outcome depends on the entries and index
    // left by the one before.
    for (const [kind, url, key, delta] of steps) h.commit(kind, url, key, delta);
    expect(h.entries.map((e) => e.url)).toEqual(urls);
    expect(h.index).toBe(index);
  });
});

/**
 * Builds an engine around a fake frame and hands back the means to act as its pages. Calls to the
 * host land in one list, in order, so a test can compare the whole sequence, while what the engine
 * sends to pages lands in page.postMessage.
 */
function setup(
  options: {
    online?: boolean | (() => boolean);
    navigation?: () => boolean | Promise<boolean>;
    registerScript?: (script: string) => Promise<string | null>;
  } = {},
) {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  // Holds just the callbacks and origins these tests need, hence the cast. The navigation answer
  // is a jest.fn so that its arguments can be checked; it is not written to the call list.
  const props = {
    onLoadStart: record('loadStart'),
    onDocumentStart: record('documentStart'),
    onLoadStop: record('loadStop'),
    onLoadError: record('loadError'),
    onProgress: record('progress'),
    onTitle: record('title'),
    onNavigation: jest.fn(() => (options.navigation ? options.navigation() : true)),
    onCloseWindow: record('close'),
    onHistoryChanged: record('history'),
    onLongPressHit: record('longPress'),
    onBridgeMessage: record('bridge'),
    permittedOrigins: [SERVICE],
  } as unknown as WebEngineProps;
  // A browser's top window is its own parent, so the app's window is made to point at itself. The
  // page's parent is the app, which marks it as the main frame, while a nested frame has the page
  // as its parent.
  const app = {} as FrameWindow & { parent: FrameWindow };
  (app as { parent: FrameWindow }).parent = app;
  // Every document's end of its channel: page.postMessage(message, doc) is what reached which.
  const page = { parent: app, postMessage: jest.fn() };
  // Keeps the latest port by document id, so a test can still speak for a document that has been
  // replaced.
  const ports = new Map<string, ChannelPort>();
  const urls: string[] = [];
  const keyboard: boolean[] = [];
  const engine = new PreviewEngine({
    props: () => props,
    frameWindow: () => page,
    setFrameUrl: (url) => void urls.push(url),
    historyBack: jest.fn(),
    // A function is asked anew on each call, which lets a test change the network while the engine
    // runs; a missing option means online.
    online: () =>
      typeof options.online === 'function' ? options.online() : (options.online ?? true),
    keyboard: (shown) => void keyboard.push(shown),
    requestPermission,
    location: () => device.state.location,
    appHost: 'app.vellomar.localhost:8097',
    registerScript: options.registerScript,
  });
  // A plain window message, without a port. By default it comes from the main frame at the
  // service's origin; tests override either to act as another sender.
  const fromPage = (data: object, source: unknown = page, origin = SERVICE) =>
    engine.onWindowMessage({ source, origin, data });
  /** An announcement with a new port, as a document's engine makes it; yields the port. */
  const announce = (doc: string, type: string, fields: object, origin = SERVICE) => {
    // The engine sets onmessage to listen. What it posts goes to the shared mock with the
    // document's id added, so one mock shows both the message and its receiver.
    const port: ChannelPort = {
      onmessage: null,
      postMessage: (m) => void page.postMessage(m, doc),
      close: jest.fn(),
    };
    ports.set(doc, port);
    // The port travels with the announcement, and the engine decides here whether to take the
    // port, hold it or close it.
    engine.onWindowMessage({
      source: page,
      origin,
      data: { __pelvanto: 'engine', doc, type, ...fields },
      ports: [port],
    });
    return port;
  };
  /** A message on a document's channel. */
  const engineMessage = (doc: string, type: string, fields: object = {}) =>
    ports.get(doc)!.onmessage?.({ data: { type, ...fields } });
  // Followed by document() alone. A document made with announce() directly is not remembered, so a
  // later document() sends no "leaving" for it.
  let current: string | null = null;
  /** A new document: the one before says it goes (its pagehide), then the new one announces. */
  const document = (doc: string, url: string, kind = 'push') => {
    // Has to come before the new announcement: with the old document still there and no load under
    // way, one of the same origin would be held and then refused.
    if (current) engineMessage(current, 'leaving');
    current = doc;
    // The sender's origin is taken from the address, since an announcement for another origin is
    // refused; an address without an origin counts as sent by the service. The id doubles as the
    // history key.
    return announce(doc, 'document', { id: doc, url, kind, key: doc }, originOf(url) ?? SERVICE);
  };
  const names = () => calls.map(([n]) => n);
  return {
    engine,
    props,
    calls,
    names,
    urls,
    page,
    fromPage,
    announce,
    engineMessage,
    document,
    keyboard,
  };
}

describe('documents', () => {
  // The wait for a silent document runs on a timer, so the tests move the clock by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The address is reported as starting twice: once when the host asks for the load, and again
  // when the document has announced itself.
  it('a load: its start at once, then the document, its own load start and its history', () => {
    const { engine, calls, urls, document } = setup();
    engine.controller.loadUrl(A);
    document('d1', A);
    expect(urls).toEqual([A]);
    expect(calls).toEqual([
      ['loadStart', A],
      ['documentStart', A, 'd1'],
      ['loadStart', A],
      ['history'],
    ]);
  });

  it.each([
    // A page the server serves that says nothing (an image) has loaded; anywhere else it failed.
    [
      `${SERVICE}/images/dog.jpg`,
      [
        ['progress', 100],
        ['loadStop', `${SERVICE}/images/dog.jpg`],
      ],
    ],
    [
      'http://app.vellomar.localhost:8097/',
      [['loadError', 'http://app.vellomar.localhost:8097/', -6, 'net::ERR_CONNECTION_FAILED']],
    ],
  ])('a silent document at %s', (url, outcome) => {
    const { engine, calls } = setup();
    engine.controller.loadUrl(url);
    // The frame has loaded but no document has announced itself, which starts the wait. One
    // millisecond before SILENT_LOAD_MS nothing but the first loadStart may have been reported; at
    // the full time the engine makes up the document itself, without an id.
    engine.onFrameLoad();
    jest.advanceTimersByTime(SILENT_LOAD_MS - 1);
    expect(calls).toEqual([['loadStart', url]]);
    jest.advanceTimersByTime(1);
    expect(calls.slice(1)).toEqual([
      ['documentStart', url],
      ['loadStart', url],
      ['history'],
      ...outcome,
    ]);
  });

  // When the wait ends, B is already in the history as a silent document. The announcement that
  // comes afterwards must take that entry, leaving [A, B] and not [A, B, B].
  it('a late first message of a silent document takes it over in place', () => {
    const { engine, document } = setup();
    engine.controller.loadUrl(A);
    document('d1', A);
    engine.controller.loadUrl(B);
    engine.onFrameLoad();
    jest.advanceTimersByTime(SILENT_LOAD_MS);
    document('d2', B);
    expect(engine.history.entries.map((e) => e.url)).toEqual([A, B]);
  });

  it('a blank page the page goes to is a document at once, and no failure', () => {
    const { engine, names, document, engineMessage } = setup();
    document('d1', A);
    // Tells the engine where the frame is going; the load event that follows carries no address.
    engineMessage('d1', 'navigationStart', { url: 'about:blank', kind: 'push' });
    engine.onFrameLoad();
    // The fake clock is not moved before this check, so the blank page cannot have waited for the
    // silent limit. The list ends in loadStop, with no loadError.
    expect(names().slice(-6)).toEqual([
      'loadStart',
      'documentStart',
      'loadStart',
      'history',
      'progress',
      'loadStop',
    ]);
    expect(engine.history.entries.map((e) => e.url)).toEqual([A, 'about:blank']);
  });

  // Offline, the load is reported as started and then failed. With a scheme the frame cannot open,
  // just the failure is reported. In both cases the frame is given no address.
  it.each([
    [false, -106, 'net::ERR_INTERNET_DISCONNECTED', A, [['loadStart', A]]],
    [true, -10, 'net::ERR_UNKNOWN_URL_SCHEME', 'weixin://x', []],
  ])('a load the frame cannot make (online %s) fails with %s', (online, code, text, url, start) => {
    const { engine, calls, urls } = setup({ online });
    engine.controller.loadUrl(url);
    expect(urls).toEqual([]);
    expect(calls).toEqual([...start, ['loadError', url, code, text]]);
  });
});

describe('messages', () => {
  it('of a document that another has followed are ignored, but its answers still arrive', async () => {
    const { engine, calls, document, engineMessage } = setup();
    document('d1', A);
    // Asked while d1 is current, and answered below after d2 has taken its place. The promise must
    // still settle, or the caller would wait for good.
    const value = engine.controller.evaluate('1 + 1');
    document('d2', B);
    calls.length = 0;
    // Dropped because it describes a page no longer shown; the answer after it is accepted from
    // the same channel because it belongs to a request already made.
    engineMessage('d1', 'title', { title: 'old' });
    engineMessage('d1', 'eval', { id: 1, value: 2 });
    engineMessage('d2', 'title', { title: 'new' });
    await expect(value).resolves.toBe(2);
    expect(calls).toEqual([['title', 'new']]);
  });

  it('go to the page addressed to its document and origin only', () => {
    const { engine, page, document } = setup();
    // With no document there is no channel to send on, so this call reaches nobody.
    engine.controller.injectJavaScript('x()');
    expect(page.postMessage).not.toHaveBeenCalled();
    document('d1', A);
    engine.controller.injectJavaScript('x()');
    expect(page.postMessage).toHaveBeenCalledWith({ type: 'inject', script: 'x()' }, 'd1');
  });

  it('go as one-time URLs to a document that takes them, in the order sent, to that document only', async () => {
    // Registrations that finish out of order, and one that fails.
    const pending: Record<string, (url: string | null) => void> = {};
    // Each registration stays open until the test settles it by the script's own text, which lets
    // the test choose the order of finishing.
    const registerScript = (script: string) =>
      new Promise<string | null>((resolve) => (pending[script] = resolve));
    const { engine, page, announce, document } = setup({ registerScript });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The scripts field is how a document asks for addresses in place of script text; d2 below
    // leaves it out.
    announce('d1', 'document', { id: 'd1', url: A, kind: 'push', scripts: 'url' });
    for (const s of ['a()', 'b()', 'c()', 'late()']) engine.controller.injectJavaScript(s);
    // The third script is ready first, yet it may not overtake a(), which is still open. The null
    // stands for a failed registration of b(): it is skipped with a log line and does not hold up
    // c().
    pending['c()']('http://app/once/c');
    pending['b()'](null);
    pending['a()']('http://app/once/a');
    await Promise.resolve();
    // Lets the chained promises run to their end before the posts are counted.
    await new Promise((r) => setImmediate(r));
    expect(page.postMessage.mock.calls).toEqual([
      [{ type: 'inject', src: 'http://app/once/a' }, 'd1'],
      [{ type: 'inject', src: 'http://app/once/c' }, 'd1'],
    ]);
    expect(log).toHaveBeenCalledWith(
      '@@@ preview engine: a script for the page could not be registered',
    );
    // The document has gone before its last script was registered: the next gets none of it.
    engine.controller.loadUrl(B);
    document('d2', B);
    pending['late()']('http://app/once/late');
    await new Promise((r) => setImmediate(r));
    // Still the two posts made to d1: the late address went neither to the document that asked for
    // it nor to the one now shown.
    expect(page.postMessage).toHaveBeenCalledTimes(2);
    // A document that did not ask for URLs gets the text, as before.
    engine.controller.injectJavaScript('x()');
    expect(page.postMessage).toHaveBeenLastCalledWith({ type: 'inject', script: 'x()' }, 'd2');
    log.mockRestore();
  });

  it('announcements: one per document, refused while a document of that origin is there', () => {
    jest.useFakeTimers();
    const { engine, page, calls, announce, document, engineMessage } = setup();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    document('d1', A);
    calls.length = 0;
    // The page's own script posting a port of its own: held a moment for a "leaving" that never
    // comes, then refused, and it gets nothing.
    const forged = announce('forged', 'document', { id: 'forged', url: A, kind: 'push' });
    // Not closed at once, because a real next document can announce itself before the old one's
    // "leaving" arrives.
    expect(forged.close).not.toHaveBeenCalled();
    jest.advanceTimersByTime(2000);
    expect(forged.close).toHaveBeenCalled();
    expect(calls).toEqual([]);
    expect(log).toHaveBeenLastCalledWith(
      '@@@ preview engine: refused an announcement while its document is there',
    );
    // Nor can it announce on the channel it has.
    engineMessage('d1', 'document', { id: 'again', url: B });
    expect(log).toHaveBeenLastCalledWith(
      "@@@ preview engine: refused an announcement on a document's channel",
    );
    // Shows that d1 is still the current document after both refusals, and that the forged port
    // receives nothing.
    engine.controller.injectJavaScript('x()');
    expect(page.postMessage.mock.calls.map(([, doc]) => doc)).toEqual(['d1']);
    // A navigation under way, or a document of another origin, may announce.
    engine.controller.loadUrl(B);
    announce('d2', 'document', { id: 'd2', url: B, kind: 'push' });
    const other = 'http://other.localhost:8097';
    announce('o1', 'document', { id: 'o1', url: `${other}/x`, kind: 'push' }, other);
    expect(calls.filter(([n]) => n === 'documentStart').map(([, , doc]) => doc)).toEqual([
      'd2',
      'o1',
    ]);
    log.mockRestore();
    jest.useRealTimers();
  });

  it('a document announces only its own origin, and only when the one before it leaves', () => {
    jest.useFakeTimers();
    const { calls, announce, document, engineMessage } = setup();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const other = 'http://other.localhost:8097';
    document('o1', `${other}/start`);
    calls.length = 0;
    // Another site claiming the service's address: refused at once.
    const claim = announce('c1', 'document', { id: 'c1', url: A, kind: 'push' }, other);
    // Closed before the clock moves: the address and the sender's origin disagree, and no later
    // message could change that.
    expect(claim.close).toHaveBeenCalled();
    expect(log).toHaveBeenLastCalledWith(
      `@@@ preview engine: refused an announcement of ${A} from ${other}`,
    );
    // A navigation the page starts and cancels itself opens nothing.
    engineMessage('o1', 'navigationStart', { url: `${other}/next`, kind: 'form' });
    const made = announce(
      'm1',
      'document',
      { id: 'm1', url: `${other}/next`, kind: 'push' },
      other,
    );
    jest.advanceTimersByTime(2000);
    expect(made.close).toHaveBeenCalled();
    // A real next document may announce before the old one's "leaving" arrives.
    const next = announce('n1', 'document', { id: 'n1', url: `${other}/n`, kind: 'push' }, other);
    // Arrives while n1 is being held, and lets it in. The final check finds a documentStart for n1
    // alone, so neither of the refused two got through.
    engineMessage('o1', 'leaving');
    expect(next.close).not.toHaveBeenCalled();
    expect(calls.filter(([n]) => n === 'documentStart').map(([, , doc]) => doc)).toEqual(['n1']);
    log.mockRestore();
    jest.useRealTimers();
  });

  // True comes back in all three cases, but one delivery is posted. Before any document exists, or
  // once d1 has been followed by d2, the delivery is dropped as there is nobody left to receive
  // it.
  it('to the bridge go as data on the current document’s channel, or not at all', () => {
    const { engine, page, document } = setup();
    // The const assertions keep the literal types and the tuple shape that postToBridge expects;
    // plain inference would widen them to string and arrays.
    const delivery = { type: 'replies' as const, replies: [[1, 'ok', ['photo']] as const] };
    expect(engine.controller.postToBridge!('d1', delivery)).toBe(true);
    document('d1', A);
    document('d2', B);
    expect(engine.controller.postToBridge!('d1', delivery)).toBe(true);
    expect(engine.controller.postToBridge!('d2', delivery)).toBe(true);
    expect(page.postMessage.mock.calls).toEqual([[delivery, 'd2']]);
  });

  it('that are malformed or of an unknown type are dropped with a line', () => {
    const { calls, fromPage, engineMessage, document } = setup();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    document('d1', A);
    calls.length = 0;
    // Has neither a document nor a type. The next one has both but comes by the window without a
    // port, so it counts as malformed too.
    fromPage({ __pelvanto: 'engine' });
    fromPage({ __pelvanto: 'engine', doc: 'd1', type: 'title', title: 'not on the channel' });
    // Plain objects inherit both of these names, so a bare lookup in a table of handlers would
    // find something. They must be logged as unknown types like any other.
    engineMessage('d1', 'toString');
    engineMessage('d1', '__proto__');
    expect(log.mock.calls.map(([l]) => l)).toEqual([
      `@@@ preview engine: dropped a malformed message from ${SERVICE}`,
      `@@@ preview engine: dropped a malformed message from ${SERVICE}`,
      '@@@ preview engine: dropped a message of unknown type "toString"',
      '@@@ preview engine: dropped a message of unknown type "__proto__"',
    ]);
    expect(calls).toEqual([]);
    log.mockRestore();
  });

  it('longer than the phone’s bound are dropped unread, however they are built', () => {
    const { calls, engineMessage, document } = setup();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    document('d1', A);
    calls.length = 0;
    // An object that contains itself makes JSON.stringify throw, so the size has to be judged
    // without relying on that.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // An outside page navigating to a 5 MB data: URL, and messages made up by a page.
    engineMessage('d1', 'navigate', { id: 1, url: `data:text/html,${'x'.repeat(5_000_000)}` });
    // The title alone is 65536 characters, exactly the bound; the rest of the message takes it
    // over.
    engineMessage('d1', 'title', { title: 'x'.repeat(64 * 1024) });
    engineMessage('d1', 'title', { title: { deep: cyclic } });
    // Its elements are tiny, but 70,000 of them exceed the bound once they are counted.
    engineMessage('d1', 'title', { title: Array(70_000).fill(1) });
    expect(calls).toEqual([]);
    expect(log).toHaveBeenCalledTimes(4);
    expect(log).toHaveBeenCalledWith('@@@ preview engine: dropped a message over 65536 characters');
    // Just within it, a message is read.
    engineMessage('d1', 'title', { title: 'x'.repeat(64 * 1024 - 100) });
    expect(calls).toEqual([['title', 'x'.repeat(64 * 1024 - 100)]]);
    log.mockRestore();
  });

  it('for the bridge: the main frame’s go through, a nested frame’s go marked as refused', () => {
    const { calls, page, fromPage, document, engineMessage } = setup();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    document('d1', A);
    calls.length = 0;
    // Its parent is the page, so it counts as a frame within it. The stranger below has no parent
    // and belongs to no page, and its call is dropped without reaching the host: four messages
    // give three calls.
    const nested = { parent: page };
    const stranger = { parent: null };
    // Sent on the channel, so it arrives with the document's id and no reason for refusal.
    engineMessage('d1', 'call', { data: 'call' });
    // Not on the channel: refused, even from the main frame.
    fromPage({ __pelvanto: 'bridge', data: 'call' });
    fromPage({ __pelvanto: 'bridge', data: 'call' }, nested, 'http://other.localhost:8097');
    fromPage({ __pelvanto: 'bridge', data: 'call' }, stranger, 'http://other.localhost:8097');
    log.mockRestore();
    expect(calls).toEqual([
      ['bridge', 'call', SERVICE, undefined, 'd1'],
      ['bridge', 'call', SERVICE, "not on the document's channel"],
      [
        'bridge',
        'call',
        'http://other.localhost:8097',
        "not from the page's main frame (http://other.localhost:8097)",
      ],
    ]);
  });

  // The host may answer directly or by a promise. A rejected promise counts as a refusal, so the
  // page still gets its answer and is not left waiting.
  it.each<[string, () => boolean | Promise<boolean>, boolean]>([
    ['true', () => true, true],
    ['false', () => false, false],
    ['later true', async () => true, true],
    ['with a failure', async () => Promise.reject(new Error('x')), false],
  ])('a navigation ask answered %s is allowed: %s', async (_name, navigation, allow) => {
    const { page, props, document, engineMessage } = setup({ navigation });
    document('d1', A);
    engineMessage('d1', 'navigate', {
      id: 3,
      url: B,
      kind: 'push',
      hasGesture: true,
      currentUrl: A,
    });
    // The answer may take several promise turns; a timer runs after them all.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(props.onNavigation).toHaveBeenCalledWith(
      expect.objectContaining({ url: B, currentUrl: A, kind: 'push', hasGesture: true }),
    );
    // The ask's id comes back with the answer, so that the page can match the two.
    expect(page.postMessage).toHaveBeenLastCalledWith(
      { type: 'navigateResult', id: 3, allow },
      'd1',
    );
  });
});

describe('the network', () => {
  // networkChanged carries no value, so the engine reads online() itself. The second document is
  // told without another call to it, as part of its start.
  it('the current document hears when it comes and goes, and a new one starts knowing it', () => {
    let online = true;
    const { engine, page, document } = setup({ online: () => online });
    document('d1', A);
    online = false;
    engine.networkChanged();
    expect(page.postMessage).toHaveBeenLastCalledWith({ type: 'network', online: false }, 'd1');
    document('d2', B);
    expect(page.postMessage).toHaveBeenLastCalledWith({ type: 'network', online: false }, 'd2');
  });
});

describe('the keyboard', () => {
  it('shows and hides as the document’s focus asks, and a new document starts without it', () => {
    const { document, engineMessage, keyboard } = setup();
    document('d1', `${SERVICE}/login`);
    engineMessage('d1', 'keyboard', { shown: true });
    engineMessage('d1', 'keyboard', { shown: false });
    engineMessage('d1', 'keyboard', { shown: true });
    document('d2', `${SERVICE}/next`);
    // The first false comes from the start of d1, the next three from its messages. The last comes
    // from the start of d2, which hides the keyboard d1 had left open.
    expect(keyboard).toEqual([false, true, false, true, false]);
  });
});

describe('a page’s location and camera', () => {
  const OTHER = 'http://other.localhost:8097';
  const ask = { type: 'permission', id: 7, features: ['geolocation'], watch: false };
  // Waits for a timer turn, by which time the pending promise steps of a permission request have
  // run.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // Leaves out injected scripts, so that what remains can be compared or counted as answers to the
  // page.
  const replies = (page: { postMessage: jest.Mock }) =>
    page.postMessage.mock.calls.map(([m]) => m).filter((m) => m.type !== 'inject');

  it('the current document of a service page gets the phone’s position, sent to it alone', async () => {
    // With the permission already granted to the app, the request can be answered without a
    // dialog.
    device.set({ permissions: { ...device.state.permissions, location: 'granted' } });
    const { engine, page, document, engineMessage } = setup();
    engine.controller.loadUrl(A);
    document('d1', A);
    engineMessage('d1', 'permission', ask);
    await flush();
    // The id matches the ask, and the second element shows which document's channel the position
    // went to. The timestamp is accepted as any number because it depends on the moment of the
    // answer.
    expect(page.postMessage.mock.calls.at(-1)).toEqual([
      {
        type: 'permissionResult',
        id: 7,
        granted: true,
        position: { ...device.state.location, timestamp: expect.any(Number) },
      },
      'd1',
    ]);
  });

  it.each([
    ['a document that another has followed', 'old'],
    ['a frame inside the page', 'inner'],
    ['the page’s window, not its channel', 'window'],
  ])('%s puts no dialog up and gets no answer', async (_name, sender) => {
    const { engine, page, document, engineMessage, fromPage } = setup();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    engine.controller.loadUrl(A);
    document('old', A);
    document('d2', B);
    // Counted after both documents have started, so that anything sent to them by then is not
    // taken for an answer.
    const before = replies(page).length;
    const inner = { parent: page };
    // The old document uses its own channel, which still exists. The other two senders come by the
    // window and claim to be d2, the current document, which must not be enough.
    if (sender === 'old') engineMessage('old', 'permission', ask);
    else fromPage({ __pelvanto: 'engine', doc: 'd2', ...ask }, sender === 'inner' ? inner : page);
    await flush();
    log.mockRestore();
    expect(device.state.permissionDialog).toBeNull();
    expect(replies(page).slice(before)).toEqual([]);
  });

  it('the outside site is refused without a dialog; an answer after the page left goes nowhere', async () => {
    const { engine, page, document, engineMessage } = setup();
    engine.controller.loadUrl(`${OTHER}/`);
    document('o1', `${OTHER}/`);
    // The outside page's channel is its own origin's.
    engineMessage('o1', 'permission', { ...ask, features: ['camera'] });
    await flush();
    expect(device.state.permissionDialog).toBeNull();
    // The refusal is sent to the page as an answer, so its request ends instead of staying open.
    expect(replies(page).at(-1)).toMatchObject({ type: 'permissionResult', granted: false });

    engine.controller.loadUrl(A);
    document('d1', A);
    engineMessage('d1', 'permission', ask);
    await flush();
    // The request is now waiting for the user, which leaves time for the page to be replaced.
    expect(device.state.permissionDialog).toBe('location');
    // Taken before d2 arrives. The count must be the same after the dialog is answered with yes,
    // so the position reaches neither d1, which asked, nor d2, which did not.
    const sent = replies(page).length;
    document('d2', B);
    answerPermissionDialog(true);
    await flush();
    expect(replies(page)).toHaveLength(sent);
  });
});
