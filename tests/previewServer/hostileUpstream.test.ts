/**
 * @jest-environment node
 */
// Upstream answers that once stopped the whole preview server: each must end its own answer
// (502 before the headers, a broken-off answer after them) and leave the server serving.
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createPreviewServer } from '../../previewServer/server';

const head = (status: string, more = '') => `HTTP/1.1 ${status}\r\n${more}`;
// What the web team's server writes on its socket, raw, for each path.
const ANSWERS: Record<string, (socket: net.Socket) => void> = {
  '/sub100': (s) => s.end(head('099 Weird', 'Content-Length: 0\r\n\r\n')),
  '/zero': (s) => s.end(head('000 Zero', 'Content-Length: 0\r\n\r\n')),
  '/four-digits': (s) => s.end(head('1000 Big', 'Content-Length: 0\r\n\r\n')),
  '/reset-after-headers': (s) => {
    s.write(head('200 OK', 'Content-Type: text/html\r\nContent-Length: 500\r\n\r\n<html><head>'));
    setTimeout(() => s.resetAndDestroy(), 20);
  },
  '/bad-gzip': (s) =>
    s.end(
      head(
        '200 OK',
        'Content-Type: text/html\r\nContent-Encoding: gzip\r\nContent-Length: 20\r\n\r\n',
      ) + 'not gzip at all!!!!!',
    ),
  '/hang': () => {},
};

type Outcome = { status: number; complete: boolean };

function get(port: number, host: string, target: string, headers = {}): Promise<Outcome> {
  return new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path: target, headers: { host, ...headers } });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, complete: res.complete }));
      res.on('error', () => resolve({ status: res.statusCode ?? 0, complete: false }));
      res.on('aborted', () => resolve({ status: res.statusCode ?? 0, complete: false }));
    });
    req.on('error', () => resolve({ status: 0, complete: false }));
  });
}

let upstream: net.Server;
let server: http.Server;
let port: number;
let appDir: string;
const logs: string[] = [];

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvanto-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><p>app</p>');
  upstream = net.createServer((socket) => {
    socket.on('error', () => {});
    let text = '';
    socket.on('data', (c) => {
      text += c.toString('latin1');
      const line = /^[A-Z]+ (\S+) HTTP/.exec(text);
      if (!line || !text.includes('\r\n\r\n')) return;
      socket.removeAllListeners('data');
      (ANSWERS[line[1].split('?')[0]] ?? ((s) => s.end(head('404 Not Found', '\r\n'))))(socket);
    });
  });
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', () => r()));
  const probe = net.createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', () => r()));
  port = (probe.address() as AddressInfo).port;
  await new Promise((r) => probe.close(r));
  const webApp = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  server = createPreviewServer({
    port,
    appDir,
    webApp,
    proxyOptions: { idleMs: 300, log: (line: string) => logs.push(line) },
  });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', () => r()));
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  await new Promise((r) => upstream.close(r));
  fs.rmSync(appDir, { recursive: true, force: true });
  jest.restoreAllMocks();
});

const stillServing = async () =>
  expect(await get(port, `other.localhost:${port}`, '/')).toEqual({ status: 200, complete: true });

describe('an upstream that answers badly ends only its own answer', () => {
  it.each([
    ['/sub100', { status: 502, complete: true }],
    ['/zero', { status: 502, complete: true }],
    ['/four-digits', { status: 502, complete: true }],
    ['/hang', { status: 502, complete: true }],
    // The answer had begun: the browser sees it break off, as from the server itself.
    ['/reset-after-headers', { status: 200, complete: false }],
    ['/bad-gzip', { status: 200, complete: false }],
  ])('%s', async (target, outcome) => {
    expect(await get(port, `m.vellomar.localhost:${port}`, target)).toEqual(outcome);
    await stillServing();
  });

  it('the image relay, asked for an image the upstream answers so, says 502', async () => {
    const app = `http://app.vellomar.localhost:${port}`;
    for (const target of ['/sub100', '/four-digits']) {
      const url = encodeURIComponent(`http://m.vellomar.localhost:${port}${target}`);
      const r = await get(port, `app.vellomar.localhost:${port}`, `/__preview/image?url=${url}`, {
        referer: `${app}/`,
        'sec-fetch-site': 'same-origin',
      });
      expect(r.status).toBe(502);
    }
    await stillServing();
  });

  it('an upgrade the upstream answers with a status below 100 is refused with 502', async () => {
    const socket = net.connect(port, '127.0.0.1');
    socket.write(
      `GET /sub100 HTTP/1.1\r\nHost: m.vellomar.localhost:${port}\r\nUpgrade: websocket\r\n` +
        'Connection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n' +
        'Sec-WebSocket-Version: 13\r\n\r\n',
    );
    let answer = '';
    socket.on('data', (c) => (answer += c.toString()));
    await new Promise((r) => socket.on('close', r));
    expect(answer).toMatch(/^HTTP\/1\.1 502 /);
    await stillServing();
  });
});
