// The patched web view's Java (RNCWebView, RNCWebViewClient, RNCDocumentStartChannel) compiled
// against javaStubs and webkitStubs (which shadows the few it needs fuller), and run by
// webkitProbes/DocumentStartChannelProbe: what it installs, the events JavaScript receives and
// what each document is posted, for a system web view with the given androidx.webkit features.
import { execFileSync, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
export const WEBVIEW_JAVA = path.join(
  ROOT,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
export const STUBS = [path.join(__dirname, 'webkitStubs'), path.join(__dirname, 'javaStubs')];
const PROBE = path.join(__dirname, 'webkitProbes/DocumentStartChannelProbe.java');
export const CHANNEL_FILES = [
  'RNCWebView.java',
  'RNCDocumentStartChannel.java',
  'RNCWebViewClient.java',
];

export const BOTH_FEATURES = ['WEB_MESSAGE_LISTENER', 'DOCUMENT_START_SCRIPT'];

export type ProbeResult = {
  scripts: { script: string; rules: string[] }[];
  listeners: Record<string, string[]>;
  /** What the web view evaluated at page start. */
  evaluated: string[];
  /** The nativeEvent of each message event, as the JavaScript side receives it. */
  events: Record<string, unknown>[];
  /** `<document> <data>` for each post to a document's reply proxy. */
  posted: string[];
};

/** javac's error lines for the files; '' when they compile. */
export function javac(files: string[], out: string): string {
  const r = spawnSync(
    'javac',
    [
      '-proc:none',
      '-Xlint:none',
      '-nowarn',
      '-implicit:class',
      '-sourcepath',
      STUBS.join(path.delimiter),
      '-d',
      out,
      ...files,
    ],
    { encoding: 'utf8' },
  );
  if (r.error) throw new Error(`javac is not installed: ${r.error.message}`);
  return r.status === 0 ? '' : r.stderr;
}

function compiled(): string {
  const files = [...CHANNEL_FILES.map((f) => path.join(WEBVIEW_JAVA, f)), PROBE];
  const hash = crypto.createHash('sha256');
  for (const f of files) hash.update(fs.readFileSync(f));
  const out = path.join(os.tmpdir(), `pelvanto-channel-probe-${hash.digest('hex').slice(0, 16)}`);
  if (fs.existsSync(out)) return out;
  // Test files run side by side: each compiles apart and the first to finish puts its classes in place.
  const mine = fs.mkdtempSync(`${out}-`);
  const errors = javac(files, mine);
  if (errors) throw new Error(errors);
  try {
    fs.renameSync(mine, out);
  } catch {
    fs.rmSync(mine, { recursive: true, force: true });
  }
  return out;
}

/** One run of the probe: the manifest's origins and the features the system web view has. */
export function runChannelProbe(features: string[], origins: string): ProbeResult {
  const text = execFileSync(
    'java',
    [
      `-Dwebkit.features=${features.join(',')}`,
      '-cp',
      compiled(),
      'com.reactnativecommunity.webview.DocumentStartChannelProbe',
      origins,
    ],
    { encoding: 'utf8' },
  );
  return JSON.parse(text) as ProbeResult;
}

export const MANAGERS = {
  newArch: path.join(
    ROOT,
    'node_modules/react-native-webview/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
  ),
  oldArch: path.join(
    ROOT,
    'node_modules/react-native-webview/android/src/oldarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
  ),
};

export type ViewManagerContract = {
  /** Each @ReactProp's name and the Java type of its value. */
  props: Record<string, string>;
  /** Each public method's parameter types after the view (the commands among them). */
  methods: Record<string, string[]>;
};

/** A view manager's props and methods, read with a Java parser (webViewManagerContract.mjs). */
export function viewManagerContract(file: string): ViewManagerContract {
  const reader = path.join(__dirname, 'webViewManagerContract.mjs');
  return JSON.parse(execFileSync(process.execPath, [reader, file], { encoding: 'utf8' }));
}
