// `npm run preview -- --dev`: the app from Metro's development server behind the same hosts, and
// an edit in src/ shown in the running preview by Fast Refresh, the page's state kept.
import { expect, test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { originsFor } from '../previewServer/hosts';
import { PORT } from './app';

import { EDIT_LOCK } from '../previewServer/build';

// Its own ports: the preview's and, after it, Metro's.
const DEV_LOOP_PORT = PORT + 4;
const ROOT = path.resolve(__dirname, '..');
const FILE = path.join(ROOT, 'src/previewUi/panel/devicePanel.tsx');

test.describe.configure({ mode: 'default' });
test.use({ baseURL: originsFor(DEV_LOOP_PORT).app });

let preview: ChildProcess;
let output = '';
test.beforeAll(async () => {
  // Metro's first bundle of the app takes a while on a loaded machine.
  test.setTimeout(400_000);
  preview = spawn(
    process.execPath,
    ['previewServer/cli.js', '--dev', '--port', String(DEV_LOOP_PORT)],
    { cwd: ROOT, env: { ...process.env, PORT: '' }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  preview.stdout!.on('data', (c) => (output += c));
  preview.stderr!.on('data', (c) => (output += c));
  await expect
    .poll(() => output, { timeout: 300_000, intervals: [500] })
    .toContain(`Pelvanto preview: http://localhost:${DEV_LOOP_PORT}/`);
});
test.afterAll(async () => {
  preview?.kill();
  if (preview && preview.exitCode === null) await new Promise((r) => preview.on('exit', r));
});

test('an edit to a screen’s text shows in the running preview, its state kept', async ({
  page,
}) => {
  test.setTimeout(300_000);
  await page.goto('/?fresh=1');
  const title = page.getByText('模拟手机', { exact: true });
  await expect(title).toBeVisible({ timeout: 240_000 });
  // State that a reload would lose: the panel's tab, and a mark on the window.
  await page.getByRole('tab', { name: '页面' }).click();
  await page.evaluate(() => ((window as { editMark?: number }).editMark = 1));
  const original = fs.readFileSync(FILE, 'utf8');
  expect(original).toContain('>模拟手机<');
  fs.mkdirSync(path.dirname(EDIT_LOCK), { recursive: true });
  fs.writeFileSync(EDIT_LOCK, '');
  try {
    fs.writeFileSync(FILE, original.replace('>模拟手机<', '>模拟手机（已改）<'));
    await expect(page.getByText('模拟手机（已改）', { exact: true })).toBeVisible({
      timeout: 60_000,
    });
  } finally {
    fs.writeFileSync(FILE, original);
    fs.rmSync(EDIT_LOCK, { force: true });
  }
  expect(await page.evaluate(() => (window as { editMark?: number }).editMark)).toBe(1);
  await expect(page.getByRole('tab', { name: '页面' })).toHaveAttribute('aria-selected', 'true');
  await expect(title).toBeVisible({ timeout: 60_000 });
});

test('Metro outlives exports written and replaced under dist/ while it runs', async ({ page }) => {
  test.setTimeout(300_000);
  // What the tests' own exports do beside the dev loop: a folder tree written, then swapped in.
  const churn = async (n: number) => {
    const dir = path.join(ROOT, 'dist', `preview-churn-${DEV_LOOP_PORT}-${n}`);
    for (let i = 0; i < 150; i++) {
      const next = `${dir}.next`;
      await fs.promises.mkdir(path.join(next, '_expo/static/js/web'), { recursive: true });
      await fs.promises.writeFile(path.join(next, '_expo/static/js/web/entry.js'), `${i}`);
      await fs.promises.rm(dir, { recursive: true, force: true });
      await fs.promises.rename(next, dir);
    }
    await fs.promises.rm(dir, { recursive: true, force: true });
  };
  await Promise.all([1, 2, 3].map(churn));
  // The app, loaded afresh, still comes from Metro.
  await page.goto('/?fresh=1');
  await expect(page.getByText('模拟手机', { exact: true })).toBeVisible({ timeout: 120_000 });
  expect(preview.exitCode).toBeNull();
  expect(output).not.toContain('ENOENT');
});
