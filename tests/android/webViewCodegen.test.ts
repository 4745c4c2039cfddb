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
