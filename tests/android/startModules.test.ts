/**
 * @jest-environment node
 */
// What the phone's bundle runs at a start: this SDK's Hermes holds the memory of the animation
// libraries for as long as they are loaded, so they load with the photo viewer, not at launch.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expo, ROOT } from './prebuild';
import { readBundle, runsWith, type BundleModule } from './startModules';

jest.setTimeout(300_000);

const ANIMATION = /^node_modules\/react-native-(reanimated|worklets)\//;
const VIEWER = 'src/widgets/photoViewer.tsx';

let work: string;
let modules: Map<number, BundleModule>;
let atStart: Set<string>;
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvanto-start-'));
  // A development export keeps each module's path; it has the release bundle's requires.
  expo(ROOT, [
    'export',
    '-p',
    'android',
    '--dev',
    '--no-minify',
    '--no-bytecode',
    '--output-dir',
    work,
  ]);
  const dir = path.join(work, '_expo/static/js/android');
  const bundle = fs.readdirSync(dir).find((f) => f.endsWith('.js'))!;
  const read = readBundle(path.join(dir, bundle));
  modules = read.modules;
  atStart = runsWith(modules, read.entries);
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

const named = (name: string) => [...modules.values()].find((m) => m.name === name)!;

it('starts the gesture library and the stack without Reanimated or worklets', () => {
  expect(atStart).toContain('node_modules/react-native-gesture-handler/src/index.ts');
  expect(atStart).toContain(
    'node_modules/@react-navigation/stack/lib/module/views/GestureHandlerNative.js',
  );
  expect([...atStart].filter((m) => ANIMATION.test(m))).toEqual([]);
  expect(atStart).not.toContain(VIEWER);
});

it('loads Reanimated and worklets with the photo viewer', () => {
  const withViewer = runsWith(modules, [named(VIEWER).id]);
  expect(withViewer).toContain('node_modules/react-native-reanimated/src/index.ts');
  expect(withViewer).toContain('node_modules/react-native-worklets/src/index.ts');
  // The gesture library asks for Reanimated on its gesture detector's first render.
  expect(
    named('node_modules/react-native-gesture-handler/src/handlers/gestures/reanimatedWrapper.ts')
      .lazy,
  ).toContain(named('node_modules/react-native-reanimated/src/index.ts').id);
});
