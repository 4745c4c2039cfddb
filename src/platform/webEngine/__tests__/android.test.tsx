// The Android binding of the web-view engine, fed the events react-native-webview 13.16.1
// sends on Android (with this app's patch): load starts come from every history update, the
// engine script announces each document, a failed load reports a stop, then its error.
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { enginePrefix } from '@/platform/webEngine/script';
import type { WebEngineProps } from '@/platform/webEngine/types';

jest.unmock('@/platform/webEngine');

type Native = Record<string, unknown>;
/**
 * `props` holds what the last render passed in, and `commands` the calls made through the ref,
 * oldest first.
 */
const view = {
  props: {} as Record<string, (...args: never[]) => unknown> & Record<string, unknown>,
  commands: [] as [string, ...unknown[]][],
};

jest.mock('react-native-webview', () => {
  // React is fetched inside the factory because jest.mock is hoisted above the imports.
  const R = jest.requireActual('react') as typeof React;
  const WebView = R.forwardRef((props: Record<string, never>, ref) => {
    // Replaced on every render, so events fired later reach the current handlers and not those of
    // the first render.
    view.props = props;
    R.useImperativeHandle(ref, () => ({
      loadUrl: (url: string) => view.commands.push(['loadUrl', url]),
      reload: () => view.commands.push(['reload']),
      goBack: () => view.commands.push(['goBack']),
      injectJavaScript: (s: string) => view.commands.push(['inject', s]),
    }));
    return null;
  });
  return { WebView };
});

/**
 * A require keeps its place in the file, unlike an import, so the engine loads after `view` exists
 * and the mock is in place.
 */
const { WebEngine } = require('@/platform/webEngine') as typeof import('@/platform/webEngine');

/**
 * Renders one engine and returns the tools to drive it: `fire` for a single native event,
 * `historyUpdate` for a navigation change and `engine` for a message from the injected script.
 */
function mount() {
  const calls: [string, ...unknown[]][] = [];
  // Each callback becomes one entry, its name followed by its arguments, so a single list shows
  // the order across different callbacks.
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const props: WebEngineProps = {
    initialUrl: 'https://m.vellomar.com/ai/',
    userAgent: 'UA',
    inspectable: false,
    permittedOrigins: ['https://m.vellomar.com'],
    onCreated: record('created'),
    onLoadStart: record('loadStart'),
    onDocumentStart: record('documentStart'),
    onLoadStop: record('loadStop'),
    onLoadError: record('loadError'),
    onProgress: record('progress'),
    onTitle: record('title'),
    onNavigation: jest.fn(() => true),
    onCloseWindow: record('close'),
    onHistoryChanged: record('history'),
    onLongPressHit: record('longPress'),
    onBridgeMessage: record('bridge'),
    onCameraPermission: async () => false,
  };
  view.commands = [];
  render(<WebEngine {...props} />);
  // Relies on onCreated being the first callback and handing over the controller. The list is
  // emptied afterwards, so tests see only what happens after creation.
  const controller = calls[0][1] as import('@/platform/webEngine').WebEngineController;
  calls.length = 0;
  // The channel id is made inside the engine, so it is read back from the injected script, where
  // it stands between `pelvanto-engine:` and the next colon. Without it no test message would be
  // accepted as the engine's own.
  const channel = /pelvanto-engine:([^:]+):/.exec(
    String(view.props.injectedJavaScriptBeforeContentLoaded),
  )![1];
  const fire = (name: string, nativeEvent: Native) =>
    act(() => {
      // The handler is looked up when the event fires, since a render may have replaced it since
      // mounting.
      (view.props[name] as (e: unknown) => void)({ nativeEvent, preventDefault: jest.fn() });
    });
  // The library's onLoadStart also updates the navigation state, as the real one does.
  const historyUpdate = (url: string, loading: boolean) =>
    act(() => {
      const e = { nativeEvent: { url, loading, canGoBack: true } };
      (view.props.onLoadStart as (e: unknown) => void)(e);
      (view.props.onNavigationStateChange as (n: unknown) => void)(e.nativeEvent);
    });
  // Builds a message as the injected script would: the channel's prefix, then JSON. The event's
  // url stands for the page that sent it.
  const engine = (message: object, origin = 'https://m.vellomar.com') =>
    fire('onMessage', { data: enginePrefix(channel) + JSON.stringify(message), url: origin });
  return { props, calls, fire, historyUpdate, engine, channel, controller };
}

const A = 'https://m.vellomar.com/ai/';

it('names its message channel with 128 random bits, new for each web view', () => {
  const first = mount().channel;
  const second = mount().channel;
  // 32 hexadecimal digits of 4 bits each make the 128 bits.
  expect(first).toMatch(/^[0-9a-f]{32}$/);
  expect(second).not.toBe(first);
});

describe('documents and loads', () => {
  it('a full load is one load start and one document; same-document changes are neither', () => {
    const { calls, historyUpdate, engine, fire } = mount();
    // `loading` true is what makes a history update count as a load start; the updates further
    // down pass false and report only history.
    historyUpdate(A, true);
    engine({ type: 'document', id: 'd1', url: A });
    fire('onLoad', { url: A });
    // History reports are filtered out because every update adds one, and the subject here is the
    // order of start, document and stop.
    expect(calls.filter(([n]) => n !== 'history')).toEqual([
      ['loadStart', A],
      ['documentStart', A, 'd1'],
      ['loadStop', A],
    ]);
    calls.length = 0;
    // pushState, a hash change, replaceState, a back step inside the document.
    for (const url of [`${A}cart`, `${A}cart#top`, `${A}orders`, `${A}cart`])
      historyUpdate(url, false);
    // A copy of the engine script sent again into the same document announces nothing new.
    engine({ type: 'document', id: 'd1', url: A });
    // Four updates give four history entries and nothing else. The repeated d1 message adds no
    // entry, because that document was already announced.
    expect(calls.map(([n]) => n)).toEqual(['history', 'history', 'history', 'history']);
  });

  it('a back step to another document: a load start and the new document’s own id', () => {
    const { calls, historyUpdate, engine } = mount();
    historyUpdate(A, true);
    engine({ type: 'document', id: 'd1', url: A });
    // Document identity comes from the id in the script's message, so the move from d1 to d2 is
    // reported as a new document.
    historyUpdate(`${A}map`, true);
    engine({ type: 'document', id: 'd2', url: `${A}map` });
    expect(calls.filter(([n]) => n === 'documentStart')).toEqual([
      ['documentStart', A, 'd1'],
      ['documentStart', `${A}map`, 'd2'],
    ]);
  });

  it('a failed load: its history update after the error is no load start', () => {
    const { calls, historyUpdate, fire } = mount();
    // The order matters: Android reports the failed page as loaded first, so the app hears
    // loadStop before loadError.
    fire('onLoad', { url: A });
    fire('onError', { url: A, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    // The library reports loading false once its load has failed.
    historyUpdate(A, false);
    expect(calls.filter(([n]) => n !== 'history')).toEqual([
      ['loadStop', A],
      ['loadError', A, -2, 'net::ERR_NAME_NOT_RESOLVED'],
    ]);
  });

  it('draws none of the library’s own error or loading views', () => {
    mount();
    const error = (view.props.renderError as () => React.ReactElement)();
    const loading = (view.props.renderLoading as () => React.ReactElement)();
    for (const slot of [error, loading]) {
      // An empty fragment draws nothing, which leaves the app free to show its own error and
      // loading views.
      expect(slot.type).toBe(React.Fragment);
      expect((slot.props as { children?: unknown }).children).toBeUndefined();
    }
    // Called directly instead of through `fire`, which makes its own preventDefault and would not
    // let the test see it. The library switches to its error view unless the event's default is
    // prevented.
    const preventDefault = jest.fn();
    (view.props.onError as (e: unknown) => void)({
      nativeEvent: { url: A, code: -2, description: 'x' },
      preventDefault,
    });
    expect(preventDefault).toHaveBeenCalled();
  });
});

describe('navigation requests', () => {
  it('carry the redirect, frame and gesture flags the patch adds', () => {
    const { props } = mount();
    // This prop takes the request itself, not a wrapped native event, and its return value
    // matters, so it is called without `fire`.
    const start = view.props.onShouldStartLoadWithRequest as (r: unknown) => boolean;
    start({
      url: 'https://pay.example/',
      isRedirect: true,
      isForMainFrame: true,
      hasGesture: false,
    });
    start({ url: 'weixin://x', isRedirect: false, isForMainFrame: false, hasGesture: true });
    expect((props.onNavigation as jest.Mock).mock.calls.map(([r]) => r)).toEqual([
      expect.objectContaining({ isRedirect: true, isForMainFrame: true, hasGesture: false }),
      expect.objectContaining({ isRedirect: false, isForMainFrame: false, hasGesture: true }),
    ]);
  });

  it('load a deferred allow into the window only for the main frame', async () => {
    const { props } = mount();
    // The library needs its answer at once, but this handler answers with a promise. The engine
    // therefore refuses first and, once allowed, starts the load itself.
    (props.onNavigation as jest.Mock).mockImplementation(async () => true);
    const start = view.props.onShouldStartLoadWithRequest as (r: unknown) => boolean;
    // The async act lets the handler's promises settle before the commands are checked.
    await act(async () => {
      expect(start({ url: 'tel:1', isForMainFrame: false })).toBe(false);
      expect(start({ url: 'tel:2', isForMainFrame: true })).toBe(false);
    });
    // Both requests were allowed, yet only tel:2 is loaded: a load command acts on the whole
    // window, so using it for the frame's tel:1 would navigate the main page.
    expect(view.commands).toEqual([['loadUrl', 'tel:2']]);
  });

  it('load every URL asked for, the one shown included, as a load command', () => {
    const { controller, historyUpdate } = mount();
    historyUpdate(A, true);
    // The page is already at this address and it is asked for twice, yet both calls must become
    // commands; skipping equal URLs would lose a wanted reload.
    controller.loadUrl(A);
    controller.loadUrl(A);
    expect(view.commands).toEqual([
      ['loadUrl', A],
      ['loadUrl', A],
    ]);
  });
});

describe('messages', () => {
  it('reach the bridge unparsed, and engine messages only with the channel and within bounds', () => {
    const { calls, fire, engine, channel } = mount();
    // 13 MiB of spaces between two braces is valid JSON, so only the spy can show that it was
    // passed on without being parsed.
    const huge = '{' + ' '.repeat(13 * 1024 * 1024) + '}';
    const parse = jest.spyOn(JSON, 'parse');
    fire('onMessage', { data: huge, url: 'https://ads.example' });
    // Looks like an engine message but lacks the channel's prefix, so it goes to the bridge as
    // text and closes nothing.
    fire('onMessage', { data: '{"__engine":"x","type":"close"}', url: 'https://ads.example' });
    fire('onMessage', {
      data: enginePrefix(channel) + '{"type":"title","title":"' + 'x'.repeat(70 * 1024) + '"}',
      url: 'https://m.vellomar.com',
    });
    // Covers all three messages. The third has the right prefix, but its title of 71,680
    // characters is over the engine's bound, so it is dropped before parsing and appears in
    // neither list.
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
    engine({ type: 'title', title: 'Home' });
    // Strings are compared by length to keep the huge text out of the expectation: 31 is the
    // length of the imitation message and 4 that of "Home".
    expect(calls.map(([n, a]) => [n, typeof a === 'string' ? a.length : a])).toEqual([
      ['bridge', huge.length],
      ['bridge', 31],
      ['title', 4],
    ]);
  });
});
