/**
 * @jest-environment node
 */
// The web view's document-start channel on androidx.webkit, as the patched Java does it: compiled
// against stubs of the androidx.webkit classes it uses (webkitStubs, each naming its source) and
// run (webkitProbes), for a system web view with both features and for older ones without.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import {
  BOTH_FEATURES,
  MANAGERS,
  runChannelProbe,
  viewManagerContract,
} from './documentStartProbe';

jest.setTimeout(120_000);

const SERVICE = 'https://m.vellomar.com';
const TEST = 'https://m-test.vellomar.com';
// The manifest's list as the config plugin writes it, with entries that are no exact origin.
const MANIFEST = `${SERVICE} ${TEST} https://m.vellomar.com/path *.vellomar.com`;

const wrapped = (script: string) =>
  `(function () {\nif (window !== window.top) return;\n${script}\n})();`;

describe('where the system web view has both features', () => {
  let run: ReturnType<typeof runChannelProbe>;
  beforeAll(() => {
    run = runChannelProbe(BOTH_FEATURES, MANIFEST);
  });

  it('installs the engine for every origin, then the bridge part and its listener for the exact service origins only', () => {
    expect(run.scripts).toEqual([
      { script: wrapped('ENGINE'), rules: ['*'] },
      { script: wrapped('BRIDGE'), rules: [SERVICE, TEST] },
    ]);
    expect(run.listeners).toEqual({ ReactNativeWebView: ['*'], __vmaChannel: [SERVICE, TEST] });
    // Nothing is evaluated at page start or load stop: the engine ran before the page's own scripts.
    expect(run.evaluated).toEqual([]);
  });

  it('runs neither script in a frame that is not the top document', () => {
    const ran = (top: boolean) => {
      const window: Record<string, unknown> = {};
      window.top = top ? window : {};
      const context = vm.createContext({ window, ran: false });
      vm.runInContext(wrapped('ran = true;'), context);
      return context.ran;
    };
    expect([ran(true), ran(false)]).toEqual([true, false]);
  });

  it('hands each text message on with its origin, main-frame flag and channel; a top document’s bridge messages carry its reply number', () => {
    const seen = run.events.map((e) => [e.data, e.url, e.isMainFrame, e.channel, e.replyTo]);
    // ArrayBuffer messages (one to each object) are left unread, and nothing fails on them.
    expect(seen).toEqual([
      ['engine-top', SERVICE, true, 'engine', 0],
      ['engine-frame', 'https://ads.example', false, 'engine', 0],
      ['hello-first', SERVICE, true, 'bridge', 1],
      ['call-first', SERVICE, true, 'bridge', 1],
      ['call-frame', SERVICE, false, 'bridge', 0],
      ['hello-second', SERVICE, true, 'bridge', 2],
    ]);
    // The rest of the library's message event is kept.
    expect(Object.keys(run.events[0]).sort()).toEqual(
      [
        'canGoBack',
        'canGoForward',
        'channel',
        'data',
        'isMainFrame',
        'loading',
        'replyTo',
        'target',
        'title',
        'url',
      ].sort(),
    );
  });

  it('posts data only to the current top document: a frame and a document that has gone get nothing', () => {
    expect(run.posted).toEqual(['first reply-first', 'second reply-second']);
  });

  it.each([
    ['no origins in the manifest', ''],
    [
      'only entries that are no exact origin',
      'https://m.vellomar.com/ai/ * https://*.vellomar.com',
    ],
  ])('installs no bridge part and no listener with %s', (_, origins) => {
    const r = runChannelProbe(BOTH_FEATURES, origins);
    expect(r.scripts).toEqual([{ script: wrapped('ENGINE'), rules: ['*'] }]);
    expect(r.listeners).toEqual({ ReactNativeWebView: ['*'] });
    expect(r.events.filter((e) => e.channel === 'bridge')).toEqual([]);
  });
});

describe.each([
  ['without either feature', [], {}, []],
  [
    'with the message listener only',
    ['WEB_MESSAGE_LISTENER'],
    { ReactNativeWebView: ['*'] },
    // The library's own listener read an ArrayBuffer with getData(), which throws: the app
    // crashed on any frame's postMessage(new ArrayBuffer(1)). Now it is left unread.
    ['engine-top', 'engine-frame'],
  ],
])("%s: the library's own path", (_, features, listeners, messages) => {
  it('installs nothing at document start and evaluates the engine at page start and load stop', () => {
    const r = runChannelProbe(features, MANIFEST);
    expect(r.scripts).toEqual([]);
    expect(r.listeners).toEqual(listeners);
    expect(r.events.map((e) => e.data)).toEqual(messages);
    expect(r.evaluated).toEqual([
      '(function() {\nFALLBACK_ENGINE;\n})();',
      expect.stringContaining('injectedObjectJson'),
      '(function() {\nFALLBACK_AT_LOAD;\n})();',
      expect.stringContaining('injectedObjectJson'),
    ]);
    expect(r.posted).toEqual([]);
    // Messages keep the library's own event, without the channel's fields.
    for (const e of r.events) expect(e).not.toHaveProperty('channel');
  });
});

describe("the view managers and React Native's codegen", () => {
  let generated: { delegate: string; managerInterface: string };
  beforeAll(() => {
    const root = path.resolve(__dirname, '../..');
    const webview = path.join(root, 'node_modules/react-native-webview');
    const reactNative = path.dirname(
      require.resolve('react-native/package.json', { paths: [root] }),
    );
    const codegen = path.dirname(
      require.resolve('@react-native/codegen/package.json', { paths: [reactNative] }),
    );
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvanto-channel-codegen-'));
    const { codegenConfig } = JSON.parse(
      fs.readFileSync(path.join(webview, 'package.json'), 'utf8'),
    );
    const schema = path.join(out, 'schema.json');
    execFileSync(process.execPath, [
      path.join(codegen, 'lib/cli/combine/combine-js-to-schema-cli.js'),
      '--platform',
      'android',
      schema,
      path.join(webview, codegenConfig.jsSrcsDir),
    ]);
    execFileSync(process.execPath, [
      path.join(reactNative, 'scripts/generate-specs-cli.js'),
      '--platform',
      'android',
      '--schemaPath',
      schema,
      '--outputDir',
      path.join(out, 'generated'),
      '--libraryName',
      codegenConfig.name,
      '--javaPackageName',
      codegenConfig.android.javaPackageName,
    ]);
    const managers = path.join(out, 'generated/java/com/facebook/react/viewmanagers');
    generated = {
      delegate: fs.readFileSync(path.join(managers, 'RNCWebViewManagerDelegate.java'), 'utf8'),
      managerInterface: fs.readFileSync(
        path.join(managers, 'RNCWebViewManagerInterface.java'),
        'utf8',
      ),
    };
    fs.rmSync(out, { recursive: true, force: true });
  });

  it('generate the scripts’ props and the post command, and both managers take them with those types', () => {
    const { delegate, managerInterface } = generated;
    for (const prop of ['DocumentStartEngine', 'DocumentStartBridge'])
      expect(managerInterface).toContain(`void set${prop}(T view, @Nullable String value);`);
    expect(managerInterface).toContain(
      'void postMessageToDocument(T view, int replyTo, String data);',
    );
    expect(delegate).toMatch(
      /case "postMessageToDocument":\s*mViewManager\.postMessageToDocument\(view, args\.getInt\(0\), args\.getString\(1\)\);/,
    );
    const newArch = viewManagerContract(MANAGERS.newArch);
    const oldArch = viewManagerContract(MANAGERS.oldArch);
    for (const contract of [newArch, oldArch]) {
      expect(contract.props).toMatchObject({
        documentStartEngine: 'String',
        documentStartBridge: 'String',
      });
    }
    expect(newArch.methods.postMessageToDocument).toEqual(['int', 'String']);
    // The old architecture's managers get commands by name.
    const oldSource = fs.readFileSync(MANAGERS.oldArch, 'utf8');
    expect(oldSource).toMatch(
      /"postMessageToDocument"\.equals\(commandId\)[\s\S]*?postMessageToDocument\(args\.getInt\(0\), args\.getString\(1\)\)/,
    );
  });
});
