/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import zlib from 'node:zlib';

import { createPreviewServer, pageEngine } from '../../previewServer/server';
import { parseArgs } from '../../previewServer/cli';
import { mapLocation, mapSetCookie } from '../../previewServer/proxy';
import { PageRewriter, rewriteCsp } from '../../previewServer/pageRewrite';
import { startDevApp, frame, onFrames } from './fixtures/devApp';

type Reply = { status: number; body: Buffer; headers: http.IncomingHttpHeaders };
type DevApp = Awaited<ReturnType<typeof startDevApp>>;

function request(
  port: number,
  host: string,
  urlPath: string,
  { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: urlPath, method, headers: { host, ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks),
            headers: res.headers,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Port 0 lets the system pick a free port. The number is read inside the callback because
 * address() gives null until the server is listening.
 */
function listen(server: net.Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

let appDir: string;
beforeAll(() => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvanto-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><p>app</p>');
});
afterAll(() => fs.rmSync(appDir, { recursive: true, force: true }));

/**
 * The preview takes its port at creation, before it listens, so a throwaway server finds a free
 * one first. That server must be fully closed before the real one binds the same number. The
 * caller has to await close() when done.
 */
async function preview(webApp: string, proxyOptions = {}) {
  const probe = http.createServer();
  const port = await listen(probe);
  await new Promise((r) => probe.close(r));
  const server = createPreviewServer({ port, appDir, webApp, proxyOptions });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', () => r()));
  return {
    port,
    service: `m.vellomar.localhost:${port}`,
    close: () =>
      new Promise((r) => {
        // close() calls back only once the connections have ended, so those still open, such as
        // idle keep-alive ones, are cut first.
        server.closeAllConnections();
        server.close(r);
      }),
  };
}

/** A WebSocket handshake and its first frames, over a raw socket, through the preview. */
function webSocket(port: number, host: string, target: string) {
  const socket = net.connect(port, '127.0.0.1');
  // The handshake's example in RFC 6455, section 1.3.
  const key = 'dGhlIHNhbXBsZSBub25jZQ==';
  // The target goes into the request line unchanged, so a test can send a full URL or dot segments
  // that a URL parser would tidy up.
  socket.write(
    `GET ${target} HTTP/1.1\r\nHost: ${host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      `Sec-WebSocket-Key: ${key}\r\nSec-WebSocket-Version: 13\r\nOrigin: http://${host}\r\n\r\n`,
  );
  const texts: string[] = [];
  // Resolves with the response head, without its closing blank line. If the socket closes earlier,
  // it resolves with whatever arrived, so a refused upgrade can be read by its status line too.
  const handshake = new Promise<string>((resolve) => {
    let head = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      head = Buffer.concat([head, chunk]);
      const end = head.indexOf('\r\n\r\n');
      // The head may come in several chunks; they are joined until the blank line shows up, even
      // when that is itself split between two chunks.
      if (end < 0) return;
      // This listener must go before the frames are read, or it would go on collecting frame bytes
      // as if they were part of the head.
      socket.off('data', onData);
      const rest = head.subarray(end + 4);
      onFrames(socket, (t: string | null) => t !== null && texts.push(t));
      // The first frame can share a chunk with the end of the head. Emitting those bytes again,
      // after onFrames has been given the socket, keeps that frame from being lost.
      if (rest.length) socket.emit('data', rest);
      resolve(head.subarray(0, end).toString());
    };
    socket.on('data', onData);
    socket.on('close', () => resolve(head.toString()));
    // Node throws on an 'error' event nobody listens to. Nothing is lost by ignoring it here:
    // 'close' follows and settles the handshake.
    socket.on('error', () => {});
  });
  // The accept value is the base64 SHA-1 of the key joined to the protocol's fixed GUID. As the
  // key above is constant, so is this; the TLS server further down computes it from the header it
  // receives.
  return { socket, handshake, texts, accept: 's3pPLMBiTxaQ9kYGzzhZRbK+xOo=' };
}

async function until(check: () => boolean) {
  // Checks up to 200 times, 10 ms apart, so about two seconds at least before giving up. The final
  // expect then turns a condition that never came true into a failed assertion instead of a hang.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('the web team’s dev server behind the preview', () => {
  let dev: DevApp;
  let p: Awaited<ReturnType<typeof preview>>;
  // The dev server starts first because the preview needs its URL. Both serve this whole block, so
  // dev.requests keeps growing: a test must find its request by URL or take the last one right
  // after sending it.
  beforeAll(async () => {
    dev = await startDevApp();
    p = await preview(dev.url);
  });
  afterAll(async () => {
    await p.close();
    await dev.close();
  });

  it('passes its hot-reload WebSocket through, both ways', async () => {
    const ws = webSocket(p.port, p.service, '/hmr?token=t');
    const head = await ws.handshake;
    expect(head).toMatch(/^HTTP\/1\.1 101 /);
    expect(head).toContain(`Sec-WebSocket-Accept: ${ws.accept}`);
    ws.socket.write(frame('hi', true));
    // Two texts are expected: the greeting 'connected', which comes without being asked for, and
    // the echo of 'hi'. The broadcast below then shows that the server can still send on its own
    // later.
    await until(() => ws.texts.length === 2);
    expect(ws.texts).toEqual(['connected', 'echo: hi']);
    dev.broadcast('reload');
    await until(() => ws.texts.includes('reload'));
    // The dev server sees its own address as Host, as if it were opened directly, and learns the
    // browser's address from the x-forwarded headers.
    const upgrade = dev.requests.find((r) => r.url === '/hmr?token=t');
    expect(upgrade?.headers).toMatchObject({
      host: `127.0.0.1:${dev.port}`,
      'x-forwarded-host': p.service,
      'x-forwarded-proto': 'http',
    });
    // An upgraded socket is not among those closeAllConnections() ends, so it is destroyed here;
    // left open, it would keep the preview's close() waiting in afterAll.
    ws.socket.destroy();
  });

  it('upgrades only to its own server, like every request', async () => {
    const hits: string[] = [];
    const evil = http.createServer();
    evil.on('upgrade', (req, socket) => {
      hits.push(req.url ?? '');
      socket.destroy();
    });
    const evilPort = await listen(evil);
    // The first three targets would lead to the other server if resolved as URLs: a network path,
    // the same behind a dot segment, and a full URL. The last two keep a plain path but come in on
    // a host that is not the service's.
    for (const [host, target] of [
      [p.service, `//127.0.0.1:${evilPort}/hmr`],
      [p.service, `/..//127.0.0.1:${evilPort}/hmr`],
      [p.service, `http://127.0.0.1:${evilPort}/hmr`],
      [`app.vellomar.localhost:${p.port}`, '/hmr'],
      [`other.localhost:${p.port}`, '/hmr'],
    ]) {
      const ws = webSocket(p.port, host, target);
      // Host and target are compared along with the status line so that a failure names the case
      // of the loop it belongs to.
      expect([host, target, (await ws.handshake).split('\r\n')[0]]).toEqual([
        host,
        target,
        'HTTP/1.1 400 Bad Request',
      ]);
    }
    // The 400 alone would not show that no connection was made, so the other server's own record
    // of upgrades must be empty as well.
    expect(hits).toEqual([]);
    await new Promise((r) => evil.close(r));
  });

  it('sends the phone’s user agent and where the browser is, never the app’s cookie', async () => {
    const ua = 'Mozilla/5.0 (Linux; Android 9; Pixel 8; wv) Mobile vellomar_app/1.6.250720';
    // The user agent contains semicolons, which would end the cookie's value early, so it is
    // percent-encoded here and the preview must decode it. Node's client sends no User-Agent by
    // itself, so the one in the answer can only come from this cookie.
    const cookie = `pelvanto_ua=${encodeURIComponent(ua)}; session=s3cr3t`;
    const me = await request(p.port, p.service, '/api/me', { headers: { cookie } });
    expect(JSON.parse(me.body.toString())).toEqual({
      user: 'pet-owner',
      userAgent: ua,
      forwardedHost: p.service,
    });
    expect(dev.requests.at(-1)?.headers.cookie).toBe('session=s3cr3t');
  });

  it('keeps the app’s user agent cookie to the app and its site', async () => {
    const ua = 'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) vellomar_app/1.6.250720 dandi/1.0';
    // Sends a body, which request() cannot. The Host stays the app's in each call, so a differing
    // answer comes from the origin or the body.
    const post = (origin: string, body: string) =>
      new Promise<Reply>((resolve, reject) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port: p.port,
            path: '/__preview/user-agent',
            method: 'POST',
            headers: { host: `app.vellomar.localhost:${p.port}`, origin },
          },
          (res) => {
            // The body has to be consumed, even if it is empty, for 'end' to fire.
            res.resume();
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, body: Buffer.alloc(0), headers: res.headers }),
            );
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    const ok = await post(`http://app.vellomar.localhost:${p.port}`, ua);
    expect(ok.status).toBe(204);
    // Domain covers both app. and m. below vellomar.localhost, so a cookie set through the app's
    // host also goes out with the service's pages. Max-Age is 365 days of 86400 seconds.
    expect(ok.headers['set-cookie']).toEqual([
      `pelvanto_ua=${encodeURIComponent(ua)}; Domain=vellomar.localhost; Path=/; Max-Age=31536000; HttpOnly; SameSite=Lax`,
    ]);
    expect((await post(`http://m.vellomar.localhost:${p.port}`, ua)).status).toBe(403);
    // A line break cannot stand in a header value, and this text is meant to be sent on as
    // User-Agent, so it is refused when it is stored.
    expect((await post(`http://app.vellomar.localhost:${p.port}`, 'a\r\nb')).status).toBe(400);
  });

  it('maps a redirect and cookies naming its server back to the service host', async () => {
    const r = await request(p.port, p.service, '/login');
    expect(r.status).toBe(302);
    expect(r.headers.location).toBe(`http://${p.service}/?from=login`);
    const login = await request(p.port, p.service, '/api/login', { method: 'POST' });
    // Neither cookie has a Domain, so the browser ties both to the service host that answered.
    expect(login.headers['set-cookie']).toEqual([
      'session=s3cr3t; Path=/; HttpOnly',
      'seen=1; Path=/',
    ]);
  });

  it('drops its framing rules and lets the engine run under its CSP by its hash, no nonce', async () => {
    const a = await request(p.port, p.service, '/');
    const b = await request(p.port, p.service, '/');
    expect(a.headers['x-frame-options']).toBeUndefined();
    const app = `http://app.vellomar.localhost:${p.port}`;
    const { tag } = pageEngine(app);
    // A CSP hash covers exactly the text between the script tags, so both tags are sliced off. One
    // changed byte in the engine gives another hash, and the browser would refuse to run it.
    const hash = createHash('sha256')
      .update(tag.slice('<script>'.length, -'</script>'.length))
      .digest('base64');
    const allowed = `'sha256-${hash}' ${app}/__preview/once/`;
    const csp = String(a.headers['content-security-policy']);
    expect(csp).toBe(
      `default-src 'self'; script-src 'self' ${allowed}; style-src 'self' 'unsafe-inline'`,
    );
    const html = a.body.toString();
    expect(html.startsWith(`<!doctype html><html><head>${tag}`)).toBe(true);
    expect(html).toContain(
      `<meta http-equiv="Content-Security-Policy" content="script-src 'self' ${allowed}; object-src 'none'">`,
    );
    // The page's own inline script is not allowed: its CSP still refuses it.
    expect(html).toContain('<script>window.inlineRan = true;</script>');
    // Nothing differs per answer: no secret in what the page can read.
    expect(b.headers['content-security-policy']).toEqual(a.headers['content-security-policy']);
    // The engine's tag is cut out first, so that a "nonce" in its own code does not count.
    expect(`${csp}${html.replace(tag, '')}`).not.toMatch(/nonce/i);
    const engine = await request(p.port, p.service, '/__preview/engine.js');
    expect(engine.headers['content-type']).toMatch(/^text\/javascript/);
    expect(engine.body.toString()).toContain(
      `"appOrigin":"http://app.vellomar.localhost:${p.port}"`,
    );
  });

  it('streams a page: its first bytes, with the engine, come before the server is done', async () => {
    const first = await new Promise<string>((resolve, reject) => {
      http
        .get(
          {
            host: '127.0.0.1',
            port: p.port,
            path: '/stream?ms=5000',
            headers: { host: p.service },
          },
          (res) => {
            let seen = '';
            res.on('data', (c: Buffer) => {
              seen += c.toString();
              // Text comes in pieces, so they are joined until 'shell' is seen. Destroying the
              // response at that point ends the test without waiting for the remainder.
              if (!seen.includes('shell')) return;
              resolve(seen);
              res.destroy();
            });
          },
        )
        .on('error', reject);
    });
    expect(first).toMatch(/^<!doctype html><html><head><script>[^]*?<\/script><meta charset/);
    const { tag } = pageEngine(`http://app.vellomar.localhost:${p.port}`);
    expect(first).toContain('shell');
    // Again without the tag, since the engine's code may contain the letters "rest" itself.
    expect(first.replace(tag, '')).not.toContain('rest');
  });

  it('passes a GBK page’s bytes as they are, with only the engine’s tag added', async () => {
    const r = await request(p.port, p.service, '/gbk');
    const { tag } = pageEngine(`http://app.vellomar.localhost:${p.port}`);
    // latin1 turns each byte into one character and back, so the tag can be cut out with the GBK
    // bytes around it intact. Decoding as UTF-8 would replace the bytes it finds invalid, and the
    // comparison would fail.
    const original = Buffer.from(r.body.toString('latin1').replace(tag, ''), 'latin1');
    const upstream = await new Promise<Buffer>((resolve) =>
      http.get(`${dev.url}/gbk`, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks)));
      }),
    );
    expect(original.equals(upstream)).toBe(true);
    // The header names no charset and the preview must not add one: a wrong one would override
    // what the page says about its encoding.
    expect(r.headers['content-type']).toBe('text/html');
    expect(new TextDecoder('gbk').decode(r.body)).toContain('你好世界');
  });
});

describe('the page rewrite', () => {
  const TAG = '<script>engine()</script>';
  // The hash carries its single quotes because CSP wants them around it. The final slash of the
  // URL makes it match the paths below it; without the slash it would match that one path only.
  const ALLOW = { hash: "'sha256-H'", scripts: 'http://app/once/' };
  // The listeners are attached before the first write, so no output is missed. Chunks are joined
  // before decoding, because a character may be split between two of them.
  const rewrite = async (chunks: Buffer[]) => {
    const out: Buffer[] = [];
    const rewriter = new PageRewriter({ tag: TAG, nonce: ALLOW });
    rewriter.on('data', (c: Buffer) => out.push(c));
    const done = new Promise((r) => rewriter.on('end', r));
    for (const c of chunks) rewriter.write(c);
    rewriter.end();
    await done;
    return Buffer.concat(out).toString();
  };
  // Whole pages and the same pages cut into one-byte chunks come out the same.
  it.each([
    ['<!doctype html><html><head><title>t</title></head><body>x</body></html>', '<head>' + TAG],
    [
      '\ufeff<!DOCTYPE html>\n<!-- a <head> in a comment -->\n<HTML lang="zh"><HEAD>',
      '<HEAD>' + TAG,
    ],
    ['<html><body>no head</body></html>', '<html>' + TAG + '<body>'],
    ['<header>not a head</header>', TAG + '<header>'],
    ['<html data-x="a>b"><head>', '<head>' + TAG],
    ['plain text', TAG + 'plain'],
    ['', TAG],
    [
      `<head><meta http-equiv="content-security-policy" content="default-src 'none'"><title>x</title></head>`,
      `<meta http-equiv="content-security-policy" content="default-src 'none'; script-src 'sha256-H' http://app/once/">`,
    ],
    [
      `<head></head><body><meta http-equiv="Content-Security-Policy" content="script-src 'self'">`,
      `<body><meta http-equiv="Content-Security-Policy" content="script-src 'self'">`,
    ],
    // Comments end where the browser ends them: a "<head>" in an attribute is no head.
    ['<!--><div title="--><head>">', TAG + '<div title="--><head>">'],
    ['<!---><html><head>', '<!---><html><head>' + TAG],
    ['<!-- <head> --!><html><head>', '<!-- <head> --!><html><head>' + TAG],
    // Text of script and title is no markup: the policy in it stays as it is, the real one not.
    [
      `<head><script>var t = '<meta http-equiv="content-security-policy" content="a">';</script>` +
        `<title><meta http-equiv="content-security-policy" content="b"></title>` +
        `<meta http-equiv=content-security-policy content="script-src 'self'">`,
      `<script>var t = '<meta http-equiv="content-security-policy" content="a">';</script>` +
        `<title><meta http-equiv="content-security-policy" content="b"></title>` +
        `<meta http-equiv="content-security-policy" content="script-src 'self' 'sha256-H' http://app/once/">`,
    ],
    // Attributes read with their quotes and references; a ">" in a quoted value ends nothing.
    [
      `<head><link href='a>b'><meta content='script-src &apos;self&apos;' http-equiv='Content-Security-Policy'>`,
      `<link href='a>b'><meta http-equiv="Content-Security-Policy" content="script-src 'self' 'sha256-H' http://app/once/">`,
    ],
    // The first element the head cannot hold starts the body: a policy after it does not count.
    [
      `<head><div></div><meta http-equiv="content-security-policy" content="script-src 'self'">`,
      `<div></div><meta http-equiv="content-security-policy" content="script-src 'self'">`,
    ],
  ])('%j', async (page, expected) => {
    // The tag goes after the head tag, else after the html tag, else in front of the content.
    // '<header>' merely starts with the same letters, so it gets the tag in front, and an empty
    // page still yields the tag when the stream ends.
    const bytes = Buffer.from(page);
    const whole = await rewrite([bytes]);
    expect(whole).toContain(expected);
    // One-byte chunks split tags, comments, attribute values and the three bytes of the byte order
    // mark. The expected text is only a fragment, so the full output is compared with that of the
    // uncut page.
    expect(await rewrite([...bytes].map((b) => Buffer.from([b])))).toBe(whole);
  });

  it('reads a tag longer than the tokenizer keeps, a byte at a time, and the policy after it', async () => {
    // Six characters 14000 times make a value of 84000. It must come out with each &amp; still
    // written as it was, while the policy after it is still found and changed.
    const long = `<meta name="x" content="${'a&amp;'.repeat(14000)}">`;
    const csp = `<meta http-equiv="content-security-policy" content="script-src 'self'">`;
    const bytes = Buffer.from(`<head>${long}${csp}</head>`);
    const out = await rewrite([...bytes].map((b) => Buffer.from([b])));
    expect(out).toBe(
      `<head>${TAG}${long}<meta http-equiv="content-security-policy" content="script-src 'self' 'sha256-H' http://app/once/"></head>`,
    );
  });

  it.each([
    // The engine's hash and the one-time path go to whatever governs script elements;
    // frame-ancestors goes.
    ["script-src 'self'; frame-ancestors 'none'", "script-src 'self' 'sha256-H' http://app/once/"],
    ["default-src 'self'", "default-src 'self'; script-src 'self' 'sha256-H' http://app/once/"],
    ["default-src 'none'", "default-src 'none'; script-src 'sha256-H' http://app/once/"],
    [
      "script-src 'strict-dynamic' 'nonce-abc'; script-src-elem 'self'",
      "script-src 'strict-dynamic' 'nonce-abc' 'sha256-H' http://app/once/; script-src-elem 'self' 'sha256-H' http://app/once/",
    ],
    // 'unsafe-inline' alone already runs the inline engine: a hash would switch it off.
    [
      "script-src 'unsafe-inline' https://cdn.example",
      "script-src 'unsafe-inline' https://cdn.example http://app/once/",
    ],
    ["img-src 'self'", "img-src 'self'"],
    ["frame-ancestors 'self'", ''],
    ["frame-ancestors 'none', script-src 'self'", "script-src 'self' 'sha256-H' http://app/once/"],
  ])('CSP %j', (value, expected) => {
    // Without script-src, the sources of default-src are copied into a new one, as adding to
    // default-src would loosen other kinds of content too. 'none' is dropped because it cannot
    // stand beside another source. With img-src alone scripts are unrestricted, so nothing is
    // added. A comma separates whole policies: one left empty goes together with its comma.
    expect(rewriteCsp(value, ALLOW)).toBe(expected);
  });

  it.each([
    // A path under the prefix reaches the same place on the service host, prefix and all.
    ['http://127.0.0.1:3000/shop/a?b=1#c', 'http://m.vellomar.localhost:9/shop/a?b=1#c'],
    ['/shop/login', 'http://m.vellomar.localhost:9/shop/login'],
    ['/shop', 'http://m.vellomar.localhost:9/shop'],
    ['/shopping', '/shopping'],
    ['/elsewhere', '/elsewhere'],
    ['https://example.com/shop/x', 'https://example.com/shop/x'],
    ['http://127.0.0.1:3001/shop/x', 'http://127.0.0.1:3001/shop/x'],
  ])('Location %s', (value, expected) => {
    // The prefix counts by whole path segments, so '/shop' and '/shop/login' are mapped but
    // '/shopping' is not. The port is part of the origin: 3001 is another server, and its URL
    // stays as it is.
    const base = new URL('http://127.0.0.1:3000/shop');
    const requested = new URL('http://127.0.0.1:3000/shop/page');
    expect(mapLocation(value, base, requested, 'http://m.vellomar.localhost:9')).toBe(expected);
  });

  it.each([
    ['a=1; Domain=127.0.0.1; Path=/shop/x', 'a=1; Domain=m.vellomar.localhost; Path=/shop/x'],
    ['a=1; domain=.127.0.0.1; path=/shop', 'a=1; Domain=m.vellomar.localhost; Path=/'],
    ['a=1; Path=/shop/', 'a=1; Path=/'],
    ['a=1; Path=/shopping', 'a=1; Path=/shopping'],
    ['a=1; Domain=example.com; Path=/other', 'a=1; Domain=example.com; Path=/other'],
    ['a=1; HttpOnly', 'a=1; HttpOnly'],
  ])('Set-Cookie %s', (value, expected) => {
    // The service host serves the prefix's pages from its root: '/ai/' there is '/shop/ai/' on the
    // server. A cookie for '/shop' would not be sent with '/ai/', so that path, with or without
    // its final slash, becomes '/'. A leading dot in Domain is ignored, and a foreign domain is
    // kept.
    expect(mapSetCookie(value, new URL('http://127.0.0.1:3000/shop'), 'm.vellomar.localhost')).toBe(
      expected,
    );
  });
});

describe('--web-app', () => {
  it.each([
    ['http://localhost:3000', 'http://localhost:3000'],
    ['http://localhost:3000/', 'http://localhost:3000'],
    ['https://dev.example:5173/shop/', 'https://dev.example:5173/shop'],
    ['ws://localhost:3000', /http:\/\/ or https:\/\/ URL, not ws:/],
    ['file:///srv/www', /not file:/],
    ['http://user:pw@localhost:3000', /no user name or password/],
    ['http://localhost:3000/?x=1', /without \? or #/],
    ['localhost:3000', /did you mean http:\/\/localhost:3000\?/],
    ['not a url', /takes a URL such as/],
  ])('%s', (value, expected) => {
    // A string is the URL expected back, without its final slash; a pattern must match the error
    // thrown. 'localhost:3000' gets its own hint because it parses as a URL whose scheme is
    // "localhost:".
    if (typeof expected === 'string') {
      expect(parseArgs(['--web-app', value]).webApp).toBe(expected);
    } else {
      expect(() => parseArgs(['--web-app', value])).toThrow(expected);
    }
  });

  it('proxies an https server below its path prefix, and refuses one it cannot verify', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvanto-tls-'));
    // Makes a self-signed certificate, so openssl must be on the PATH. The address is given as
    // subjectAltName because Node checks an IP host against that and not against CN. -nodes leaves
    // the key unencrypted, so the server can load it without a passphrase.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    const cert = fs.readFileSync(path.join(dir, 'cert.pem'));
    // Collects the paths of pages and upgrades alike, in order of arrival, to show where the
    // prefix was put.
    const seen: string[] = [];
    const server = https.createServer(
      { key: fs.readFileSync(path.join(dir, 'key.pem')), cert },
      (req, res) => {
        seen.push(req.url ?? '');
        if (req.url === '/shop/old') {
          res.writeHead(301, { Location: '/shop/new' });
          return res.end();
        }
        // The page is sent gzipped although request() cannot unpack it. Readable HTML with the
        // engine in it therefore shows that the preview decompressed the page before adding the
        // tag.
        res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' });
        res.end(zlib.gzipSync('<html><head></head><body>over tls</body></html>'));
      },
    );
    server.on('upgrade', (req, socket) => {
      seen.push(req.url ?? '');
      const accept = createHash('sha1')
        .update(`${req.headers['sec-websocket-key']}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
        .digest('base64');
      socket.write(
        'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
          `Sec-WebSocket-Accept: ${accept}\r\n\r\n`,
      );
      // The frame follows the head at once and the server's side then ends, so the preview must
      // still deliver bytes that come right before the close.
      socket.end(frame('over wss'));
    });
    const port = await listen(server);
    // An address has no TLS server name: setting one makes Node warn (DEP0123).
    const connect = jest.spyOn(tls, 'connect');
    // Passing the certificate as its own authority lets verification succeed while it stays
    // switched on. The URL keeps its final slash here, as parseArgs is not involved, and the paths
    // below must still not get a double one.
    const trusted = await preview(`https://127.0.0.1:${port}/shop/`, { tls: { ca: cert } });
    const ws = webSocket(trusted.port, trusted.service, '/hmr');
    expect(await ws.handshake).toContain(`Sec-WebSocket-Accept: ${ws.accept}`);
    await until(() => ws.texts.length === 1);
    expect(ws.texts).toEqual(['over wss']);
    const page = await request(trusted.port, trusted.service, '/ai/?ref=x');
    expect(page.body.toString()).toMatch(/^<html><head><script>[^]*over tls/);
    const moved = await request(trusted.port, trusted.service, '/old');
    expect(moved.headers.location).toBe(`http://${trusted.service}/shop/new`);
    expect(seen).toEqual(['/shop/hmr', '/shop/ai/?ref=x', '/shop/old']);
    const names = connect.mock.calls.map(
      ([options]) => (options as tls.ConnectionOptions).servername,
    );
    // The check after this one would also pass on an empty list, so the spy must first be shown to
    // have seen connections.
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((n) => n && net.isIP(n))).toEqual([]);
    connect.mockRestore();
    await trusted.close();

    // Keeps the preview's advice off the test output but records it for the check below.
    const lines = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The same server, this time without the ca option: a self-signed certificate then fails
    // verification, and the page request gets a 502 naming the error.
    const untrusted = await preview(`https://127.0.0.1:${port}`);
    const refused = await request(untrusted.port, untrusted.service, '/');
    expect(refused.status).toBe(502);
    expect(refused.body.toString()).toContain('net::ERR_CERT_AUTHORITY_INVALID');
    expect(lines.mock.calls.join('\n')).toContain('NODE_EXTRA_CA_CERTS');
    lines.mockRestore();
    await untrusted.close();
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('answers of the web team’s server that need care', () => {
  // Each case is a name, the server's answer and a check of what came through. The check is given
  // the service host because its port is known only once the preview runs.
  it.each<[string, (res: http.ServerResponse) => void, (r: Reply, service: string) => void]>([
    [
      'a 304 for a page keeps no body',
      (res) => {
        // The type says HTML, which elsewhere gets the engine's tag, but a 304 must not have a
        // body, so nothing may be added.
        res.writeHead(304, { 'Content-Type': 'text/html', ETag: '"1"' });
        res.end();
      },
      (r) => expect([r.status, r.body.length]).toEqual([304, 0]),
    ],
    [
      "a CSP allowing only 'unsafe-inline' keeps it working alone, adding only the one-time path",
      (res) => {
        res.writeHead(200, {
          'Content-Type': 'text/html',
          'Content-Security-Policy': "script-src 'unsafe-inline'",
        });
        res.end('<html><head></head><body></body></html>');
      },
      (r, service) =>
        expect(r.headers['content-security-policy']).toBe(
          `script-src 'unsafe-inline' http://${service.replace(/^m\./, 'app.')}/__preview/once/`,
        ),
    ],
  ])('%s', async (_name, answer, check) => {
    const web = http.createServer((_req, res) => answer(res));
    const port = await listen(web);
    const p = await preview(`http://127.0.0.1:${port}`);
    check(await request(p.port, p.service, '/'), p.service);
    await p.close();
    await new Promise((r) => web.close(r));
  });
});
