/**
 * @jest-environment node
 */
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { hostsFor } from '../../previewServer/hosts';
import { createPreviewServer } from '../../previewServer/server';
import { injectBootstrap } from '../../previewServer/pageRewrite';
import { upstreamUrl } from '../../previewServer/proxy';

/**
 * A status of 0 would mean that Node gave no status code; the tests compare against real codes, so
 * such a reply fails them.
 */
type Reply = { status: number; body: string; headers: http.IncomingHttpHeaders };

function get(port: number, host: string, urlPath: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: urlPath, headers: { host } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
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
    // Connection: close makes the server end the socket after its answer, and that end is what
    // resolves the promise. On a kept-alive connection the wait would last until the server's own
    // idle limit.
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
 * Port 0 lets the system pick a free port. The number exists only once the server is bound, so it
 * is read inside the callback.
 */
function listen(server: http.Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

let appDir: string;
beforeAll(() => {
  // The smallest app folder the server can serve: one page whose body, "app", the tests look for.
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvanto-app-'));
  fs.writeFileSync(
    path.join(appDir, 'index.html'),
    '<!doctype html><html><head></head><body>app</body></html>',
  );
});
afterAll(() => fs.rmSync(appDir, { recursive: true, force: true }));

/**
 * Gives a test its own server on a fresh port. With webApp null the service's host answers with
 * the demo service; with an origin it is proxied there. The caller must await close, or the open
 * server outlives its test.
 */
async function start(webApp: string | null = null, proxyOptions = {}) {
  // The hosts carry the port, so listen first and then build the server for that port.
  const probe = http.createServer();
  const port = await listen(probe);
  // The port must be free again before the real server binds it, so the probe's close is awaited;
  // otherwise listen could fail with EADDRINUSE.
  await new Promise((r) => probe.close(r));
  const server = createPreviewServer({ port, appDir, webApp, proxyOptions });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', () => r()));
  return { port, close: () => new Promise((r) => server.close(r)) };
}

describe('preview server', () => {
  it('serves the demo service with the engine bootstrap first, speaking to the app origin', async () => {
    const s = await start();
    const r = await get(s.port, `m.vellomar.localhost:${s.port}`, '/ai/?ref=dandi_app');
    expect(r.status).toBe(200);
    // The pattern is anchored at the start and wants the script directly after the head tag,
    // because the engine has to run before any script of the page itself.
    expect(r.body).toMatch(/^<!doctype html>\s*<html lang="zh-CN">\s*<head><script>/);
    expect(r.body).toContain(`"appOrigin":"http://app.vellomar.localhost:${s.port}"`);
    expect(r.body).toContain(`http://other.localhost:${s.port}/`);
    expect(r.body).toContain('<title>首页 - Pelvanto</title>');
    await s.close();
  });

  // Three spellings of the same climb: plain dots, an encoded slash (%2f) and encoded dots (%2e).
  // A check made before decoding would miss the last two.
  it.each([['/../package.json'], ['/..%2f..%2fpackage.json'], ['/%2e%2e/%2e%2e/package.json']])(
    'never serves a file outside its folders: %s',
    async (p) => {
      const s = await start();
      const r = await get(s.port, `m.vellomar.localhost:${s.port}`, p);
      expect(r.status).toBe(404);
      // Looks at the body as well as the status, since a 404 that still carried package.json would
      // be a leak too.
      expect(r.body).not.toContain('"dependencies"');
      await s.close();
    },
  );

  // The connection itself succeeds, as it goes to the loopback address; only the Host header is
  // unknown. The 502 therefore comes from the preview server, with the browser's error name in the
  // settings of its page.
  it('answers a host it does not know as an unresolvable name', async () => {
    const s = await start();
    const r = await get(s.port, `offline-shop.localhost:${s.port}`, '/');
    expect(r.status).toBe(502);
    expect(r.body).toContain('"description":"net::ERR_NAME_NOT_RESOLVED"');
    await s.close();
  });

  it('keeps the app unframeable and on one host, same-site with the service', async () => {
    const s = await start();
    expect(hostsFor(s.port).app).toBe(`app.vellomar.localhost:${s.port}`);
    const app = await get(s.port, `app.vellomar.localhost:${s.port}`, '/');
    expect(app.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(app.body).toContain('app');
    // Both bare loopback names redirect to the app's one host and keep path and query: /x?y=1
    // arrives as /x?y=1. The host sits in both compared arrays so that a failure shows which one
    // broke.
    for (const host of [`localhost:${s.port}`, `127.0.0.1:${s.port}`]) {
      const other = await get(s.port, host, '/x?y=1');
      expect([host, other.status, other.headers.location]).toEqual([
        host,
        302,
        `http://app.vellomar.localhost:${s.port}/x?y=1`,
      ]);
    }
    await s.close();
  });

  it('proxies the service to the web team’s server and injects the bootstrap', async () => {
    // Echoes the URL it was asked for into the body, which shows the test whether path and query
    // came through the proxy unchanged.
    const upstream = http.createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(`<html><head><title>dev</title></head><body>${req.url}</body></html>`);
    });
    // The upstream has to be listening first, since its port is part of the origin given to start.
    const upstreamPort = await listen(upstream);
    const s = await start(`http://127.0.0.1:${upstreamPort}`);
    const r = await get(s.port, `m-test.vellomar.localhost:${s.port}`, '/page?x=1');
    // The upstream's title directly followed its head tag, so a script found there was put in by
    // the proxy. The class [ >] also accepts a script tag with attributes.
    expect(r.body).toMatch(/^<html><head><script[ >]/);
    expect(r.body).toContain('<body>/page?x=1</body>');
    await s.close();
    await new Promise((res) => upstream.close(res));
  });

  it('turns a web team’s server that is down into a load error', async () => {
    // Silences the expected log line and records it for the assertion below; mockRestore gives the
    // console back to later tests.
    const lines = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The test counts on nothing listening on port 1 of the loopback address, so the connection is
    // refused at once instead of timing out.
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
    // Both servers write to this one list, so the final comparison covers every request that got
    // past the preview, and which server received it.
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
    // Four ways to name another host in a request target: without a scheme, as a full URL, and
    // with backslashes, which URL parsing treats as slashes for http. Each has to be refused with
    // a 400 and not forwarded, even to the right server.
    for (const target of [
      `//127.0.0.1:${evilPort}/x`,
      `http://127.0.0.1:${evilPort}/x`,
      `/\\127.0.0.1:${evilPort}/x`,
      `/\\/127.0.0.1:${evilPort}/x`,
    ]) {
      const reply = await raw(s.port, host, target);
      expect([target, reply.split('\r\n')[0]]).toEqual([target, 'HTTP/1.1 400 Bad Request']);
      expect(reply).not.toContain('evil');
    }
    // Double slashes are refused only where they would name a host. Here they stand later in the
    // path and in the query, and the target must arrive unchanged.
    const ok = await raw(s.port, host, '/a//b?next=//127.0.0.1/');
    expect(ok).toContain('web app');
    // One entry in all: the four refused targets reached neither server, and the accepted one
    // reached the web team's server exactly once.
    expect(hits).toEqual(['web /a//b?next=//127.0.0.1/']);
    await s.close();
    await new Promise((r) => web.close(r));
    await new Promise((r) => evil.close(r));
  });

  // A null means the target is refused. The fragment of /p?q=1#h is dropped, while %2F stays
  // encoded and so cannot turn into a host. In /a/../..//evil/x the first ".." removes "a", the
  // second has nothing left to remove, and //evil/x remains, so the check has to hold for the
  // resolved path too. Harmless dots are resolved: /a/../b gives /b.
  it.each([
    ['/p?q=1#h', 'http://127.0.0.1:9/p?q=1'],
    ['/%2F%2Fevil/x', 'http://127.0.0.1:9/%2F%2Fevil/x'],
    ['/@evil/x', 'http://127.0.0.1:9/@evil/x'],
    ['//evil/x', null],
    ['http://evil/x', null],
    ['/\\evil/x', null],
    ['*', null],
    ['', null],
    // Dot segments that the parse would turn into "//host".
    ['/..//evil/x', null],
    ['/./..//evil/x', null],
    ['/.%2e/%2e%2e//evil/x', null],
    ['/a/../..//evil/x', null],
    ['/a/../b', 'http://127.0.0.1:9/b'],
  ])('upstream URL for %j', (target, expected) => {
    // The fallback to null turns a refusal into a value the table can hold, whether the function
    // returns null or undefined.
    expect(upstreamUrl(new URL('http://127.0.0.1:9'), target)?.href ?? null).toBe(expected);
  });

  // Dots are resolved against the root before the prefix counts: /shop/../admin becomes /admin and
  // then /shop/admin. The prefix is matched by whole segment: /shop/assets/a.js already lies under
  // it and stays, while /shopping merely begins with the same letters and becomes /shop/shopping.
  it.each([
    ['/ai/?ref=x', 'http://127.0.0.1:9/shop/ai/?ref=x'],
    ['/', 'http://127.0.0.1:9/shop/'],
    // The prefix is a mount point that no dot segment climbs out of.
    ['/../admin', 'http://127.0.0.1:9/shop/admin'],
    ['/%2e%2e/admin', 'http://127.0.0.1:9/shop/admin'],
    ['/..//evil/x', null],
    // A bundler's base path is already on its URLs: not put under the prefix twice.
    ['/shop/assets/a.js?v=1', 'http://127.0.0.1:9/shop/assets/a.js?v=1'],
    ['/shop', 'http://127.0.0.1:9/shop'],
    ['/shopping', 'http://127.0.0.1:9/shop/shopping'],
    ['/shop/../admin', 'http://127.0.0.1:9/shop/admin'],
  ])('upstream URL below a path prefix for %j', (target, expected) => {
    expect(upstreamUrl(new URL('http://127.0.0.1:9/shop'), target)?.href ?? null).toBe(expected);
  });
});

// In the replacement string of String.replace, $' and $& and $` stand for parts of the matched
// text. A URL put into the page that way would be expanded, so this one holds all three.
it('keeps a URL with replacement patterns whole in the error page', async () => {
  const s = await start();
  const r = await get(s.port, `offline.localhost:${s.port}`, "/a$'b$&c$`d");
  // Captures the JSON argument of the bootstrap's call. Parsing it checks more than a text search
  // would: the settings must still be valid JSON after the URL went in.
  const settings = /\}\)\((\{.*\})\);<\/script>/.exec(r.body);
  expect(JSON.parse(settings![1]).loadError.url).toBe(
    `http://offline.localhost:${s.port}/a$'b$&c$\`d`,
  );
  await s.close();
});

// The places in order of preference: after the head tag, in any letter case and with attributes;
// else after the html tag; else at the very start, so "plain" becomes "Xplain". The marker X makes
// the position visible.
describe('bootstrap placement', () => {
  it.each([
    ['<html><head><title>t</title></head></html>', '<html><head>X<title>'],
    ['<HTML><HEAD lang="x"></HEAD></HTML>', '<HEAD lang="x">X</HEAD>'],
    ['<html><body>no head</body></html>', '<html>X<body>'],
    ['plain', 'Xplain'],
  ])('%s', (html, expected) => {
    expect(injectBootstrap(html, 'X')).toContain(expected);
  });
});

/** A raw request's whole answer, however the connection ends (closed, reset or finished). */
function rawUntilClosed(port: number, host: string, target: string): Promise<string> {
  // Resolves on close, which also follows an error, and never rejects, so bytes received before a
  // reset are kept for the assertion. A connection the server leaves hanging shows up as a test
  // timeout.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write(`GET ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`),
    );
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    // The listener may be empty but has to exist: a socket error without a listener is thrown and
    // would end the test run.
    socket.on('error', () => {});
    socket.on('close', () => resolve(Buffer.concat(chunks).toString()));
  });
}

describe('no request ends the preview', () => {
  it('answers targets that are not paths on every host, and goes on', async () => {
    const lines = jest.spyOn(console, 'log').mockImplementation(() => {});
    const web = http.createServer((req, res) => res.end('web app'));
    const webPort = await listen(web);
    // Both modes are tried, the demo service and the proxy, since they handle a target by
    // different routes. Each server gets 30 requests: five hosts times six targets.
    for (const webApp of [null, `http://127.0.0.1:${webPort}`]) {
      const s = await start(webApp);
      const hosts = [
        'app.vellomar.localhost',
        'localhost',
        'm.vellomar.localhost',
        'other.localhost',
      ]
        .concat('nowhere.localhost')
        .map((h) => `${h}:${s.port}`);
      for (const host of hosts) {
        // Targets that URL parsing can fail on: an empty host, an unclosed bracket, a port that is
        // not a number, and dot segments that leave such a form once resolved.
        for (const target of ['//', '//[', '/\\[', '//a:b', '/.//', '/..//[']) {
          const reply = await rawUntilClosed(s.port, host, target);
          // Any three-digit status passes, because the point is that an answer comes at all. An
          // empty reply would give an empty first line and fail, with mode, host and target in the
          // message.
          expect([webApp, host, target, reply.split('\r\n')[0]]).toEqual([
            webApp,
            host,
            target,
            expect.stringMatching(/^HTTP\/1\.1 \d{3} /),
          ]);
        }
      }
      // An ordinary request after all the odd ones shows that the same server is still serving.
      const after = await get(s.port, `m.vellomar.localhost:${s.port}`, '/ai/');
      expect(after.status).toBe(200);
      await s.close();
    }
    lines.mockRestore();
    await new Promise((r) => web.close(r));
  });

  // The upstream's misbehaviour, after which the browser's request must end and the preview
  // go on answering.
  const file = { 'Content-Type': 'application/octet-stream', 'Content-Length': '1000' };
  // HTML takes the route that inserts the bootstrap, the octet-stream above does not. Both promise
  // 1000 bytes, far more than the cases send, so the browser's side can tell that the body was cut
  // short.
  const page = { 'Content-Type': 'text/html', 'Content-Length': '1000' };
  it.each<[string, (res: http.ServerResponse) => void, RegExp]>([
    [
      'resets after the headers of a file',
      (res) => {
        res.writeHead(200, file);
        res.write('x'.repeat(100));
        // The delay lets the headers and first bytes leave before the socket is destroyed. Without
        // it they could be lost, and the case would become an upstream that gave no answer.
        setTimeout(() => res.socket!.destroy(), 50);
      },
      /^HTTP\/1\.1 200 /,
    ],
    [
      'resets after the headers of a page',
      (res) => {
        res.writeHead(200, page);
        res.write('<html><head></head><body>');
        setTimeout(() => res.socket!.destroy(), 50);
      },
      /^HTTP\/1\.1 200 [^]*<script/,
    ],
    [
      'closes in the middle of a chunked body',
      (res) => {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.write('part');
        // Ends the socket and not the response: res.end would write the closing zero-length chunk
        // and make the body complete.
        setTimeout(() => res.socket!.end(), 50);
      },
      /^HTTP\/1\.1 200 /,
    ],
    [
      'stalls in the middle of the body',
      (res) => {
        res.writeHead(200, file);
        // Sends one byte and then nothing, with the connection left open, so only the proxy's idle
        // limit can end this request.
        res.write('x');
      },
      /^HTTP\/1\.1 200 /,
    ],
    ['never answers', () => {}, /^HTTP\/1\.1 502 [^]*net::ERR_TIMED_OUT/],
  ])('an upstream that %s', async (_name, behave, expected) => {
    const lines = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The path /ok always gets a healthy answer, so one upstream serves both the broken request
    // and the check after it.
    const web = http.createServer((req, res) =>
      req.url === '/ok' ? res.end('fine') : behave(res),
    );
    const webPort = await listen(web);
    // A limit of 300 ms keeps the stalling and silent cases short. Once headers have gone out the
    // status stays 200 and the reply is just cut; before that the proxy can still answer 502 with
    // a timeout.
    const s = await start(`http://127.0.0.1:${webPort}`, { idleMs: 300 });
    const host = `m.vellomar.localhost:${s.port}`;
    const reply = await rawUntilClosed(s.port, host, '/broken');
    expect(reply).toMatch(expected);
    // Cut short: never the whole promised body.
    expect(reply).not.toContain('x'.repeat(1000));
    // The broken exchange must leave neither the preview nor its way to the upstream unusable.
    expect((await get(s.port, host, '/ok')).body).toBe('fine');
    lines.mockRestore();
    await s.close();
    // Requests that were never finished can still hold sockets here, and close waits for open
    // connections, so they are dropped first.
    web.closeAllConnections();
    await new Promise((r) => web.close(r));
  });
});
