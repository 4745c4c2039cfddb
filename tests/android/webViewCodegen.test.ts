/**
 * @jest-environment node
 */
// React Native's codegen on the patched web view's native component, run as the Gradle plugin runs it
// (GenerateCodegenSchemaTask, GenerateCodegenArtifactsTask): the load command the app sends must
// reach the native view manager.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { generatedJava } from './codegen';

const ROOT = path.resolve(__dirname, '../..');
const WEBVIEW = path.join(ROOT, 'node_modules/react-native-webview');

let out: string;
let delegate: string;
let managerInterface: string;
beforeAll(() => {
  out = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvanto-codegen-'));
  const managers = path.join(generatedJava(WEBVIEW, out), 'com/facebook/react/viewmanagers');
  delegate = fs.readFileSync(path.join(managers, 'RNCWebViewManagerDelegate.java'), 'utf8');
  managerInterface = fs.readFileSync(
    path.join(managers, 'RNCWebViewManagerInterface.java'),
    'utf8',
  );
});
afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

it('dispatches the loadUrl command to the view manager with its URL', () => {
  expect(delegate).toMatch(
    /case "loadUrl":\s*mViewManager\.loadUrl\(view, args\.getString\(0\)\);\s*break;/,
  );
  expect(managerInterface).toContain('void loadUrl(T view, String url);');
  // The new architecture's view manager implements it by loading the URL.
  const manager = fs.readFileSync(
    path.join(
      WEBVIEW,
      'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
    ),
    'utf8',
  );
  expect(manager).toMatch(
    /public void loadUrl\(RNCWebViewWrapper view, String url\) \{\s*view\.getWebView\(\)\.loadUrl\(url\);/,
  );
});

it('is the command the patched component sends', () => {
  const component = fs.readFileSync(path.join(WEBVIEW, 'src/WebView.android.tsx'), 'utf8');
  expect(component).toContain('Commands.loadUrl(webViewRef.current, url)');
  const native = fs.readFileSync(path.join(WEBVIEW, 'src/RNCWebViewNativeComponent.ts'), 'utf8');
  expect(/supportedCommands: \[([^\]]*)\]/.exec(native)?.[1]).toContain("'loadUrl'");
});

describe("a file input's camera ask", () => {
  const java = (file: string) => fs.readFileSync(path.join(WEBVIEW, 'android/src', file), 'utf8');

  it('reaches JS as the view event onCameraPermission with its askId', () => {
    const schema = JSON.parse(fs.readFileSync(path.join(out, 'schema.json'), 'utf8'));
    const events = Object.values(schema.modules as Record<string, any>).flatMap((m) =>
      Object.values((m.components ?? {}) as Record<string, { events: any[] }>).flatMap(
        (c) => c.events,
      ),
    );
    const event = events.find((e) => e.name === 'onCameraPermission');
    expect(event).toMatchObject({ bubblingType: 'direct' });
    expect(event.typeAnnotation.argument.properties).toEqual([
      { name: 'askId', optional: false, typeAnnotation: { type: 'DoubleTypeAnnotation' } },
    ]);
    // The native event: its name, registered under that handler by both managers, and its data.
    const kotlin = java(
      'main/java/com/reactnativecommunity/webview/events/TopCameraPermissionEvent.kt',
    );
    expect(kotlin).toContain('const val EVENT_NAME = "topCameraPermission"');
    expect(kotlin).toContain('putDouble("askId", mAskId)');
    for (const arch of ['newarch', 'oldarch'])
      expect(java(`${arch}/com/reactnativecommunity/webview/RNCWebViewManager.java`)).toContain(
        'export.put(TopCameraPermissionEvent.EVENT_NAME, MapBuilder.of("registrationName", "onCameraPermission"));',
      );
    // The web view's chrome client sends it for its file input.
    expect(java('main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java')).toMatch(
      /startPhotoPickerIntent\(filePathCallback, acceptTypes, allowMultiple, fileChooserParams\.isCaptureEnabled\(\), mCameraAsker\)/,
    );
  });

  it('is answered through the module method codegen makes, which both architectures take', () => {
    const base = fs.readFileSync(
      path.join(
        out,
        'generated/java/com/reactnativecommunity/webview/NativeRNCWebViewModuleSpec.java',
      ),
      'utf8',
    );
    expect(base).toMatch(
      /@ReactMethod\s*@DoNotStrip\s*public abstract void answerCameraPermission\(double askId, boolean granted\);/,
    );
    // The new architecture's module overrides it (compiled in fileInput.test.ts); the old one
    // exports it to the bridge by its annotation.
    expect(java('newarch/com/reactnativecommunity/webview/RNCWebViewModule.java')).toMatch(
      /@Override\s*public void answerCameraPermission\(final double askId, final boolean granted\)/,
    );
    expect(java('oldarch/com/reactnativecommunity/webview/RNCWebViewModule.java')).toMatch(
      /@ReactMethod\s*public void answerCameraPermission\(final double askId, final boolean granted\)/,
    );
  });

  it('leaves no input waiting when the view is dropped', () => {
    const impl = java('main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt');
    const drop = /fun onDropViewInstance[\s\S]*?\n {4}\}/.exec(impl)?.[0] ?? '';
    // Before the web view is destroyed, while its context still reaches the module.
    expect(drop.indexOf('?.fileInputViewGone(webView)')).toBeGreaterThan(-1);
    expect(drop.indexOf('?.fileInputViewGone(webView)')).toBeLessThan(
      drop.indexOf('cleanupCallbacksAndDestroy()'),
    );
  });
});
