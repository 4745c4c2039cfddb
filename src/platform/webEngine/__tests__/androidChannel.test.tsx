// The engine's channel on the library's own (patched) WebView.android.tsx, fed the message events
// that the patched Java itself sends (run in tests/android/documentStartProbe), for a system web
// view with the document-start channel and for one without; its props and its post command
// checked against the view managers' Java.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import path from 'node:path';

import type { ChannelController } from '@/platform/webEngine';
import { enginePrefix } from '@/platform/webEngine/script';
import type { WebEngineProps } from '@/platform/webEngine/types';

// Takes the real engine module even where a mock of it is registered, since everything below
// checks what that module hands to the native view.
jest.unmock('@/platform/webEngine');
jest.setTimeout(60_000);

// Metro bundles the package's "react-native" entry (its TypeScript sources, patched).
jest.mock('react-native-webview', () => jest.requireActual('react-native-webview/src/index.ts'));
// The library looks its native module up by name when it loads. The two lookups answer for that
// one name and pass any other on to the real registry, so the rest of React Native keeps its own
// modules.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const webViewModule = {
    shouldStartLoadWithLockIdentifier: () => {},
    isFileUploadSupported: async () => false,
  };
  return {
    ...actual,
    get: (name: string) => (name === 'RNCWebViewModule' ? webViewModule : actual.get(name)),
    getEnforcing: (name: string) =>
      name === 'RNCWebViewModule' ? webViewModule : actual.getEnforcing(name),
  };
});
/**
 * Filled by the mocked dispatchCommand below. Jest hoists mock factories and lets them refer to
 * outside variables whose names begin with "mock", so the prefix has to stay.
 */
const mockCommands: [string, unknown[]][] = [];
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  // Drops the view reference and keeps the command's name and arguments, in the order sent.
  dispatchCommand: (_ref: unknown, name: string, args: unknown[]) =>
    mockCommands.push([name, args]),
}));

/**
 * Loaded with require, which runs here, after mockCommands has its value; an import would be
 * hoisted above it.
 */
const { WebEngine } = require('@/platform/webEngine') as typeof import('@/platform/webEngine');
// The patched Java, run (the Android build tests' helper, tests/android/documentStartProbe.ts).
type ProbeResult = { events: Record<string, unknown>[] };
const { BOTH_FEATURES, MANAGERS, runChannelProbe, viewManagerContract } = require(
  path.resolve(__dirname, '../../../../tests/android/documentStartProbe'),
) as {
  BOTH_FEATURES: string[];
  MANAGERS: { newArch: string };
  runChannelProbe(features: string[], origins: string): ProbeResult;
  viewManagerContract(file: string): {
    props: Record<string, string>;
    methods: Record<string, string[]>;
  };
};

const SERVICE = 'https://m.vellomar.com';
const A = `${SERVICE}/ai/`;
/**
 * Kept as text because the bridge callback is expected to get the very string that was sent,
 * unparsed.
 */
const CALL = '{"v":1,"token":"' + 'a'.repeat(32) + '","id":1,"name":"app","args":[]}';

const newArch = viewManagerContract(MANAGERS.newArch);
/**
 * Both probes run once, while the file loads, and their events are shared by the tests. That works
 * because eventLike copies an event before changing it.
 */
const probes: Record<'channel' | 'fallback', ProbeResult> = {
  channel: runChannelProbe(BOTH_FEATURES, `${SERVICE} https://m-test.vellomar.com`),
  // The library's own listener: the message event of today's path.
  fallback: runChannelProbe(['WEB_MESSAGE_LISTENER'], SERVICE),
};

/** One of the probe's events (by its text there) carrying other data, the rest as Java made it. */
function eventLike(probe: ProbeResult, probeData: string, data: string): object {
  // Takes the first event with that text. The throw below makes a probe that sent something else
  // fail under its own name, not later as an odd engine result.
  const event = probe.events.find((e) => e.data === probeData);
  if (!event) throw new Error(`the probe sent no "${probeData}"`);
  // The new data replaces the old one; the origin, frame and reply fields, whatever Java set, stay
  // as they were.
  return { ...event, data };
}

function mount() {
  const calls: [string, ...unknown[]][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  // Assigned by onCreated, so it is handed out below through a function that reads it at the time
  // of the call.
  let controller!: ChannelController;
  const props: WebEngineProps = {
    initialUrl: A,
    userAgent: 'UA',
    inspectable: false,
    permittedOrigins: [SERVICE],
    onCreated: (c) => (controller = c as ChannelController),
    onLoadStart: record('loadStart'),
    onDocumentStart: record('documentStart'),
    onLoadStop: record('loadStop'),
    onLoadError: record('loadError'),
    onProgress: record('progress'),
    onTitle: record('title'),
    // Lets any navigation through and records nothing, so it adds no entries to the expected call
    // lists.
    onNavigation: () => true,
    onCloseWindow: record('close'),
    onHistoryChanged: record('history'),
    onLongPressHit: record('longPress'),
    onBridgeMessage: record('bridge'),
    onCameraPermission: async () => false,
  };
  // The test renderer gives host components a null ref unless createNodeMock supplies one, and the
  // commands are sent on a ref.
  render(<WebEngine {...props} />, { createNodeMock: () => ({}) });
  // Finds the host component by its native name: its props are what would cross to Java, after the
  // library has worked on them.
  const native = screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'RNCWebView')[0];
  // Reads the channel's id back out of the injected script, as the text between "pelvanto-engine:"
  // and the next colon. Messages built without this id would not carry the prefix of this mount's
  // engine.
  const channel = /pelvanto-engine:([^:]+):/.exec(
    String(native.props.injectedJavaScriptBeforeContentLoaded),
  )![1];
  const send = (nativeEvent: object) =>
    act(() => {
      (native.props.onMessage as (e: unknown) => void)({ nativeEvent });
    });
  const engine = (message: object) => enginePrefix(channel) + JSON.stringify(message);
  // Emptied in place, since the mocked dispatchCommand pushes to this same array. Commands left
  // from an earlier test or from mounting are gone before a test looks.
  mockCommands.length = 0;
  return { calls, controller: () => controller, native, send, engine, channel };
}

it('hands the native view the engine for document start and for page start, as props the view managers take', () => {
  const { native, channel } = mount();
  // Each prop is checked on both sides: a string in what the engine renders, and a String in the
  // setter the Java declares.
  for (const prop of ['documentStartEngine', 'injectedJavaScriptBeforeContentLoaded']) {
    expect(typeof native.props[prop]).toBe('string');
    expect(newArch.props[prop]).toBe('String');
  }
  expect(native.props.documentStartEngine).toContain(enginePrefix(channel));
  // The bridge's part, for the service's origins, on the web view's channel object.
  expect(native.props.documentStartBridge).toEqual(expect.stringContaining('"__vmaChannel"'));
  expect(native.props.documentStartBridge).toContain(JSON.stringify([SERVICE]));
  expect(newArch.props.documentStartBridge).toBe('String');
});

describe('where the web view has the document-start channel', () => {
  const probe = probes.channel;

  // Five messages go in and three calls come out. The hello makes no call but ties its proxy to
  // d1, so the call that follows arrives with d1. The frame's call arrives with a reason and no
  // document, and the frame's title is dropped.
  it('passes only the top document’s messages on, each call with the document its channel serves', () => {
    const { calls, send, engine } = mount();
    send(eventLike(probe, 'engine-top', engine({ type: 'document', id: 'd1', url: A })));
    send(eventLike(probe, 'hello-first', 'pelvanto-hello:d1'));
    send(eventLike(probe, 'call-first', CALL));
    send(eventLike(probe, 'call-frame', CALL));
    send(eventLike(probe, 'engine-frame', engine({ type: 'title', title: 'ad' })));
    expect(calls).toEqual([
      ['documentStart', A, 'd1'],
      ['bridge', CALL, SERVICE, undefined, 'd1'],
      ['bridge', CALL, SERVICE, `not from the page's main frame (${SERVICE})`, undefined],
    ]);
  });

  it('posts replies and app events as data to the calling document only, with the command the manager has', () => {
    const { send, engine, controller } = mount();
    const post = (doc: string) =>
      controller().postToBridge(doc, { type: 'replies', replies: [[1, 'ok', [true]]] });
    send(eventLike(probe, 'engine-top', engine({ type: 'document', id: 'd1', url: A })));
    send(eventLike(probe, 'hello-first', 'pelvanto-hello:d1'));
    // A page script's hello for the same document on another proxy claims nothing.
    send(eventLike(probe, 'hello-second', 'pelvanto-hello:d1'));
    // Goes out with reply number 1, the proxy of hello-first, although hello-second named d1 as
    // well.
    expect(post('d1')).toBe(true);
    expect(controller().postToBridge('d1', { type: 'event', event: 'background' })).toBe(true);
    // The next document: nothing for it before its hello (the host then runs a script), and
    // nothing ever again for the one that has gone.
    send(eventLike(probe, 'engine-top', engine({ type: 'document', id: 'd2', url: A })));
    // False tells the host to deliver another way. The list of posts below shows that no command
    // was sent for this attempt either.
    expect(post('d2')).toBe(false);
    send(eventLike(probe, 'hello-second', 'pelvanto-hello:d2'));
    expect(post('d2')).toBe(true);
    // True here means that nothing is left to do, not that something was sent: d1 has been
    // replaced, and the list below holds no fourth post.
    expect(post('d1')).toBe(true);
    const posts = mockCommands.filter(([name]) => name === 'postMessageToDocument');
    // Each post is a pair of reply number and JSON text, with the document's id added to the
    // delivery. Replies to d1 carry 1, and those to d2 carry 2.
    expect(posts.map(([, [replyTo, data]]) => [replyTo, JSON.parse(data as string)])).toEqual([
      [1, { doc: 'd1', type: 'replies', replies: [[1, 'ok', [true]]] }],
      [1, { doc: 'd1', type: 'event', event: 'background' }],
      [2, { doc: 'd2', type: 'replies', replies: [[1, 'ok', [true]]] }],
    ]);
    // The arguments are of the types the new architecture's manager declares.
    expect(newArch.methods.postMessageToDocument).toEqual(['int', 'String']);
    for (const [, [replyTo, data]] of posts) {
      expect(Number.isInteger(replyTo)).toBe(true);
      expect(typeof data).toBe('string');
    }
  });

  it('evaluates without carrying the engine along, once the channel has spoken', async () => {
    const { send, engine, controller, channel } = mount();
    send(eventLike(probe, 'engine-top', engine({ type: 'document', id: 'd1', url: A })));
    // Sends its command at once, so the command can be inspected before the promise is awaited.
    const title = controller().evaluate('document.title');
    const [[name, [script]]] = mockCommands.filter(([n]) => n === 'injectJavaScript');
    expect(name).toBe('injectJavaScript');
    expect(script).not.toContain(enginePrefix(channel));
    // The answer is matched by id; this is the first evaluation of this mount, hence 1.
    send(eventLike(probe, 'engine-top', engine({ type: 'eval', id: 1, value: 'Home' })));
    await expect(title).resolves.toBe('Home');
  });
});

describe('where it has not (older system web views)', () => {
  const probe = probes.fallback;

  // The same page call as with the channel, but it reaches the bridge callback without a document
  // id, as no hello ties a proxy to a document here.
  it('takes messages as today, answers by script, and evaluates with the engine along', async () => {
    const { calls, send, engine, controller, channel } = mount();
    send(eventLike(probe, 'engine-top', engine({ type: 'document', id: 'd1', url: A })));
    send(eventLike(probe, 'engine-top', CALL));
    expect(calls).toEqual([
      ['documentStart', A, 'd1'],
      ['bridge', CALL, SERVICE, undefined],
    ]);
    expect(controller().postToBridge('d1', { type: 'event', event: 'online' })).toBe(false);
    const title = controller().evaluate('document.title');
    // The exact list also proves that the refused postToBridge sent no command of its own.
    expect(mockCommands.map(([n]) => n)).toEqual(['injectJavaScript']);
    // The script brings the engine with it, which the test with the channel expects to be left
    // out.
    expect(mockCommands[0][1][0]).toContain(enginePrefix(channel));
    send(eventLike(probe, 'engine-top', engine({ type: 'eval', id: 1, value: 'Home' })));
    await expect(title).resolves.toBe('Home');
  });
});
