// Every port folder has its Android binding, the preview's twin and the stand-in that the tests
// run on, so that a new port cannot miss one, and its type (types.ts) that portCheck.ts holds
// each of them to.
import fs from 'node:fs';
import path from 'node:path';

const PLATFORM = path.join(__dirname, '..');
const ROOT = path.join(PLATFORM, '../..');

/** Folders of src/platform/ that are not ports. */
const NOT_PORTS = new Set(['__tests__', 'sim']);

/** Ports whose binding serves the preview as well. */
const TWIN_IS_BINDING: Record<string, string> = {
  networkImage: 'expo-image draws an <img> in the browser',
};

/** Ports without a stand-in: the tests run their binding. */
const NO_STAND_IN: Record<string, string> = {
  gestureRoot: "the gesture library's own Jest set-up stands in for it",
  shell: 'the safe-area library is mocked for every test',
};

const ports = fs
  .readdirSync(PLATFORM, { withFileTypes: true })
  .filter((e) => e.isDirectory() && !NOT_PORTS.has(e.name))
  .map((e) => e.name)
  .sort();

const has = (port: string, base: string) =>
  ['.ts', '.tsx'].some((ext) => fs.existsSync(path.join(PLATFORM, port, base + ext)));

describe('platform ports', () => {
  it('are folders', () => {
    expect(ports).toEqual(expect.arrayContaining(['connectivity', 'store', 'wechatBridge']));
  });

  it.each(ports)('%s has its binding, its web twin and its stand-in', (port) => {
    const missing = [
      !has(port, 'index') && 'index',
      !has(port, 'index.web') && !(port in TWIN_IS_BINDING) && 'index.web',
      !has(port, 'sim') && !(port in NO_STAND_IN) && 'sim',
    ].filter(Boolean);
    expect(missing).toEqual([]);
  });

  it.each(ports)('%s has its type, and a check that holds each of its files to it', (port) => {
    expect(has(port, 'types')).toBe(true);
    const check = path.join(PLATFORM, port, 'portCheck.ts');
    const source = fs.existsSync(check) ? fs.readFileSync(check, 'utf8') : '';
    const imports = new RegExp(
      `^import type \\* as \\w+ from '@/platform/${port}/([\\w.]+)';$`,
      'gm',
    );
    const checked = [...source.matchAll(imports)];
    const files = ['index', 'index.web', 'sim'].filter((base) => has(port, base));
    expect(checked.map(([, base]) => base)).toEqual(files);
    expect(source).toMatch(/^export type Checked = \[.+\];$/m);
  });

  it('list no exception for a file that exists', () => {
    for (const port of Object.keys(TWIN_IS_BINDING)) expect(has(port, 'index.web')).toBe(false);
    for (const port of Object.keys(NO_STAND_IN)) expect(has(port, 'sim')).toBe(false);
  });

  it('run on their stand-ins in every test', () => {
    const setup = fs.readFileSync(path.join(ROOT, 'jest.setup.ts'), 'utf8');
    const mocked = [
      ...setup.matchAll(
        /jest\.mock\('@\/platform\/(\w+)',\s*\(\)\s*=>\s*jest\.requireActual\('@\/platform\/(\w+)\/sim'\)\)/g,
      ),
    ];
    expect(mocked.filter(([, port, sim]) => port !== sim)).toEqual([]);
    expect(ports.filter((p) => has(p, 'sim') && !mocked.some(([, port]) => port === p))).toEqual(
      [],
    );
  });
});
