// The app's one-time scripts: registered by the app alone, each served once, under no other
// spelling of its path; and the engine's hash as the browser computes it.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createPreviewServer, oneTimeScripts, pageEngine } from '../../previewServer/server';

type Reply = { status: number; headers: http.IncomingHttpHeaders; body: string };

function ask(
  port: number,
  host: string,
  urlPath: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: urlPath,
        method: options.method ?? 'GET',
        headers: { host, ...options.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

let server: http.Server;
let port: number;
let app: string;
let appDir: string;

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'once-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  // The port is part of the hosts: take a free one first, then serve on it.
  const probe = http.createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', () => r()));
  port = (probe.address() as AddressInfo).port;
  await new Promise((r) => probe.close(r));
  server = createPreviewServer({ port, appDir });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', () => r()));
  app = `app.vellomar.localhost:${port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  fs.rmSync(appDir, { recursive: true, force: true });
});

const register = (body: string | Buffer, origin = `http://${app}`) =>
  ask(port, app, '/__preview/scripts', { method: 'POST', headers: { origin }, body });

describe('one-time scripts', () => {
  it('are served once from a URL of 128 random bits on the app’s host, then 404', async () => {
    const r = await register('window.x = 1;');
    expect(r.status).toBe(201);
    const { url } = JSON.parse(r.body) as { url: string };
    expect(url).toMatch(new RegExp(`^http://${app}/__preview/once/[0-9a-f]{32}$`));
    const first = await ask(port, app, new URL(url).pathname);
    expect([first.status, first.body]).toEqual([200, 'window.x = 1;']);
    expect(first.headers['content-type']).toMatch(/^text\/javascript/);
    expect(first.headers['x-content-type-options']).toBe('nosniff');
    expect(first.headers['cache-control']).toBe('no-store');
    expect((await ask(port, app, new URL(url).pathname)).status).toBe(404);
  });

  it.each<[string, () => Promise<Reply>, number]>([
    [
      'a page of the service cannot register one',
      () => register('x', `http://m.vellomar.localhost:${port}`),
      403,
    ],
    [
      'nor a request without an origin',
      () => ask(port, app, '/__preview/scripts', { method: 'POST', body: 'x' }),
      403,
    ],
    ['a GET registers nothing', () => ask(port, app, '/__preview/scripts'), 405],
    ['a script over 4 MiB is refused', () => register(Buffer.alloc(4 * 1024 * 1024 + 1, 32)), 413],
    // Each spelling the page's CSP reads as the one-time path stays ours: never the app's files.
    ['an unknown id', () => ask(port, app, `/__preview/once/${'0'.repeat(32)}`), 404],
    ['the path percent-encoded', () => ask(port, app, '/%5F%5Fpreview/once/index.html'), 404],
    ['a dot segment encoded', () => ask(port, app, '/__preview/once/..%2Findex.html'), 404],
  ])('%s', async (_name, request, status) => {
    expect((await request()).status).toBe(status);
  });

  it('that no page loads expire, and the oldest go first past the bound', () => {
    let t = 0;
    const once = oneTimeScripts('http://app', () => t);
    const answers: { status: number; body: string }[] = [];
    const res = () =>
      ({
        writeHead(status: number) {
          answers.push({ status, body: '' });
        },
        end(body: Buffer | string) {
          answers[answers.length - 1].body = String(body);
        },
      }) as unknown as http.ServerResponse;
    const post = (text: string) => {
      const handlers: Record<string, (c?: Buffer) => void> = {};
      once.register(
        {
          method: 'POST',
          headers: { origin: 'http://app' },
          on: (e: string, f: (c?: Buffer) => void) => (handlers[e] = f),
        } as unknown as http.IncomingMessage,
        res(),
      );
      handlers.data(Buffer.from(text));
      handlers.end();
      return new URL(JSON.parse(answers[answers.length - 1].body).url).pathname;
    };
    const first = post('a');
    t += 60_000;
    once.serve(res(), first);
    expect(answers[answers.length - 1].status).toBe(404);
    const paths = Array.from({ length: 1001 }, (_, i) => post(String(i)));
    expect(once.size).toBe(1000);
    once.serve(res(), paths[0]);
    expect(answers[answers.length - 1].status).toBe(404);
    once.serve(res(), paths[1000]);
    expect(answers[answers.length - 1]).toEqual({ status: 200, body: '1000' });
  });
});

describe('the engine in a proxied page', () => {
  it('is ASCII inline text whose hash its CSP source names', () => {
    const { tag, allow } = pageEngine('http://app.vellomar.localhost:8080');
    const text = tag.slice('<script>'.length, -'</script>'.length);
    expect(/^[\x00-\x7e]*$/.test(text)).toBe(true);
    expect(text).not.toMatch(/<\/script/i);
    const hash = createHash('sha256').update(text).digest('base64');
    expect(allow).toEqual({
      hash: `'sha256-${hash}'`,
      scripts: 'http://app.vellomar.localhost:8080/__preview/once/',
    });
  });
});
