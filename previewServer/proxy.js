// The service's hosts proxied to the web team's own server (--web-app): requests, answers and
// WebSocket upgrades (their dev server's hot reload). Only that server is ever reached: the
// request's path and query go to its origin, below its path prefix (a path that already carries
// the prefix, as a bundler's base path makes every URL of the app, goes as it is).
const http = require('node:http');
const https = require('node:https');
const net = require('node:net');
const { pipeline } = require('node:stream');
const zlib = require('node:zlib');

const { PageRewriter, rewriteHeaders } = require('./pageRewrite');

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */
/** @typedef {import('node:stream').Duplex} Socket */
/** @typedef {import('./pageRewrite').EngineAllowance} EngineAllowance */
/**
 * @typedef {object} ProxyPages What the server puts into the proxy's answers.
 * @property {() => string} tag the engine's tag for a proxied page
 * @property {EngineAllowance} allow what a proxied page's CSP must allow for the engine
 * @property {(res: Response, url: string, code: number, description: string) => void} errorPage
 *   the web view's error page for a load that failed
 * @property {(res: Response) => void} badRequest the answer to a target that names no path
 */
/**
 * @typedef {object} ProxyOptions
 * @property {ProxyPages} pages
 * @property {import('node:tls').ConnectionOptions} [tls] extra options for an https server
 * @property {number} [idleMs] how long an upstream may send nothing
 * @property {(line: string) => void} [log]
 */

// The cookie that carries the simulated phone's user agent to this server (never upstream).
const UA_COOKIE = 'pelvanto_ua';
// The cookie that names one simulated phone (a browser), for its network state (never upstream).
const PHONE_COOKIE = 'pelvanto_phone';
const OWN_COOKIES = [UA_COOKIE, PHONE_COOKIE];

/**
 * A cookie's value from a Cookie header, or null.
 * @param {string | undefined} cookieHeader
 * @param {string} name
 * @returns {string | null}
 */
function cookieOf(cookieHeader, name) {
  for (const part of String(cookieHeader ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq >= 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}
// An upstream that sends nothing for this long (no answer, or a body that stalls) is given up.
const UPSTREAM_IDLE_MS = 30_000;

/**
 * The --web-app value as the proxy's base: an http or https server, with an optional path
 * prefix. Throws with a message for the developer for anything it cannot serve.
 * @param {unknown} text
 * @returns {URL}
 */
function parseWebApp(text) {
  let u;
  try {
    u = new URL(String(text));
  } catch {
    throw new Error(`--web-app takes a URL such as http://localhost:3000 (got ${text})`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:')
    throw new Error(`--web-app takes an http:// or https:// URL, not ${u.protocol}`);
  if (u.username || u.password)
    throw new Error('--web-app takes no user name or password in the URL');
  if (u.search || u.hash)
    throw new Error('--web-app takes an origin and an optional path, without ? or #');
  // The prefix without its trailing slash: "/app/" and "/app" are the same mount point.
  return new URL(u.origin + u.pathname.replace(/\/+$/, ''));
}

const prefixOf = (/** @type {URL} */ base) => base.pathname.replace(/\/+$/, '');

/**
 * Whether a path is the prefix or below it ("/shop", "/shop/x"; not "/shopping").
 * @param {string} prefix
 * @param {string} p
 */
const underPrefix = (prefix, p) => p === prefix || p.startsWith(prefix + '/');

/**
 * The upstream URL for a request target: the web app's origin and prefix plus the target's
 * path and query (a path already under the prefix unchanged), or null for a target that is not a plain path (absolute-form, `//host`,
 * `/\\host`), or whose dot segments would make it one, which would otherwise name another server.
 * @param {URL | string} base
 * @param {string | undefined} target
 * @returns {URL | null}
 */
function upstreamUrl(base, target) {
  const raw = String(target ?? '');
  if (!raw.startsWith('/') || raw.startsWith('//') || raw.includes('\\')) return null;
  if (/[\u0000-\u0020\u007f]/.test(raw)) return null;
  let parsed;
  try {
    parsed = new URL('http://upstream.invalid' + raw);
  } catch {
    return null;
  }
  // Dot segments are resolved only by the parse: `/..//host` has become `//host`.
  if (parsed.host !== 'upstream.invalid' || parsed.pathname.startsWith('//')) return null;
  const b = new URL(base);
  const url = new URL(b.origin);
  const prefix = prefixOf(b);
  url.pathname =
    prefix && underPrefix(prefix, parsed.pathname) ? parsed.pathname : prefix + parsed.pathname;
  url.search = parsed.search;
  return url;
}

/**
 * The path of an upstream URL as the service host shows it, or null when outside the prefix: the
 * same path, since a path under the prefix reaches the same place unchanged (and keeps the base
 * path that the app's router expects).
 * @param {URL} base
 * @param {URL} url
 */
function servicePath(base, url) {
  if (url.origin !== base.origin) return null;
  const prefix = prefixOf(base);
  return !prefix || underPrefix(prefix, url.pathname) ? url.pathname : null;
}

/**
 * A Location naming the web app's server, turned into the same place on the service host.
 * @param {string} value
 * @param {URL} base
 * @param {URL | string} requestUrl
 * @param {string} serviceOrigin
 */
function mapLocation(value, base, requestUrl, serviceOrigin) {
  let u;
  try {
    u = new URL(value, requestUrl);
  } catch {
    return value;
  }
  const p = servicePath(base, u);
  if (p === null) return value;
  return serviceOrigin + p + u.search + u.hash;
}

/**
 * A Set-Cookie whose Domain (or Path) names the web app's server, moved to the service host.
 * @param {string} cookie
 * @param {URL} base
 * @param {string} serviceHostname
 */
function mapSetCookie(cookie, base, serviceHostname) {
  const [pair, ...attributes] = String(cookie).split(';');
  const prefix = prefixOf(base);
  const mapped = attributes.map((a) => {
    const m = /^\s*(domain|path)\s*=\s*(.*?)\s*$/i.exec(a);
    if (!m) return a;
    const value = m[2];
    if (m[1].toLowerCase() === 'domain') {
      return value.replace(/^\./, '').toLowerCase() === base.hostname.toLowerCase()
        ? ` Domain=${serviceHostname}`
        : a;
    }
    // Every path of the service host lands under the prefix, so the prefix itself is all of
    // it; a path below it is the same path on both.
    if (prefix && (value === prefix || value === prefix + '/')) return ' Path=/';
    if (prefix && underPrefix(prefix, value)) return ` Path=${value}`;
    return a;
  });
  return [pair, ...mapped].join(';');
}

/**
 * The simulated phone's user agent from the app's cookie, or null.
 * @param {string | undefined} cookieHeader
 */
function phoneUserAgent(cookieHeader) {
  const value = cookieOf(cookieHeader, UA_COOKIE);
  if (value === null) return null;
  try {
    const ua = decodeURIComponent(value);
    return /^[\u0020-\u007e]{1,512}$/.test(ua) ? ua : null;
  } catch {
    return null;
  }
}

const withoutUaCookie = (/** @type {string} */ cookieHeader) =>
  String(cookieHeader)
    .split(';')
    .filter((p) => !OWN_COOKIES.includes(p.split('=')[0].trim()))
    .join(';')
    .trim();

// Headers of one hop only, never passed on (RFC 9110 7.6.1), except what an upgrade needs.
const HOP = [
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authorization',
  'te',
  'trailer',
];

/**
 * The request headers for the web app's server.
 * @param {Request} req
 * @param {URL} base
 * @param {{ upgrade?: boolean }} [options]
 */
function upstreamHeaders(req, base, { upgrade = false } = {}) {
  const headers = { ...req.headers };
  for (const h of HOP) delete headers[h];
  if (!upgrade) delete headers.upgrade;
  else headers.connection = 'Upgrade';
  headers.host = base.host;
  // Where the browser really is, for redirects and links the server builds itself.
  headers['x-forwarded-host'] = req.headers.host;
  headers['x-forwarded-proto'] = 'http';
  const forwardedFor = req.headers['x-forwarded-for'];
  const peer = req.socket?.remoteAddress ?? '127.0.0.1';
  headers['x-forwarded-for'] = forwardedFor ? `${forwardedFor}, ${peer}` : peer;
  const ua = phoneUserAgent(req.headers.cookie);
  if (ua) headers['user-agent'] = ua;
  if (headers.cookie !== undefined) {
    const rest = withoutUaCookie(headers.cookie);
    if (rest) headers.cookie = rest;
    else delete headers.cookie;
  }
  // The proxy reads HTML pages; other encodings it would have to undo.
  headers['accept-encoding'] = 'gzip, deflate, br';
  return headers;
}

/**
 * The stream that undoes a Content-Encoding: null for none, undefined for one it cannot undo.
 * @param {string | undefined} encoding
 * @returns {import('node:stream').Transform | null | undefined}
 */
function decoderFor(encoding) {
  switch (String(encoding ?? 'identity').toLowerCase()) {
    case 'identity':
      return null;
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip();
    case 'deflate':
      return zlib.createInflate();
    case 'br':
      return zlib.createBrotliDecompress();
    default:
      return undefined;
  }
}

/**
 * What Android's web view reports for a failed main-frame load, by the socket error.
 * @param {unknown} e
 * @returns {[number, string]}
 */
function loadErrorOf(e) {
  const code = String(/** @type {NodeJS.ErrnoException | undefined} */ (e)?.code ?? '');
  if (code === 'ETIMEDOUT' || code === 'UPSTREAM_TIMEOUT') return [-8, 'net::ERR_TIMED_OUT'];
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return [-2, 'net::ERR_NAME_NOT_RESOLVED'];
  if (code === 'ECONNRESET') return [-6, 'net::ERR_CONNECTION_RESET'];
  if (code === 'UPSTREAM_STATUS' || code.startsWith('HPE_'))
    return [-320, 'net::ERR_INVALID_RESPONSE'];
  if (/CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY/.test(code))
    return [-11, 'net::ERR_CERT_AUTHORITY_INVALID'];
  return [-6, 'net::ERR_CONNECTION_REFUSED'];
}

/**
 * The proxy for one --web-app base. pages: { tag() → the engine's tag for a proxied page, allow,
 * errorPage(res, url, code, description), badRequest(res) }. tls: extra options for an https server (a test's own CA); a server whose
 * certificate does not verify is refused, as a phone does.
 * @param {URL} base
 * @param {ProxyOptions} options
 */
function createProxy(base, { pages, tls = {}, idleMs = UPSTREAM_IDLE_MS, log = console.log }) {
  const client = base.protocol === 'https:' ? https : http;
  // The name for SNI: a host name only, never an address (TLS has no server name for those).
  const servername = net.isIP(base.hostname.replace(/^\[|\]$/g, '')) ? undefined : base.hostname;
  const agentOptions = base.protocol === 'https:' ? { servername, ...tls } : {};

  /** @param {NodeJS.ErrnoException} e */
  function unreachable(e) {
    const hint = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY/.test(e.code ?? '')
      ? ' (give its certificate authority with NODE_EXTRA_CA_CERTS)'
      : '';
    log(
      `preview: the web app at ${base.href.replace(/\/$/, '')} is not reachable: ${e.message}${hint}`,
    );
  }

  /** @param {Request} req @param {Response} res */
  function handle(req, res) {
    const url = upstreamUrl(base, req.url);
    if (!url) return pages.badRequest(res);
    const serviceOrigin = `http://${req.headers.host}`;
    const serviceHostname = String(req.headers.host).replace(/:\d+$/, '');
    const upstream = client.request(url.href, {
      method: req.method,
      headers: upstreamHeaders(req, base),
      ...agentOptions,
    });
    let failed = false;
    const fail = (/** @type {unknown} */ e) => {
      if (failed) return;
      failed = true;
      upstream.destroy();
      // Once the answer has begun, the browser sees it break off, as from the server itself;
      // a browser that has gone needs no answer.
      if (res.headersSent || res.destroyed) return res.destroy();
      unreachable(/** @type {NodeJS.ErrnoException} */ (e));
      const [code, description] = loadErrorOf(e);
      pages.errorPage(res, `${serviceOrigin}${req.url}`, code, description);
    };
    upstream.setTimeout(idleMs, () => {
      fail(
        Object.assign(new Error(`no answer for ${idleMs / 1000} s`), { code: 'UPSTREAM_TIMEOUT' }),
      );
    });
    upstream.on('error', fail);
    // The browser went away: so does the upstream request.
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });

    // Whatever the upstream answers, or whatever answering it throws, ends this answer only.
    upstream.on('response', (up) => {
      try {
        answer(up);
      } catch (e) {
        up.destroy();
        fail(e);
      }
    });
    const answer = (/** @type {Request} */ up) => {
      const status = up.statusCode;
      // A status the browser cannot be given (below 100, over 999) is a broken upstream.
      if (status === undefined || !Number.isInteger(status) || status < 100 || status > 999) {
        const e = new Error(`the web app answered the status ${status}`);
        throw Object.assign(e, { code: 'UPSTREAM_STATUS' });
      }
      const type = String(up.headers['content-type'] ?? '').toLowerCase();
      // A page with a body to put the engine in (a 204, a 304 or a HEAD answer has none).
      const isPage =
        type.includes('text/html') &&
        req.method !== 'HEAD' &&
        up.statusCode !== 204 &&
        up.statusCode !== 304;
      const decoder = isPage ? decoderFor(up.headers['content-encoding']) : null;
      // What the page's CSP must allow for the engine and the app's scripts (no secret in it).
      const nonce = isPage && decoder !== undefined ? pages.allow : null;
      const headers = rewriteHeaders(up.headers, nonce);
      for (const h of HOP) delete headers[h];
      if (headers.location !== undefined)
        headers.location = mapLocation(headers.location, base, url, serviceOrigin);
      if (headers['set-cookie'])
        headers['set-cookie'] = headers['set-cookie'].map((/** @type {string} */ c) =>
          mapSetCookie(c, base, serviceHostname),
        );
      /** @type {(NodeJS.ReadableStream | NodeJS.ReadWriteStream)[]} */
      const stages = [up];
      if (nonce) {
        // The page changes length, and goes out as the bytes it was, decoded.
        delete headers['content-length'];
        delete headers['content-encoding'];
        if (decoder) stages.push(decoder);
        stages.push(new PageRewriter({ tag: pages.tag(), nonce }));
      }
      res.writeHead(status, headers);
      // Each chunk as it comes, so that a streamed page shows as it streams.
      res.flushHeaders();
      pipeline([...stages, res], (e) => {
        if (e) fail(e);
      });
    };
    pipeline(req, upstream, (e) => {
      if (e) fail(e);
    });
  }

  /**
   * A WebSocket (or other) upgrade, passed through to the web app's server.
   * @param {Request} req
   * @param {Socket} socket
   * @param {Buffer} head
   */
  function upgrade(req, socket, head) {
    socket.on('error', () => socket.destroy());
    const url = upstreamUrl(base, req.url);
    if (!url) return refuseUpgrade(socket, 400, 'Bad Request');
    const upstream = client.request(url.href, {
      method: req.method,
      headers: upstreamHeaders(req, base, { upgrade: true }),
      ...agentOptions,
    });
    upstream.setTimeout(idleMs, () => upstream.destroy(new Error('no answer to the upgrade')));
    upstream.on('error', (e) => {
      unreachable(e);
      refuseUpgrade(socket, 502, 'Bad Gateway');
    });
    socket.on('close', () => upstream.destroy());
    upstream.on('upgrade', (up, upSocket, upHead) => {
      try {
        passUpgrade(up, upSocket, upHead);
      } catch (e) {
        log(`preview: the upgrade of ${req.url} broke: ${/** @type {Error} */ (e).message}`);
        upSocket.destroy();
        socket.destroy();
      }
    });
    /** @param {Request} up @param {import('node:net').Socket} upSocket @param {Buffer} upHead */
    const passUpgrade = (up, upSocket, upHead) => {
      upSocket.setTimeout(0);
      upstream.setTimeout(0);
      const host = String(req.headers.host).replace(/:\d+$/, '');
      joinUpgrade(socket, head, up, upSocket, upHead, (name, value) =>
        name.toLowerCase() === 'set-cookie' ? mapSetCookie(value, base, host) : value,
      );
    };
    // The server answered without upgrading: the browser gets that answer.
    upstream.on('response', (up) => {
      up.resume();
      const status = up.statusCode;
      if (status === undefined || !Number.isInteger(status) || status < 100 || status > 999)
        return refuseUpgrade(socket, 502, 'Bad Gateway');
      // The reason phrase as a status line may carry it: no line breaks.
      const reason = String(up.statusMessage ?? '').replace(/[^\t\u0020-\u007e]/g, '');
      socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\n\r\n`);
    });
    upstream.end();
  }

  return { handle, upgrade };
}

/**
 * Ends an upgrade request with a plain answer (or drops it when that can no longer be written).
 * @param {Socket} socket
 * @param {number} status
 * @param {string} text
 */
function refuseUpgrade(socket, status, text) {
  if (socket.writable)
    socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  else socket.destroy();
}

/**
 * Joins the browser's socket to an upgraded upstream one: the upstream's status line and
 * headers (each value through `header`), the bytes either side already read, then both ways.
 * @param {Socket} socket
 * @param {Buffer} head
 * @param {Request} up
 * @param {Socket} upSocket
 * @param {Buffer} upHead
 * @param {(name: string, value: string) => string} [header]
 */
function joinUpgrade(socket, head, up, upSocket, upHead, header = (_name, value) => value) {
  const lines = [`HTTP/1.1 ${up.statusCode} ${up.statusMessage}`];
  for (let i = 0; i < up.rawHeaders.length; i += 2)
    lines.push(`${up.rawHeaders[i]}: ${header(up.rawHeaders[i], up.rawHeaders[i + 1])}`);
  socket.write(lines.join('\r\n') + '\r\n\r\n');
  if (upHead.length) socket.write(upHead);
  if (head.length) upSocket.write(head);
  upSocket.on('error', () => socket.destroy());
  upSocket.on('close', () => socket.destroy());
  socket.on('close', () => upSocket.destroy());
  upSocket.pipe(socket);
  socket.pipe(upSocket);
}

module.exports = {
  joinUpgrade,
  PHONE_COOKIE,
  UA_COOKIE,
  cookieOf,
  createProxy,
  mapLocation,
  mapSetCookie,
  parseWebApp,
  phoneUserAgent,
  refuseUpgrade,
  upstreamUrl,
};
