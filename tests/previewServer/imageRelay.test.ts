/**
 * @jest-environment node
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createPreviewServer } from '../../previewServer/server';
import {
  ByteBudget,
  MAX_BYTES,
  DEADLINE_MS,
  isRelayPath,
  relayImage,
} from '../../previewServer/imageRelay';

type Reply = { status: number; body: Buffer; headers: http.IncomingHttpHeaders };

function request(
  port: number,
  target: string,
  headers: http.OutgoingHttpHeaders,
  method = 'GET',
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: target, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: res.headers }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function listen(server: http.Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// The web team's server: no CORS headers, like most development servers.
const upstream = http.createServer((req, res) => {
  if (req.url === '/photo.png') {
    res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=600' });
    return res.end(PNG_HEAD);
  }
  if (req.url === '/huge.png') {
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': MAX_BYTES + 1 });
    return res.end(Buffer.alloc(MAX_BYTES + 1));
  }
  if (req.url === '/huge-chunked.png') {
    // No length announced: the relay must count for itself.
    res.writeHead(200, { 'Content-Type': 'image/png' });
    const chunk = Buffer.alloc(1024 * 1024);
    for (let i = 0; i <= MAX_BYTES / chunk.length; i++) res.write(chunk);
    return res.end();
  }
  if (req.url === '/page.html') {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    return res.end('<html><body>page</body></html>');
  }
  if (req.url === '/secret.json') {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    return res.end('{"token":"abc"}');
  }
  res.writeHead(404, { 'Content-Type': 'text/plain' });
  res.end('nope');
});

let appDir: string;
let port: number;
let server: http.Server;
let app: string;
let service: string;
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvanto-relay-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><p>app</p>');
  const upstreamPort = await listen(upstream);
  const probe = http.createServer();
  port = await listen(probe);
  await new Promise((r) => probe.close(r));
  server = createPreviewServer({ port, appDir, webApp: `http://127.0.0.1:${upstreamPort}` });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', () => r()));
  app = `http://app.vellomar.localhost:${port}`;
  service = `http://m.vellomar.localhost:${port}`;
});
afterAll(async () => {
  await new Promise((r) => server.close(r));
  await new Promise((r) => upstream.close(r));
  fs.rmSync(appDir, { recursive: true, force: true });
});

const relayPath = (url: string) => `/__preview/image?url=${encodeURIComponent(url)}`;
/** What the app's own fetch sends. */
const fromApp = () => ({
  host: `app.vellomar.localhost:${port}`,
  referer: `${app}/`,
  'sec-fetch-site': 'same-origin',
});

describe('image relay', () => {
  it('reads images of the web team’s server and of the outside site for the app', async () => {
    const dev = await request(port, relayPath(`${service}/photo.png`), fromApp());
    expect(dev.status).toBe(200);
    expect(dev.headers['content-type']).toBe('image/png');
    expect(dev.body.equals(PNG_HEAD)).toBe(true);
    // Its validity comes along for the app's cache; what a browser may do with it does not widen.
    expect(dev.headers['cache-control']).toBe('max-age=600');
    expect(dev.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(dev.headers['x-content-type-options']).toBe('nosniff');
    expect(dev.headers['cross-origin-resource-policy']).toBe('same-origin');
    expect(dev.headers['access-control-allow-origin']).toBeUndefined();

    const outside = await request(
      port,
      relayPath(`http://other.localhost:${port}/images/leaf.png`),
      fromApp(),
    );
    expect(outside.status).toBe(200);
    expect(outside.body.subarray(0, 8).equals(PNG_HEAD)).toBe(true);
  });

  it('reads the demo service’s images when there is no web team’s server', async () => {
    const probe = http.createServer();
    const p = await listen(probe);
    await new Promise((r) => probe.close(r));
    const own = createPreviewServer({ port: p, appDir });
    await new Promise<void>((r) => own.listen(p, '127.0.0.1', () => r()));
    const r = await request(p, relayPath(`http://m.vellomar.localhost:${p}/images/dog.jpg`), {
      host: `app.vellomar.localhost:${p}`,
      referer: `http://app.vellomar.localhost:${p}/`,
    });
    await new Promise((res) => own.close(res));
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('image/jpeg');
    expect(r.headers['cache-control']).toBe('public, max-age=300');
    expect([...r.body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it.each(['POST', 'PUT', 'DELETE', 'HEAD', 'OPTIONS'])('answers %s with 405', async (method) => {
    const r = await request(port, relayPath(`${service}/photo.png`), fromApp(), method);
    expect(r.status).toBe(405);
    expect(r.headers.allow).toBe('GET');
  });

  it.each([
    ['a service page', () => ({ referer: `${service}/ai/`, 'sec-fetch-site': 'same-site' })],
    [
      'a page naming the app as referrer from elsewhere',
      () => ({ referer: `${app}/`, origin: service }),
    ],
    ['a cross-site fetch', () => ({ referer: `${app}/`, 'sec-fetch-site': 'cross-site' })],
    ['an outside site', () => ({ referer: `http://other.localhost:${port}/` })],
    ['a look-alike origin', () => ({ referer: `http://localhost:${port}.evil.example/` })],
    ['no referrer at all', () => ({})],
    ['a broken referrer', () => ({ referer: 'not a url' })],
  ])('refuses callers other than the app: %s', async (_, headers) => {
    const r = await request(port, relayPath(`${service}/photo.png`), {
      host: `app.vellomar.localhost:${port}`,
      ...headers(),
    });
    expect(r.status).toBe(403);
    expect(r.body.includes(PNG_HEAD)).toBe(false);
  });

  it.each([
    ['a file URL', () => 'file:///etc/passwd'],
    ['https (the world speaks http)', () => `https://m.vellomar.localhost:${port}/photo.png`],
    ['the app itself', () => `http://localhost:${port}/index.html`],
    ['the loopback address', () => `http://127.0.0.1:${port}/`],
    ['a host outside the preview', () => 'http://example.com/a.png'],
    ['a world host on another port', () => 'http://m.vellomar.localhost:1/photo.png'],
    ['the bare .localhost suffix', () => `http://.localhost:${port}/`],
    ['a host hidden behind credentials', () => `http://m.vellomar.localhost:${port}@example.com/`],
    ['credentials for a world host', () => `http://u:p@m.vellomar.localhost:${port}/photo.png`],
    ['a scheme-relative target', () => `//m.vellomar.localhost:${port}/photo.png`],
    ['a relative target', () => '/photo.png'],
    ['a javascript URL', () => 'javascript:alert(1)'],
    ['a data URI', () => 'data:image/png;base64,iVBORw0KGgo='],
  ])('refuses as target %s', async (_, url) => {
    const r = await request(port, relayPath(url()), fromApp());
    expect(r.status).toBe(400);
  });

  it.each([
    ['no url', '/__preview/image?x=1'],
    ['two urls', `${relayPath('SERVICE/photo.png')}&url=x`],
    ['an absolute-form request', `http://localhost:PORT${relayPath(`SERVICE/photo.png`)}`],
    ['another server in absolute form', `http://example.com${relayPath(`SERVICE/photo.png`)}`],
    ['a //host request target', `//example.com${relayPath(`SERVICE/photo.png`)}`],
  ])('refuses a malformed request: %s', async (_, target) => {
    const t = target.replace('PORT', String(port)).replace(/SERVICE/g, service);
    const r = await request(port, t, fromApp());
    expect(r.status).toBe(400);
  });

  it.each([
    ['a JSON answer', '/secret.json', 502],
    ['an HTML page', '/page.html', 502],
    ['a missing image', '/missing.png', 404],
    ['an image above the size cap', '/huge.png', 413],
    ['an unannounced image above the size cap', '/huge-chunked.png', 413],
  ])('passes on no body of %s', async (_, p, status) => {
    const r = await request(port, relayPath(`${service}${p}`), fromApp());
    expect(r.status).toBe(status);
    expect(r.body.length).toBeLessThan(200);
    expect(r.body.toString()).not.toContain('token');
    expect(r.headers['content-type']).toMatch(/^text\/plain/);
  });

  it('answers an unreachable host as a bad gateway', async () => {
    const r = await request(
      port,
      relayPath(`http://offline-shop.localhost:${port}/a.png`),
      fromApp(),
    );
    expect(r.status).toBe(502);
  });

  it('is the app’s alone: on a service host the path is only a page of the site', async () => {
    const r = await request(port, relayPath(`${service}/photo.png`), {
      ...fromApp(),
      host: `m.vellomar.localhost:${port}`,
    });
    expect(r.status).toBe(404);
    expect(r.body.includes(PNG_HEAD)).toBe(false);
  });
});

describe('image relay deadline', () => {
  // A world whose image host sends a byte every 100 ms for ever, behind a relay given 300 ms.
  let slowPort: number;
  let slow: http.Server;
  const upstreamGone: Promise<void>[] = [];
  beforeAll(async () => {
    slow = http.createServer((req, res) => {
      if (isRelayPath(new URL(req.url ?? '/', 'http://x').pathname))
        return relayImage(req, res, {
          port: slowPort,
          appOrigin: `http://localhost:${slowPort}`,
          deadlineMs: 300,
        });
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.write(PNG_HEAD);
      const drip = setInterval(() => res.write(Buffer.from([0])), 100);
      upstreamGone.push(new Promise((r) => res.on('close', () => r(clearInterval(drip)))));
    });
    slowPort = await listen(slow);
  });
  afterAll(() => new Promise((r) => slow.close(r)));

  it('answers 504 once its total deadline passes, however steadily the bytes come', async () => {
    expect(DEADLINE_MS).toBe(30_000);
    const r = await request(slowPort, relayPath(`http://drip.localhost:${slowPort}/a.png`), {
      host: `localhost:${slowPort}`,
      referer: `http://localhost:${slowPort}/`,
    });
    expect(r.status).toBe(504);
    expect(r.body.toString()).toBe('the image host sent no complete image within 0.3 s');
    // And the image host's answer is given up, not read on unseen.
    await Promise.all(upstreamGone);
  });
});

describe('the relay’s one budget', () => {
  it('reads as many images at once as its bytes allow; later ones wait, and past its list are refused', async () => {
    const held: http.ServerResponse[] = [];
    const size = 1000;
    // Room for two images of the largest size; the image host keeps each answer open.
    const budget = new ByteBudget(2 * size, 2);
    let p = 0;
    const world = http.createServer((req, res) => {
      if (isRelayPath(new URL(req.url ?? '/', 'http://x').pathname))
        return relayImage(req, res, {
          port: p,
          appOrigin: `http://localhost:${p}`,
          budget,
          maxBytes: size,
        });
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': size });
      res.flushHeaders();
      held.push(res);
    });
    p = await listen(world);
    const headers = { host: `localhost:${p}`, referer: `http://localhost:${p}/` };
    const ask = () => request(p, relayPath(`http://img.localhost:${p}/a.png`), headers);
    const asked = [ask(), ask(), ask(), ask()];
    await until(() => held.length === 2);
    const refused = await ask();
    expect(refused.status).toBe(503);
    expect(refused.body.toString()).toBe('too many images at once (2 are waiting)');
    expect(held.length).toBe(2);
    const timer = setInterval(() => held.splice(0).forEach((r) => r.end(Buffer.alloc(size))), 5);
    const replies = await Promise.all(asked);
    clearInterval(timer);
    expect(replies.map((r) => [r.status, r.body.length])).toEqual(Array(4).fill([200, size]));
    world.closeAllConnections();
    await new Promise((r) => world.close(r));
  });
});

async function until(check: () => boolean) {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}
