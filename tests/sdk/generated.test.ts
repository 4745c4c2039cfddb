// What npm run generate makes (the texts put into pages, the bridge's reference, the
// playground's copy of the package) follows its sources; the phone's texts stay small; and the
// bridge part in the page reads calls with the app's own bounds.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import {
  APP_EVENT,
  MAX_BATCH_CALLS,
  MAX_MESSAGE_CHARS,
  MAX_NAME_CHARS,
  READY_EVENT,
} from '../../src/jssdk/protocol';
import { PHONE_BRIDGE, PHONE_ENGINE } from '../../src/platform/webEngine/phoneTexts';

const ROOT = path.join(__dirname, '..', '..');

test('every generated file is up to date (npm run generate)', () => {
  // Run as the command runs: the formatter it lays the files out with loads as a module.
  const r = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'generate.js'), '--check'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  expect(r.stdout + r.stderr).toBe('');
  expect(r.status).toBe(0);
});

test('the phone evaluates at most 8 KB of page text per document, engine and bridge together', () => {
  // With their settings: the channel's prefix, the service's two origins.
  expect(PHONE_ENGINE.length + PHONE_BRIDGE.length + 200).toBeLessThanOrEqual(8 * 1024);
});

test('the bridge part in the page bounds calls as the app reads them', () => {
  const source = fs.readFileSync(path.join(ROOT, 'src', 'pageSide', 'bridge.js'), 'utf8');
  const value = (name: string) =>
    new Function(
      `${/^var MAX_MESSAGE_CHARS[\s\S]*?READY_EVENT = '[^']*';$/m.exec(source)![0]}\nreturn ${name};`,
    )();
  expect({
    MAX_MESSAGE_CHARS: value('MAX_MESSAGE_CHARS'),
    MAX_BATCH_CALLS: value('MAX_BATCH_CALLS'),
    MAX_NAME_CHARS: value('MAX_NAME_CHARS'),
    APP_EVENT: value('APP_EVENT'),
    READY_EVENT: value('READY_EVENT'),
  }).toEqual({ MAX_MESSAGE_CHARS, MAX_BATCH_CALLS, MAX_NAME_CHARS, APP_EVENT, READY_EVENT });
});
