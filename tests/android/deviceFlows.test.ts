/**
 * @jest-environment jsdom
 * @jest-environment-options {"customExportConditions": ["node", "require"]}
 */
// The workflow and the device flows against what they stand for: the workflow runs the README's
// build commands, every flow the README lists exists (and no other), and every element a flow taps
// or reads exists in the app or in the demo page it opens, by test ID or by text.
import fs from 'node:fs';
import path from 'node:path';

import { parse as parseJs } from '@babel/parser';
import { parse as parseYaml, parseAllDocuments } from 'yaml';

const ROOT = path.resolve(__dirname, '../..');
const read = (file: string) => fs.readFileSync(path.join(ROOT, file), 'utf8');
const README = read('README.md');
const WORKFLOW = parseYaml(read('.github/workflows/android.yml')) as {
  jobs: Record<
    string,
    { steps: { run?: string; env?: Record<string, string>; with?: { script?: string } }[] }
  >;
};
const FLOWS = path.join(ROOT, '.maestro/flows');

/** The README section's shell blocks, one command a line. */
function shellBlocks(section: string): string[][] {
  const start = README.indexOf(section);
  expect(start).toBeGreaterThanOrEqual(0);
  const rest = README.slice(start + section.length);
  const end = rest.search(/^##+ /m);
  const text = end < 0 ? rest : rest.slice(0, end);
  return [...text.matchAll(/```sh\n([\s\S]*?)```/g)].map((m) =>
    m[1]
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean),
  );
}

const runs = (job: string) =>
  WORKFLOW.jobs[job].steps.flatMap((s) =>
    [s.run, s.with?.script].filter((r): r is string => !!r).flatMap((r) => r.split('\n')),
  );
const envOf = (job: string) =>
  Object.assign({}, ...WORKFLOW.jobs[job].steps.map((s) => s.env ?? {}));

describe('the workflow', () => {
  it('builds the release with the README’s commands and keeps the APK and the AAB', () => {
    const [, , release] = shellBlocks('## Building the Android app');
    const lines = runs('release');
    const env = envOf('release');
    for (const command of release) {
      const exported = /^export (.*)$/.exec(command);
      if (exported) {
        // The key's settings come from the runner's secrets, as environment variables.
        for (const [, name] of exported[1].matchAll(/(PELVANTO_RELEASE_\w+)=/g))
          expect(Object.keys(env)).toContain(name);
        continue;
      }
      // A value the README leaves to the reader (wx...) is the runner's secret there.
      const pattern = new RegExp(
        `^${command.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace('wx\\.\\.\\.', '\\S+')}$`,
      );
      expect(lines.some((l) => pattern.test(l.trim()))).toBe(true);
    }
    const upload = WORKFLOW.jobs.release.steps.find((s) =>
      /upload-artifact/.test(String((s as { uses?: string }).uses)),
    );
    const kept = String((upload as { with?: { path?: string } })?.with?.path);
    expect(kept).toContain('outputs/apk/release/');
    expect(kept).toContain('outputs/bundle/release/');
  });

  it('runs the device flows with the README’s commands', () => {
    const [flows] = shellBlocks('### Device flows');
    const lines = runs('device-flows').map((l) => l.trim());
    for (const command of flows) expect(lines).toContain(command);
  });
});

/** Every selector of a flow's commands: a text, an id, or both. */
type Selector = { text?: string; id?: string };
function selectors(command: unknown): Selector[] {
  if (typeof command !== 'object' || command === null) return [];
  const out: Selector[] = [];
  for (const [name, arg] of Object.entries(command)) {
    const take = (s: unknown) => {
      if (typeof s === 'string') out.push({ text: s });
      else if (s && typeof s === 'object') out.push(s as Selector);
    };
    if (['tapOn', 'doubleTapOn', 'longPressOn', 'assertVisible', 'assertNotVisible'].includes(name))
      take(arg);
    if (name === 'scrollUntilVisible') take((arg as { element: unknown }).element);
    if (name === 'extendedWaitUntil') {
      take((arg as { visible?: unknown }).visible);
      take((arg as { notVisible?: unknown }).notVisible);
    }
  }
  return out;
}

function commandsOf(file: string): unknown[] {
  const docs = parseAllDocuments(fs.readFileSync(file, 'utf8')).map((d) => d.toJS());
  expect(docs[0]).toEqual({ appId: 'com.vellomar.dandi' });
  return docs[1] as unknown[];
}

function filesUnder(dir: string, ext: RegExp): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(p, ext) : ext.test(p) ? [p] : [];
  });
}

// What a person or Maestro finds on the screen. The app: its test IDs and texts (not the preview's
// own panels). The demo pages: their ids, texts and accessible labels, read by the browser's
// parser, and the rows the bridge playground builds.
const appSources = filesUnder(path.join(ROOT, 'src'), /\.tsx?$/)
  .filter((f) => !f.includes(`${path.sep}previewUi${path.sep}`) && !f.includes('__tests__'))
  .map((f) => fs.readFileSync(f, 'utf8'))
  .join('\n');
const pageIds = new Set<string>();
const pageTexts: string[] = [];
for (const file of filesUnder(path.join(ROOT, 'demo/service'), /\.html$/)) {
  const doc = new DOMParser().parseFromString(fs.readFileSync(file, 'utf8'), 'text/html');
  for (const el of Array.from(doc.querySelectorAll('[id]'))) pageIds.add(el.id);
  pageTexts.push(doc.body.textContent ?? '');
  for (const el of Array.from(doc.querySelectorAll('[aria-label],[alt],[placeholder]')))
    for (const a of ['aria-label', 'alt', 'placeholder']) pageTexts.push(el.getAttribute(a) ?? '');
}
const playground = parseJs(read('demo/service/playground.js'), { sourceType: 'module' });
const rows = ['raw'];
for (const node of playground.program.body) {
  if (node.type !== 'VariableDeclaration') continue;
  for (const d of node.declarations) {
    if (d.id.type === 'Identifier' && d.id.name === 'ROWS' && d.init?.type === 'ArrayExpression')
      for (const row of d.init.elements)
        if (row?.type === 'ArrayExpression' && row.elements[0]?.type === 'StringLiteral')
          rows.push(row.elements[0].value);
  }
}
// The texts the playground writes (its connection status, its buttons).
(function strings(node: unknown): void {
  if (!node || typeof node !== 'object') return;
  const n = node as { type?: string; value?: unknown };
  if (n.type === 'StringLiteral' && typeof n.value === 'string') pageTexts.push(n.value);
  for (const v of Object.values(node)) if (v && typeof v === 'object') strings(v);
})(playground.program);
for (const row of rows) {
  pageIds.add(`call-${row}`);
  pageIds.add(`reply-${row}`);
  pageTexts.push(`${row} arguments`);
}
// Android's own screens: the permission dialog's buttons (their words differ by version).
const SYSTEM_TEXTS = ['Don.t allow|Deny'];

const flowFiles = fs.readdirSync(FLOWS).filter((f) => f.endsWith('.yaml'));

describe.each(flowFiles)('device flow %s', (name) => {
  const commands = commandsOf(path.join(FLOWS, name));

  it('taps and reads only what the app and its demo pages show', () => {
    const all = commands.flatMap((c) => {
      const sub = (c as { runFlow?: string | { when?: object; commands: unknown[] } }).runFlow;
      if (!sub) return [c];
      // Inline commands, run when a screen shows what `when` names.
      if (typeof sub === 'object') return [{ extendedWaitUntil: sub.when ?? {} }, ...sub.commands];
      const file = path.resolve(FLOWS, sub);
      expect(fs.existsSync(file)).toBe(true);
      return commandsOf(file);
    });
    const used = all.flatMap(selectors);
    expect(used.length).toBeGreaterThan(0);
    for (const s of used) {
      if (s.id) {
        // The text beside an id is the value the page writes there.
        expect([s.id, appSources.includes(`testID="${s.id}"`) || pageIds.has(s.id)]).toEqual([
          s.id,
          true,
        ]);
      } else if (s.text && !SYSTEM_TEXTS.includes(s.text)) {
        const shown = appSources.includes(s.text) || pageTexts.some((t) => t.includes(s.text!));
        expect([s.text, shown]).toEqual([s.text, true]);
      }
    }
  });
});

it('the README lists the device flows there are', () => {
  const list = README.slice(README.indexOf('### Device flows'));
  const listed = [...list.matchAll(/^- `([\w-]+)`: /gm)].map((m) => `${m[1]}.yaml`);
  expect(listed.sort()).toEqual([...flowFiles].sort());
});
