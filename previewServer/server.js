// The preview server: one HTTP server for every host of the simulated phone's world (see
// hosts.js for which host serves what).
// Every HTML page it serves or proxies gets the page-side engine (the bootstrap) first in its head.
const crypto = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { SERVICE_SITE, hostsFor, originsFor, redirectHostsFor } = require('./hosts');
const { ByteBudget, isRelayPath, relayImage } = require('./imageRelay');
const { createMetroRelay } = require('./metroRelay');
const { isSourcePositionPath, sourcePosition } = require('./sourcePositions');
const { PREVIEW_ENGINE } = require('./pageTexts');
const { injectBootstrap } = require('./pageRewrite');
const {
  PHONE_COOKIE,
  UA_COOKIE,
  cookieOf,
  createProxy,
  parseWebApp,
  refuseUpgrade,
} = require('./proxy');

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */
/** @typedef {{ url: string, code: number, description: string }} LoadError */

const ROOT = path.resolve(__dirname, '..');
const DEMO = path.join(ROOT, 'demo');

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

/**
 * The page-side engine's code as the preview installs it (made from src/pageSide/ by npm run
 * generate): speaking to the app's exact origin, the bridge on the service's origins.
 * @param {string} appOrigin
 * @param {LoadError | null} [loadError] the failed load the page shows, if it is an error page
 * @param {string | null} [scripts] where the app's one-time scripts come from
 */
function engineCode(appOrigin, loadError, scripts = null) {
  // A URL leaves out HTTP's own port 80, which the hosts then do too.
  const o = originsFor(Number(new URL(appOrigin).port) || 80);
  const config = {
    appOrigin,
    loadError: loadError ?? null,
    bridge: { origins: [o.production, o.test] },
    // Where the app's scripts come from in a page that may have a CSP (see ONCE_PATH).
    ...(scripts ? { scripts } : {}),
  };
  // Inside a <script>: no `</script>` and no line separators an older parser would choke on.
  const settings = JSON.stringify(config)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  // ASCII only: the tag goes into pages of any charset, and its hash must match what the
  // browser decodes.
  return `${PREVIEW_ENGINE}(${settings});`.replace(
    /[^\x00-\x7e]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** @param {string} appOrigin @param {LoadError} [loadError] */
const bootstrapFor = (appOrigin, loadError) =>
  `<script>${engineCode(appOrigin, loadError)}</script>`;

/**
 * A file below root for a URL path, or null; never a path outside root.
 * @param {string} root
 * @param {string} urlPath
 * @param {{ spa?: boolean }} [options] spa: a path with no file is the app's index page
 * @returns {string | null}
 */
function resolveFile(root, urlPath, { spa = false } = {}) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  const candidates = [full, path.join(full, 'index.html'), full + '.html'];
  for (const c of candidates) {
    try {
      if (fs.statSync(c).isFile()) return c;
    } catch {
      // next
    }
  }
  if (spa) return path.join(root, 'index.html');
  return null;
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {string} type
 * @param {string | Buffer} body
 * @param {Record<string, string>} [extra]
 */
function send(res, status, type, body, extra = {}) {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...extra });
  res.end(body);
}

const escapeHtml = (/** @type {unknown} */ text) =>
  String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The web view's error page for a load that failed, as the app's error view reads it.
 * @param {string} appOrigin
 * @param {string} url
 * @param {number} code
 * @param {string} description
 */
function errorPage(appOrigin, url, code, description) {
  const text = escapeHtml(description);
  return injectBootstrap(
    `<!doctype html><html><head><meta charset="utf-8"><title>${text}</title></head>` +
      `<body><p>${text}</p></body></html>`,
    bootstrapFor(appOrigin, { url, code, description }),
  );
}

/**
 * @param {Response} res
 * @param {string} file
 * @param {string} appOrigin
 * @param {number} port
 */
function serveFile(res, file, appOrigin, port) {
  const ext = path.extname(file).toLowerCase();
  const type = TYPES[ext] ?? 'application/octet-stream';
  if (ext === '.html') {
    // The demo pages link across the preview's hosts, whose port is this server's.
    const page = fs.readFileSync(file, 'utf8').replace(/\{\{PORT\}\}/g, String(port));
    const html = injectBootstrap(page, bootstrapFor(appOrigin));
    send(res, 200, type, html);
  } else {
    // Images stay valid a while, as a real site's do, so the app's image cache can keep them.
    /** @type {Record<string, string>} */
    const keep = type.startsWith('image/') ? { 'Cache-Control': 'public, max-age=300' } : {};
    send(res, 200, type, fs.readFileSync(file), keep);
  }
}

/**
 * A file of a demo site, or its 404 page (which carries the bootstrap like any page).
 * @param {Response} res
 * @param {string} dir
 * @param {string} urlPath
 * @param {string} appOrigin
 * @param {number} port
 */
function serveSite(res, dir, urlPath, appOrigin, port) {
  const file = resolveFile(dir, urlPath);
  if (file) return serveFile(res, file, appOrigin, port);
  const notFound = '<!doctype html><title>404</title><p>404</p>';
  return send(res, 404, TYPES['.html'], injectBootstrap(notFound, bootstrapFor(appOrigin)));
}

/**
 * The path and query of an origin-form request target ("/…"), or null for any other form and
 * for "//…", which every URL parser reads as another host. Parsed under a fixed origin, so
 * that no target can throw or name a host.
 * @param {string | undefined} url
 */
function targetOf(url) {
  const raw = String(url ?? '');
  if (!raw.startsWith('/') || raw.startsWith('//')) return null;
  try {
    const u = new URL('http://target.invalid' + raw);
    return u.host === 'target.invalid' ? u : null;
  } catch {
    return null;
  }
}

const badRequestPage = (/** @type {string} */ appOrigin) =>
  injectBootstrap(
    '<!doctype html><title>400 Bad Request</title><p>400 Bad Request</p>',
    bootstrapFor(appOrigin),
  );

// The engine file, kept for tools that load it by itself; pages get it inline (see pageEngine).
const ENGINE_PATH = '/__preview/engine.js';
// The app's scripts for a page (its install pass, its evaluations), each at a URL of 128 random
// bits that answers once. On the app's host: a page's service worker or fetch gets only an
// opaque answer from another origin, so no page script reads a script's text (and its token).
const SCRIPTS_PATH = '/__preview/scripts';
const ONCE_PATH = '/__preview/once/';
const ONCE_TTL_MS = 60_000;
const ONCE_MAX = 1000;
const SCRIPT_MAX_BYTES = 4 * 1024 * 1024;

/** Percent-decoded as a CSP path source matches: each %XX, nothing thrown. */
const decodePath = (/** @type {string} */ p) =>
  p.replace(/%([0-9a-f]{2})/gi, (_, h) => String.fromCharCode(parseInt(h, 16)));

/**
 * Reads a request's body of at most `max` bytes: done(body, size), where size counts all bytes
 * sent (past max, the body holds only the first ones).
 * @param {Request} req
 * @param {number} max
 * @param {(body: Buffer, size: number) => void} done
 */
function readBody(req, max, done) {
  /** @type {Buffer[]} */
  const chunks = [];
  let size = 0;
  req.on('data', (/** @type {Buffer} */ c) => {
    size += c.length;
    if (size <= max) chunks.push(c);
  });
  req.on('end', () => done(Buffer.concat(chunks), size));
}

/**
 * The app's one-time scripts: registered by the app, each served once, then gone.
 * @param {string} appOrigin
 * @param {() => number} [now]
 */
function oneTimeScripts(appOrigin, now = Date.now) {
  /** @type {Map<string, { text: Buffer, expires: number }>} */
  const scripts = new Map();
  const sweep = () => {
    const t = now();
    for (const [id, s] of scripts) if (s.expires <= t) scripts.delete(id);
  };
  return {
    /**
     * POST on the app's host, from the app's own pages only: the URL to load the text from.
     * @param {Request} req
     * @param {Response} res
     */
    register(req, res) {
      if (req.method !== 'POST')
        return send(res, 405, 'text/plain', 'POST only', { Allow: 'POST' });
      if (req.headers.origin !== appOrigin) return send(res, 403, 'text/plain', 'the app only');
      readBody(req, SCRIPT_MAX_BYTES, (text, size) => {
        if (size > SCRIPT_MAX_BYTES)
          return send(res, 413, 'text/plain', `a script is at most ${SCRIPT_MAX_BYTES} bytes`);
        sweep();
        // The oldest goes first when a page never loads what it was sent.
        while (scripts.size >= ONCE_MAX)
          scripts.delete(/** @type {string} */ (scripts.keys().next().value));
        const id = crypto.randomBytes(16).toString('hex');
        scripts.set(id, { text, expires: now() + ONCE_TTL_MS });
        send(res, 201, TYPES['.json'], JSON.stringify({ url: `${appOrigin}${ONCE_PATH}${id}` }));
      });
    },
    /**
     * GET of a one-time URL: the script the first time, 404 after.
     * @param {Response} res
     * @param {string} decodedPath
     */
    serve(res, decodedPath) {
      sweep();
      const id = decodedPath.slice(ONCE_PATH.length);
      const script = scripts.get(id);
      if (!script) return send(res, 404, 'text/plain', 'not found');
      scripts.delete(id);
      send(res, 200, TYPES['.js'], script.text, { 'X-Content-Type-Options': 'nosniff' });
    },
    get size() {
      return scripts.size;
    },
  };
}

/**
 * The engine as it goes first into a proxied page, and what that page's CSP must allow for it.
 * @param {string} appOrigin
 * @returns {{ tag: string, allow: import('./pageRewrite').EngineAllowance }}
 */
function pageEngine(appOrigin) {
  const code = engineCode(appOrigin, null, `${appOrigin}${ONCE_PATH}`);
  const hash = crypto.createHash('sha256').update(code, 'utf8').digest('base64');
  return {
    tag: `<script>${code}</script>`,
    allow: { hash: `'sha256-${hash}'`, scripts: `${appOrigin}${ONCE_PATH}` },
  };
}

const UA_PATH = '/__preview/user-agent';

/**
 * The app's user agent for its web views, kept as a cookie of the service's site so that the
 * proxy can send it to the web team's server as the phone would. HttpOnly: the pages never see
 * it, and the proxy takes it off before their server does.
 * @param {Request} req
 * @param {Response} res
 * @param {{ appOrigin: string, cookieDomain: string }} options
 */
function setUserAgent(req, res, { appOrigin, cookieDomain }) {
  if (req.method !== 'POST') return send(res, 405, 'text/plain', 'POST only', { Allow: 'POST' });
  if (req.headers.origin !== appOrigin) return send(res, 403, 'text/plain', 'the app only');
  readBody(req, 1024, (body, size) => {
    const ua = body.toString('utf8');
    if (size > 512 || !/^[\u0020-\u007e]+$/.test(ua))
      return send(res, 400, 'text/plain', 'a user agent is printable ASCII, at most 512 bytes');
    send(res, 204, 'text/plain', '', {
      'Set-Cookie': `${UA_COOKIE}=${encodeURIComponent(ua)}; Domain=${cookieDomain}; Path=/; Max-Age=31536000; HttpOnly; SameSite=Lax`,
    });
  });
}

const NETWORK_PATH = '/__preview/network';

/**
 * The simulated phone a request comes from (its browser's cookie), or null.
 * @param {Request} req
 */
function phoneOf(req) {
  const id = cookieOf(req.headers.cookie, PHONE_COOKIE);
  return id && /^[0-9a-f]{32}$/.test(id) ? id : null;
}

/**
 * The simulated phone's network, told by the app page ("online" or "offline" as the body of a
 * POST from the app's own origin): while offline the service hosts answer that browser nothing,
 * as on a phone. Each browser is a phone of its own, named by an HttpOnly cookie of the site.
 * @param {Request} req
 * @param {Response} res
 * @param {{ appOrigin: string, cookieDomain: string,
 *   setOnline: (phone: string, online: boolean) => void }} options
 */
function networkSwitch(req, res, { appOrigin, cookieDomain, setOnline }) {
  if (req.method !== 'POST') return send(res, 405, 'text/plain', 'POST only', { Allow: 'POST' });
  if (req.headers.origin !== appOrigin) return send(res, 403, 'text/plain', 'the app only');
  readBody(req, 16, (bytes, size) => {
    const body = bytes.toString('utf8');
    if (size > 16 || (body !== 'online' && body !== 'offline'))
      return send(res, 400, 'text/plain', 'online or offline');
    const phone = phoneOf(req) ?? crypto.randomBytes(16).toString('hex');
    setOnline(phone, body === 'online');
    send(res, 204, 'text/plain', '', {
      'Set-Cookie': `${PHONE_COOKIE}=${phone}; Domain=${cookieDomain}; Path=/; HttpOnly; SameSite=Lax`,
    });
  });
}

/**
 * A request to a service host while the phone is offline: a page load gets the web view's
 * offline error, anything else (fetch, a script, an image) a connection that ends unanswered.
 * @param {Request} req
 * @param {Response} res
 * @param {string} appOrigin
 */
function offline(req, res, appOrigin) {
  const mode = req.headers['sec-fetch-mode'];
  const dest = req.headers['sec-fetch-dest'];
  if (mode === 'navigate' || dest === 'document' || dest === 'iframe') {
    const href = `http://${req.headers.host}${req.url}`;
    return send(
      res,
      502,
      TYPES['.html'],
      errorPage(appOrigin, href, -106, 'net::ERR_INTERNET_DISCONNECTED'),
    );
  }
  req.socket.destroy();
}

/**
 * @typedef {object} PreviewOptions
 * @property {number} port the port it listens on, which its hosts name
 * @property {string} appDir
 * @property {string | null} [webApp]
 * @property {Omit<import('./proxy').ProxyOptions, 'pages'>} [proxyOptions]
 * @property {(() => void) | null} [onMissingApp]
 * @property {import('./imageRelay').ByteBudget} [relayBudget]
 * @property {number | null} [metroPort]
 */

/**
 * Creates the server. appDir: the web export; webApp: the web team's server (an http or https
 * URL, optionally with a path prefix) to proxy the service's hosts to. proxyOptions: tls (extra
 * TLS options, e.g. a test's CA) and idleMs (how long an upstream may send nothing).
 * onMissingApp: called when the export is found gone, to build it again. relayBudget: the bytes
 * the image relay holds at once. metroPort: Metro's development server, which then serves the app
 * instead of the export (--dev).
 * @param {PreviewOptions} options
 * @returns {import('node:http').Server}
 */
function createPreviewServer({
  port,
  appDir,
  webApp = null,
  proxyOptions = {},
  onMissingApp = null,
  relayBudget = new ByteBudget(),
  metroPort = null,
}) {
  const hosts = hostsFor(port);
  const appOrigin = `http://${hosts.app}`;
  const cookieDomain = SERVICE_SITE;
  const badRequest = (/** @type {Response} */ res) =>
    send(res, 400, TYPES['.html'], badRequestPage(appOrigin));
  const once = oneTimeScripts(appOrigin);
  const inPage = pageEngine(appOrigin);
  const proxy = webApp
    ? createProxy(parseWebApp(webApp), {
        ...proxyOptions,
        pages: {
          badRequest,
          tag: () => inPage.tag,
          allow: inPage.allow,
          errorPage: (res, url, code, description) =>
            send(res, 502, TYPES['.html'], errorPage(appOrigin, url, code, description)),
        },
      })
    : null;
  const engine = engineCode(appOrigin, null);
  const metro = metroPort ? createMetroRelay(metroPort) : null;
  // The app's export gone while running (a clean of dist/): built again where the caller can,
  // else named with its fix; said once, not on every request.
  let missingSaid = false;
  const appMissing = (/** @type {Response} */ res) => {
    const where = path.relative(ROOT, appDir) || appDir;
    const fix = onMissingApp ? 'it is being built again' : 'restart npm run preview to build it';
    if (!missingSaid) console.log(`preview: the app's web export in ${where} is gone: ${fix}`);
    missingSaid = true;
    onMissingApp?.();
    send(
      res,
      503,
      TYPES['.html'],
      `<!doctype html><meta charset="utf-8"><title>Building the preview</title>` +
        `<p>The app's web export in ${escapeHtml(where)} is gone: ${fix}. Reload in a moment.</p>`,
      { 'Retry-After': '10' },
    );
  };
  const appBack = () => (missingSaid = false);
  const redirectHosts = redirectHostsFor(port);
  const isService = (/** @type {string} */ host) =>
    host === hosts.production || host === hosts.test;
  // The phones that are offline, as their app pages last told it, and each phone's open
  // upgraded sockets to the service hosts (a dev server's hot reload), which going offline drops.
  /** @type {Set<string | null>} */
  const offlinePhones = new Set();
  /** @type {Map<string, Set<import('node:stream').Duplex>>} */
  const serviceSockets = new Map();
  const setOnline = (/** @type {string} */ phone, /** @type {boolean} */ value) => {
    if (value) return offlinePhones.delete(phone);
    offlinePhones.add(phone);
    for (const s of serviceSockets.get(phone) ?? []) s.destroy();
  };
  const isOffline = (/** @type {Request} */ req) => offlinePhones.has(phoneOf(req));
  // On port 80 a browser leaves the port out; a client that writes it means the same host.
  const hostOf = (/** @type {Request} */ req) => {
    const host = String(req.headers.host ?? '').toLowerCase();
    return Number(port) === 80 ? host.replace(/:80$/, '') : host;
  };

  /** @param {Request} req @param {Response} res */
  function handle(req, res) {
    const host = hostOf(req);
    const target = targetOf(req.url);
    if (!target) return badRequest(res);
    const urlPath = target.pathname;
    if (host === hosts.app) {
      if (isRelayPath(urlPath))
        return relayImage(req, res, { port, appOrigin, budget: relayBudget });
      if (isSourcePositionPath(urlPath)) return sourcePosition(req, res, { port, appOrigin });
      if (urlPath === UA_PATH) return setUserAgent(req, res, { appOrigin, cookieDomain });
      if (urlPath === NETWORK_PATH)
        return networkSwitch(req, res, { appOrigin, cookieDomain, setOnline });
      if (urlPath === SCRIPTS_PATH) return once.register(req, res);
      // Decoded as the page's CSP reads it: no spelling of the path reaches the app's files.
      const decoded = decodePath(urlPath);
      if (decoded.startsWith(ONCE_PATH)) return once.serve(res, decoded);
      if (metro) return metro.handle(req, res);
      if (!fs.existsSync(path.join(appDir, 'index.html'))) return appMissing(res);
      const file = resolveFile(appDir, urlPath, { spa: true });
      if (!file) return send(res, 404, 'text/plain', 'not found');
      appBack();
      const ext = path.extname(file);
      // The app is never framed: a page in its web view must not load the app beside itself.
      return send(res, 200, TYPES[ext] ?? 'application/octet-stream', fs.readFileSync(file), {
        'Content-Security-Policy': "frame-ancestors 'none'",
      });
    }
    if (redirectHosts.includes(host)) {
      // The pages speak only to the app's exact origin, so the app lives on one host.
      res.writeHead(302, { Location: `${appOrigin}${req.url}` });
      res.end();
      return;
    }
    // ?delay=ms makes a demo site slow, for pages that must stay loading a while.
    const later = (/** @type {() => void} */ serve) => {
      const delay = Math.min(Number(target.searchParams.get('delay')) || 0, 10_000);
      if (delay > 0) setTimeout(serve, delay);
      else serve();
    };
    if (isService(host)) {
      if (urlPath === ENGINE_PATH) return send(res, 200, TYPES['.js'], engine);
      if (isOffline(req)) return offline(req, res, appOrigin);
      if (proxy) return proxy.handle(req, res);
      return later(() => serveSite(res, path.join(DEMO, 'service'), urlPath, appOrigin, port));
    }
    if (host === hosts.other) {
      return later(() => serveSite(res, path.join(DEMO, 'other'), urlPath, appOrigin, port));
    }
    // Any other host: the simulated network cannot resolve it.
    const href = `http://${host}${req.url}`;
    return send(
      res,
      502,
      TYPES['.html'],
      errorPage(appOrigin, href, -2, 'net::ERR_NAME_NOT_RESOLVED'),
    );
  }

  // No request may end the preview: whatever a handler throws answers this one request.
  const server = http.createServer((req, res) => {
    try {
      handle(req, res);
    } catch (e) {
      const why = /** @type {Error} */ (e).message;
      console.log(`preview: ${req.method} ${req.headers.host}${req.url} failed: ${why}`);
      if (!res.headersSent) send(res, 500, 'text/plain', 'preview server error');
      else res.destroy();
    }
  });
  server.on('upgrade', (req, socket, head) => {
    try {
      const host = hostOf(req);
      // Only the web team's server has anything to upgrade to (their dev server's hot reload),
      // and Metro (Fast Refresh) in --dev.
      if (proxy && isService(host) && targetOf(req.url)) {
        // Offline, a WebSocket cannot open: the connection ends unanswered.
        if (isOffline(req)) return socket.destroy();
        const phone = phoneOf(req);
        if (phone) {
          const open = serviceSockets.get(phone) ?? new Set();
          serviceSockets.set(phone, open.add(socket));
          socket.on('close', () => {
            open.delete(socket);
            if (!open.size) serviceSockets.delete(phone);
          });
        }
        return proxy.upgrade(req, socket, head);
      }
      if (metro && host === hosts.app && targetOf(req.url)) return metro.upgrade(req, socket, head);
      refuseUpgrade(socket, 400, 'Bad Request');
    } catch (e) {
      const why = /** @type {Error} */ (e).message;
      console.log(`preview: upgrade ${req.headers.host}${req.url} failed: ${why}`);
      socket.destroy();
    }
  });
  return server;
}

module.exports = {
  createPreviewServer,
  oneTimeScripts,
  pageEngine,
  injectBootstrap,
  resolveFile,
};
