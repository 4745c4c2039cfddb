/**
 * @jest-environment node
 */
// React Native's codegen on the patched web view's native component, run as the Gradle plugin runs it
// (GenerateCodegenSchemaTask, GenerateCodegenArtifactsTask): the load command the app sends must
// reach the native view manager.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const WEBVIEW = path.join(ROOT, 'node_modules/react-native-webview');
const REACT_NATIVE = path.dirname(require.resolve('react-native/package.json', { paths: [ROOT] }));
const CODEGEN = path.dirname(
  require.resolve('@react-native/codegen/package.json', { paths: [REACT_NATIVE] }),
);

let out: string;
let delegate: string;
let managerInterface: string;
beforeAll(() => {
  out = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvanto-codegen-'));
  const { codegenConfig } = JSON.parse(fs.readFileSync(path.join(WEBVIEW, 'package.json'), 'utf8'));
  const schema = path.join(out, 'schema.json');
  execFileSync(process.execPath, [
    path.join(CODEGEN, 'lib/cli/combine/combine-js-to-schema-cli.js'),
    '--platform',
    'android',
    '--exclude',
    'NativeSampleTurboModule',
    schema,
    path.join(WEBVIEW, codegenConfig.jsSrcsDir),
  ]);
  execFileSync(process.execPath, [
    path.join(REACT_NATIVE, 'scripts/generate-specs-cli.js'),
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
