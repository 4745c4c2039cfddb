/**
 * @jest-environment node
 */
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPreviewServer, injectBootstrap, upstreamUrl } = require('../../preview/server');

type Reply = { status: number; body: string; headers: http.IncomingHttpHeaders };

/**
 * Connects to the loopback address and sets the Host header separately, so names such as
 * m.vellomar.localhost need no DNS lookup while the server still sees them. Redirects are not
 * followed, which lets tests inspect a 302 itself.
 */
function get(port: number, host: string, urlPath: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: urlPath, headers: { host } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Decodes only after joining the chunks, because a multi-byte character such as those in
        // the Chinese title may be split between two of them.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            headers: res.headers,
          }),
        );
      })
      .on('error', reject);
  });
}

/** A request written byte for byte, as a client that does not normalise its target sends it. */
function raw(port: number, host: string, target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Connection: close makes the server end the socket after its reply. The promise resolves on
    // that end, so a connection kept alive would leave it waiting. The result is the whole
    // response, status line and headers included.
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write(`GET ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`),
    );
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('end', () => resolve(Buffer.concat(chunks).toString()));
    socket.on('error', reject);
  });
}

/**
 * Port 0 lets the system pick a free port, which is known only once the server is listening. That
 * is why the address is read inside the callback.
 */
function listen(server: http.Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

let appDir: string;
beforeAll(() => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvanto-app-'));
  fs.writeFileSync(
    path.join(appDir, 'index.html'),
    '<!doctype html><html><head></head><body>app</body></html>',
  );
});
afterAll(() => fs.rmSync(appDir, { recursive: true, force: true }));

/**
 * With null the server answers with its own demo service; with an origin it proxies to that web
 * app. Callers must close what they get, or the open server outlives the test.
 */
async function start(webApp: string | null = null) {
  // The hosts carry the port, so listen first and then build the server for that port.
  const probe = http.createServer();
  const port = await listen(probe);
  // The probe has to be fully closed before the real server binds the same port, otherwise listen
  // fails with the address in use.
  await new Promise((r) => probe.close(r));
  const server = createPreviewServer({ port, appDir, webApp });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', () => r()));
  return { port, close: () => new Promise((r) => server.close(r)) };
}

describe('preview server', () => {
  it('serves the demo service with the engine bootstrap first, speaking to the app origin', async () => {
    const s = await start();
    const r = await get(s.port, `m.vellomar.localhost:${s.port}`, '/ai/?ref=dandi_app');
    expect(r.status).toBe(200);
    // The script must be the first thing in the head, so that it runs before any script of the
    // page.
    expect(r.body).toMatch(/^<!doctype html>\s*<html lang="zh-CN">\s*<head><script>/);
    expect(r.body).toContain(`"appOrigin":"http://localhost:${s.port}"`);
    expect(r.body).toContain(`http://other.localhost:${s.port}/`);
    expect(r.body).toContain('<title>首页 - Pelvanto</title>');
    await s.close();
  });

  // Three spellings of a climb out of the folder: plain dots, encoded slashes and encoded dots.
  // http.get sends the path as given, so the server has to deal with each form itself.
  it.each([['/../package.json'], ['/..%2f..%2fpackage.json'], ['/%2e%2e/%2e%2e/package.json']])(
    'never serves a file outside its folders: %s',
    async (p) => {
      const s = await start();
      const r = await get(s.port, `m.vellomar.localhost:${s.port}`, p);
      expect(r.status).toBe(404);
      // The key would appear in any leaked package.json, so this catches a file sent along with a
      // 404 status.
      expect(r.body).not.toContain('"dependencies"');
      await s.close();
    },
  );

  it('answers a host it does not know as an unresolvable name', async () => {
    const s = await start();
    const r = await get(s.port, `offline-shop.localhost:${s.port}`, '/');
    expect(r.status).toBe(502);
    expect(r.body).toContain('"description":"net::ERR_NAME_NOT_RESOLVED"');
    await s.close();
  });

  it('keeps the app unframeable and on one host', async () => {
    const s = await start();
    const app = await get(s.port, `localhost:${s.port}`, '/');
    expect(app.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    // The same server reached by its IP address would be a different origin from the appOrigin
    // that the bootstrap is given. The redirect keeps the path, so /x stays /x.
    const other = await get(s.port, `127.0.0.1:${s.port}`, '/x');
    expect(other.status).toBe(302);
    expect(other.headers.location).toBe(`http://localhost:${s.port}/x`);
    await s.close();
  });

  it('proxies the service to the web team’s server and injects the bootstrap', async () => {
    // Echoing the request's URL in the body shows that path and query arrive at the upstream
    // unchanged.
    const upstream = http.createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(`<html><head><title>dev</title></head><body>${req.url}</body></html>`);
    });
    const upstreamPort = await listen(upstream);
    const s = await start(`http://127.0.0.1:${upstreamPort}`);
    const r = await get(s.port, `m-test.vellomar.localhost:${s.port}`, '/page?x=1');
    expect(r.body).toMatch(/^<html><head><script>/);
    expect(r.body).toContain('<body>/page?x=1</body>');
    await s.close();
    await new Promise((res) => upstream.close(res));
  });

  it('turns a web team’s server that is down into a load error', async () => {
    // Silences the log and records it, so the message can be checked. It must be restored
    // afterwards, as the spy replaces console.log for the rest of the file.
    const lines = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Nothing is expected to listen on port 1, so the connection is refused at once rather than
    // timing out.
    const s = await start('http://127.0.0.1:1');
    const r = await get(s.port, `m.vellomar.localhost:${s.port}`, '/ai/');
    expect(r.status).toBe(502);
    expect(r.body).toContain('"description":"net::ERR_CONNECTION_REFUSED"');
    expect(lines).toHaveBeenCalledWith(
      'preview: the web app at http://127.0.0.1:1 is not reachable: connect ECONNREFUSED 127.0.0.1:1',
    );
    lines.mockRestore();
    await s.close();
  });

  it('proxies only to the web team’s server, whatever host a request target names', async () => {
    // Both servers write to one list, so the final comparison shows not only which was reached but
    // also that the refused targets reached neither.
    const hits: string[] = [];
    const web = http.createServer((req, res) => {
      hits.push(`web ${req.url}`);
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html><head></head><body>web app</body></html>');
    });
    const evil = http.createServer((req, res) => {
      hits.push(`evil ${req.url}`);
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html><head></head><body>evil</body></html>');
    });
    const webPort = await listen(web);
    const evilPort = await listen(evil);
    const s = await start(`http://127.0.0.1:${webPort}`);
    const host = `m.vellomar.localhost:${s.port}`;
    // The URL parser treats a backslash in an http URL like a slash, so the last two forms would
    // name another host just as the first does. The second is the absolute form that clients send
    // to a proxy.
    for (const target of [
      `//127.0.0.1:${evilPort}/x`,
      `http://127.0.0.1:${evilPort}/x`,
      `/\\127.0.0.1:${evilPort}/x`,
      `/\\/127.0.0.1:${evilPort}/x`,
    ]) {
      const reply = await raw(s.port, host, target);
      // The target is compared along with the status line so that a failure shows which form got
      // through.
      expect([target, reply.split('\r\n')[0]]).toEqual([target, 'HTTP/1.1 400 Bad Request']);
      expect(reply).not.toContain('evil');
    }
    // Double slashes are refused only at the start of a target. Inside the path or the query they
    // are ordinary characters and must arrive unchanged.
    const ok = await raw(s.port, host, '/a//b?next=//127.0.0.1/');
    expect(ok).toContain('web app');
    expect(hits).toEqual(['web /a//b?next=//127.0.0.1/']);
    await s.close();
    await new Promise((r) => web.close(r));
    await new Promise((r) => evil.close(r));
  });

  // The fragment is dropped, as it is never sent to a server. Encoded slashes stay encoded, so
  // /%2F%2Fevil/x remains a path on the upstream host. Nothing connects to port 9 here; only the
  // resulting URL is compared.
  it.each([
    ['/p?q=1#h', 'http://127.0.0.1:9/p?q=1'],
    ['/%2F%2Fevil/x', 'http://127.0.0.1:9/%2F%2Fevil/x'],
    ['/@evil/x', 'http://127.0.0.1:9/@evil/x'],
    ['//evil/x', null],
    ['http://evil/x', null],
    ['/\\evil/x', null],
    ['*', null],
    ['', null],
  ])('upstream URL for %j', (target, expected) => {
    expect(upstreamUrl(new URL('http://127.0.0.1:9'), target)?.href ?? null).toBe(expected);
  });
});

// In a string passed as the replacement to String.replace, $', $& and $` stand for the text after,
// in and before the match. Expanded while the page is put together, they would corrupt the
// settings.
it('keeps a URL with replacement patterns whole in the error page', async () => {
  const s = await start();
  const r = await get(s.port, `offline.localhost:${s.port}`, "/a$'b$&c$`d");
  // Captures the JSON argument of the bootstrap call. The dot does not match a newline, so the
  // settings have to stay on one line.
  const settings = /\}\)\((\{.*\})\);<\/script>/.exec(r.body);
  expect(JSON.parse(settings![1]).loadError.url).toBe(
    `http://offline.localhost:${s.port}/a$'b$&c$\`d`,
  );
  await s.close();
});

describe('bootstrap placement', () => {
  // The rows step through the fallbacks: after the opening head tag, whatever its case or
  // attributes, then after the html tag, and for text with neither tag at the very front.
  it.each([
    ['<html><head><title>t</title></head></html>', '<html><head>X<title>'],
    ['<HTML><HEAD lang="x"></HEAD></HTML>', '<HEAD lang="x">X</HEAD>'],
    ['<html><body>no head</body></html>', '<html>X<body>'],
    ['plain', 'Xplain'],
  ])('%s', (html, expected) => {
    expect(injectBootstrap(html, 'X')).toContain(expected);
  });
});
