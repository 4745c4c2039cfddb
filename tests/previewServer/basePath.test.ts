/**
 * @jest-environment node
 */
// A dev server that serves only under its base path (/shop/), with a hot-reload socket, behind
// `--web-app http://…/shop/`; and the simulated phone going offline in front of it.
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createPreviewServer } from '../../previewServer/server';
import { parseArgs, startLines } from '../../previewServer/cli';
import { frame, onFrames } from './fixtures/devApp';

type Reply = { status: number; body: string; headers: http.IncomingHttpHeaders };

function request(
  port: number,
  host: string,
  urlPath: string,
  {
    method = 'GET',
    headers = {},
    body,
  }: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: urlPath,
        method,
        headers: { host, ...headers },
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            headers: res.headers,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const listen = (server: net.Server): Promise<number> =>
  new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );

/** A dev server whose every URL carries its base path, as a bundler's BASE makes them. */
function baseDevServer() {
  const seen: string[] = [];
  const sockets = new Set<net.Socket>();
  const server = http.createServer((req, res) => {
    seen.push(req.url ?? '');
    const url = new URL(req.url ?? '/', 'http://dev');
    if (!url.pathname.startsWith('/shop/')) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      return res.end('outside the base');
    }
    if (url.pathname === '/shop/login') {
      res.writeHead(302, {
        location: '/shop/account',
        'set-cookie': ['sid=1; Path=/shop; HttpOnly', 'cart=2; Path=/shop/cart'],
      });
      return res.end();
    }
    if (url.pathname.startsWith('/shop/assets/')) {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      return res.end(`// ${url.pathname}`);
    }
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(
      `<!doctype html><html><head><script type="module" src="/shop/assets/main.js"></script>` +
        `</head><body>route ${url.pathname}${url.search}</body></html>`,
    );
  });
  server.on('upgrade', (req, socket: net.Socket) => {
    seen.push(`upgrade ${req.url}`);
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        'Sec-WebSocket-Accept: s3pPLMBiTxaQ9kYGzzhZRbK+xOo=\r\n\r\n',
    );
    socket.write(frame('connected'));
  });
  return { server, seen, sockets };
}

/** A WebSocket handshake through the preview: its status line (or '' if the socket ends) and frames. */
function webSocket(port: number, host: string, target: string, cookie = '') {
  const socket = net.connect(port, '127.0.0.1');
  socket.write(
    `GET ${target} HTTP/1.1\r\nHost: ${host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      (cookie ? `Cookie: ${cookie}\r\n` : '') +
      `Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`,
  );
  const texts: string[] = [];
  let closed = false;
  const handshake = new Promise<string>((resolve) => {
    let head = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      head = Buffer.concat([head, chunk]);
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) return;
      socket.off('data', onData);
      onFrames(socket, (t: string | null) => t !== null && texts.push(t));
      const rest = head.subarray(end + 4);
      if (rest.length) socket.emit('data', rest);
      resolve(head.subarray(0, end).toString().split('\r\n')[0]);
    };
    socket.on('data', onData);
    socket.on('close', () => {
      closed = true;
      resolve('');
    });
    socket.on('error', () => {});
  });
  return { socket, handshake, texts, closed: () => closed };
}

async function until(check: () => boolean) {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

let appDir: string;
let dev: ReturnType<typeof baseDevServer>;
let port: number;
let preview: http.Server;
const service = () => `m.vellomar.localhost:${port}`;
const app = () => `app.vellomar.localhost:${port}`;

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvanto-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><p>app</p>');
  dev = baseDevServer();
  const devPort = await listen(dev.server);
  const probe = http.createServer();
  port = await listen(probe);
  await new Promise((r) => probe.close(r));
  preview = createPreviewServer({ port, appDir, webApp: `http://127.0.0.1:${devPort}/shop/` });
  await new Promise<void>((r) => preview.listen(port, '127.0.0.1', () => r()));
});
afterAll(async () => {
  preview.closeAllConnections();
  dev.server.closeAllConnections();
  for (const s of dev.sockets) s.destroy();
  await new Promise((r) => preview.close(r));
  await new Promise((r) => dev.server.close(r));
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe('a dev server under a base path', () => {
  it.each([
    // The bundler's own URLs already carry the base: passed as they are.
    ['/shop/assets/main.js?v=1', '/shop/assets/main.js?v=1', 200],
    ['/shop/product/42?x=1', '/shop/product/42?x=1', 200],
    // The app's fixed start page and any other path: put under it.
    ['/ai/?ref=dandi_app', '/shop/ai/?ref=dandi_app', 200],
    ['/shopping', '/shop/shopping', 200],
  ])('%s reaches it as %s', async (target, upstream, status) => {
    dev.seen.length = 0;
    const r = await request(port, service(), target);
    expect(r.status).toBe(status);
    expect(dev.seen).toEqual([upstream]);
  });

  it('keeps the base path in its redirects and cookies', async () => {
    const r = await request(port, service(), '/shop/login');
    expect(r.headers.location).toBe(`http://${service()}/shop/account`);
    expect(r.headers['set-cookie']).toEqual(['sid=1; Path=/; HttpOnly', 'cart=2; Path=/shop/cart']);
  });

  it('hot-reloads through the base path, upgraded once under it', async () => {
    dev.seen.length = 0;
    const ws = webSocket(port, service(), '/shop/?token=t');
    expect(await ws.handshake).toBe('HTTP/1.1 101 Switching Protocols');
    await until(() => ws.texts.includes('connected'));
    expect(dev.seen).toEqual(['upgrade /shop/?token=t']);
    ws.socket.destroy();
  });

  it('opens a deep link first and says so at start', () => {
    const { start } = parseArgs(['--start', '/shop/product/42?x=1']);
    expect(start).toBe('/shop/product/42?x=1');
    expect(startLines({ port, webApp: 'http://localhost:5173/shop', start })).toEqual([
      `Pelvanto preview: http://localhost:${port}/?start=%2Fshop%2Fproduct%2F42%3Fx%3D1`,
      `  first page: http://${service()}/shop/product/42?x=1 (proxied to http://localhost:5173/shop)`,
    ]);
    expect(startLines({ port })[1]).toBe(`  first page: http://${service()}/ai/?ref=dandi_app`);
  });

  it.each([
    '//evil.example/x',
    'http://evil.example/',
    'product/42',
    '/a/../..//evil/x',
    '/\\evil',
  ])('--start refuses %s, which is not a path on the service', (value) => {
    expect(() => parseArgs(['--start', value])).toThrow(/--start takes a path on the service/);
  });
});

describe('the simulated phone offline', () => {
  // This browser's phone, as the app's report names it in a cookie of the site.
  let phone = '';
  const tell = async (state: string, origin = `http://${app()}`) => {
    const r = await request(port, app(), '/__preview/network', {
      method: 'POST',
      headers: phone ? { origin, cookie: phone } : { origin },
      body: state,
    });
    const set = (r.headers['set-cookie'] ?? []).find((c) => c.startsWith('pelvanto_phone='));
    if (set) {
      expect(set).toMatch(/; Domain=vellomar\.localhost; Path=\/; HttpOnly; SameSite=Lax$/);
      phone = set.split(';')[0];
    }
    return r;
  };
  const get = (target: string, host = service(), headers: Record<string, string> = {}) =>
    request(port, host, target, { headers: { cookie: phone, ...headers } });
  afterEach(async () => {
    await tell('online');
  });

  it('is told only by the app, and only online or offline', async () => {
    expect((await tell('offline', `http://${service()}`)).status).toBe(403);
    expect((await tell('offline', 'http://evil.example')).status).toBe(403);
    expect((await tell('sideways')).status).toBe(400);
    expect((await request(port, app(), '/__preview/network')).status).toBe(405);
    // None of these took the phone offline.
    expect((await get('/shop/assets/main.js')).status).toBe(200);
  });

  it('fails the page’s requests as a web view does, and keeps the preview’s own engine', async () => {
    expect((await tell('offline')).status).toBe(204);
    dev.seen.length = 0;
    // A fetch or a script: the connection ends with no answer.
    await expect(get('/shop/assets/main.js')).rejects.toThrow();
    await expect(get('/shop/api', `m-test.vellomar.localhost:${port}`)).rejects.toThrow();
    // A page load: the web view's own offline error.
    const page = await get('/shop/', service(), {
      'sec-fetch-mode': 'navigate',
      'sec-fetch-dest': 'iframe',
    });
    expect(page.status).toBe(502);
    expect(page.body).toContain('net::ERR_INTERNET_DISCONNECTED');
    // A WebSocket cannot open.
    const ws = webSocket(port, service(), '/shop/?token=t', phone);
    expect(await ws.handshake).toBe('');
    expect(dev.seen).toEqual([]);
    // The preview's engine still loads, and another browser's phone is still online.
    expect((await get('/__preview/engine.js')).status).toBe(200);
    expect((await request(port, service(), '/shop/assets/main.js')).status).toBe(200);

    expect((await tell('online')).status).toBe(204);
    expect((await get('/shop/assets/main.js')).status).toBe(200);
  });

  it('drops an open hot-reload socket, which opens again once back online', async () => {
    await tell('online');
    const ws = webSocket(port, service(), '/shop/', phone);
    expect(await ws.handshake).toBe('HTTP/1.1 101 Switching Protocols');
    await tell('offline');
    await until(ws.closed);
    await tell('online');
    const again = webSocket(port, service(), '/shop/', phone);
    expect(await again.handshake).toBe('HTTP/1.1 101 Switching Protocols');
    again.socket.destroy();
  });

  it('keeps its phone cookie from the web app’s server', async () => {
    await tell('online');
    const seen: string[] = [];
    const listener = (req: http.IncomingMessage) => seen.push(String(req.headers.cookie ?? ''));
    dev.server.on('request', listener);
    await get('/shop/x', service(), { cookie: `${phone}; theirs=1` });
    dev.server.off('request', listener);
    expect(seen).toEqual(['theirs=1']);
  });
});
