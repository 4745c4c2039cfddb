// Pages of the web team's server under their own CSP, behind the real preview server: the engine
// runs by its hash and the app's scripts by their one-time URLs under every kind of policy, and a
// page that reads every policy text it can reach still cannot run an inline script its policy
// refuses. The app here is a small stand-in page on the app's host that plays the app's part:
// it takes the document's channel and registers scripts with the server as the app does.
import { expect, test, type Frame, type Page } from '@playwright/test';
import fs from 'node:fs';
import http, { type Server } from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { originsFor } from '../previewServer/hosts';
import { createPreviewServer } from '../previewServer/server';

// The app's side: the announcement's port, then scripts for the page as the app sends them.
const APP_PAGE = `<!doctype html><html><body style="margin:0"><script>
  window.__announced = [];
  var port = null;
  addEventListener('message', function (e) {
    if (!e.ports[0]) return;
    port = e.ports[0];
    __announced.push(e.data);
  });
  window.__run = async function (script) {
    var r = await fetch('/__preview/scripts', { method: 'POST', body: script });
    var url = (await r.json()).url;
    port.postMessage({ type: 'inject', src: url });
    return url;
  };
  var f = document.createElement('iframe');
  f.src = new URLSearchParams(location.search).get('page');
  f.style.cssText = 'border:0;width:400px;height:400px';
  document.body.appendChild(f);
</script></body></html>`;

// What every page records: the policy violations it saw (the engine's or the app's scripts
// would show here if refused), and whether its own inline script ran.
const WATCH = `addEventListener('securitypolicyviolation', function (e) {
  (window.__violations = window.__violations || []).push(e.violatedDirective + ' ' + e.blockedURI);
});`;

// A 'self' script of a hostile page: it gathers every policy text it can reach (the header, the
// <meta> content, a violation's originalPolicy), takes every nonce, hash and URL source out of
// them, and tries an inline script with each nonce, and a script at each one-time path.
const ATTACK = `(async function () {
  var texts = [];
  var r = await fetch(location.href);
  texts.push(r.headers.get('content-security-policy') || '');
  document.querySelectorAll('meta[http-equiv]').forEach(function (m) { texts.push(m.content); });
  var seen = new Promise(function (resolve) {
    addEventListener('securitypolicyviolation', function (e) { resolve(e.originalPolicy); }, { once: true });
  });
  var probe = document.createElement('script');
  probe.textContent = 'window.__pwned = "probe"';
  document.head.appendChild(probe);
  texts.push(await seen);
  var all = texts.join(' ');
  var nonces = (all.match(/'nonce-[^']+'/g) || []).map(function (n) { return n.slice(7, -1); });
  nonces.push('');
  nonces.forEach(function (n, i) {
    var s = document.createElement('script');
    s.setAttribute('nonce', n);
    s.textContent = 'window.__pwned = "nonce ' + i + '"';
    document.head.appendChild(s);
  });
  (all.match(/https?:\\/\\/[^\\s;,']+\\/__preview\\/once\\//g) || []).forEach(function (u) {
    var s = document.createElement('script');
    s.src = u + '0'.repeat(32);
    document.head.appendChild(s);
  });
  window.__gathered = all;
  window.__attackDone = true;
})();`;

const PAGE_NONCE = 'cGFnZS1ub25jZQ';

/** A page under a policy: its own inline script (which the policy refuses) and its watcher. */
function page(kind: string): { headers: Record<string, string>; body: string } {
  const inline = '<script>window.inlineRan = true;</script>';
  const html = (head: string, csp?: string) => ({
    headers: { 'Content-Type': 'text/html', ...(csp ? { 'Content-Security-Policy': csp } : {}) },
    body: `<!doctype html><html><head><meta charset="utf-8">${head}<title>${kind}</title></head><body><p id="p">${kind}</p>${inline}</body></html>`,
  });
  switch (kind) {
    case 'self':
      return html(`<script src="/watch.js"></script>`, "script-src 'self'; object-src 'none'");
    case 'list':
      // No 'self': only a host of its own is allowed (here this one, by its name).
      return html(`<script src="/watch.js"></script>`, `default-src 'none'; script-src ${SELF}`);
    case 'meta':
      return html(
        `<meta http-equiv="Content-Security-Policy" content="script-src 'self'"><script src="/watch.js"></script>`,
      );
    case 'strict':
      // As Vite's html.cspNonce writes the page: the nonce on its tags and in a <meta>.
      return html(
        `<meta property="csp-nonce" nonce="${PAGE_NONCE}"><script nonce="${PAGE_NONCE}" src="/watch.js"></script>`,
        `script-src 'nonce-${PAGE_NONCE}' 'strict-dynamic'; object-src 'none'; base-uri 'none'`,
      );
    case 'attack':
      return html(
        `<script src="/watch.js"></script><script src="/attack.js"></script>`,
        "script-src 'self'",
      );
    default:
      return { headers: { 'Content-Type': 'text/plain' }, body: 'no such page' };
  }
}

let SELF = '';
let port = 0;
let preview: Server;
let upstream: Server;
let appDir: string;

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port: p } = s.address() as AddressInfo;
      s.close(() => resolve(p));
    });
  });

test.beforeAll(async () => {
  port = await freePort();
  SELF = originsFor(port).production;
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'csp-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), APP_PAGE);
  upstream = http.createServer((req, res) => {
    const name = new URL(req.url ?? '/', 'http://x').pathname.slice(1);
    if (name === 'watch.js' || name === 'attack.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      return res.end(name === 'watch.js' ? WATCH : ATTACK);
    }
    const { headers, body } = page(name);
    res.writeHead(200, headers);
    res.end(body);
  });
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', () => r()));
  const { port: up } = upstream.address() as AddressInfo;
  preview = createPreviewServer({ port, appDir, webApp: `http://127.0.0.1:${up}` });
  await new Promise<void>((r) => preview.listen(port, '127.0.0.1', () => r()));
});

test.afterAll(async () => {
  preview.closeAllConnections();
  upstream.closeAllConnections();
  await new Promise((r) => preview.close(r));
  await new Promise((r) => upstream.close(r));
  fs.rmSync(appDir, { recursive: true, force: true });
});

/** The app's stand-in with the service page of a kind in its frame, once its engine spoke. */
async function open(p: Page, kind: string): Promise<Frame> {
  await p.goto(`${originsFor(port).app}/?page=${encodeURIComponent(`${SELF}/${kind}`)}`);
  await expect
    .poll(() => p.evaluate(() => (window as unknown as { __announced: unknown[] }).__announced))
    .toEqual([expect.objectContaining({ type: 'document', scripts: 'url' })]);
  const frame = p.frames().find((f) => f.url() === `${SELF}/${kind}`)!;
  await frame.locator('#p').waitFor();
  return frame;
}

const run = (p: Page, script: string) =>
  p.evaluate((s) => (window as unknown as { __run(s: string): Promise<string> }).__run(s), script);

type Seen = { ran?: string[]; violations?: string[]; inlineRan?: boolean; pwned?: string };
const seen = (f: Frame) =>
  f.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return {
      ran: w.__ran,
      violations: w.__violations,
      inlineRan: w.inlineRan,
      pwned: w.__pwned,
    } as Seen;
  });

for (const kind of ['self', 'list', 'meta', 'strict']) {
  test(`under a ${kind} policy the engine and the app's scripts run, in order, and the page's inline script is refused`, async ({
    page: p,
  }) => {
    const frame = await open(p, kind);
    // The engine itself ran (its announcement came): now two scripts of the app, in order.
    await run(p, '(window.__ran = window.__ran || []).push("first")');
    const second = await run(p, 'window.__ran.push("second")');
    await expect.poll(async () => (await seen(frame)).ran).toEqual(['first', 'second']);
    const now = await seen(frame);
    expect(now.inlineRan).toBeUndefined();
    // Only the page's own inline script was refused: nothing of the preview's.
    expect(now.violations).toEqual([expect.stringMatching(/^script-src(-elem)? inline$/)]);
    // A one-time URL is spent once it has been loaded.
    const again = await p.evaluate((u) => fetch(u).then((r) => r.status), second);
    expect(again).toBe(404);
  });
}

test('a page that reads every policy text it can reach still cannot run an inline script', async ({
  page: p,
}) => {
  const frame = await open(p, 'attack');
  await expect
    .poll(() => frame.evaluate(() => (window as { __attackDone?: boolean }).__attackDone))
    .toBe(true);
  // It did read the policies, the preview's additions among them.
  const gathered = await frame.evaluate(() => (window as { __gathered?: string }).__gathered);
  expect(gathered).toContain("'sha256-");
  expect(gathered).toContain('/__preview/once/');
  expect(gathered).not.toContain("'nonce-");
  // The app's scripts still run there.
  await run(p, 'window.__ran = ["app"]');
  await expect.poll(async () => (await seen(frame)).ran).toEqual(['app']);
  const now = await seen(frame);
  expect(now.pwned).toBeUndefined();
  expect(now.inlineRan).toBeUndefined();
});
