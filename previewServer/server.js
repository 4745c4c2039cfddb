// The preview server: one HTTP server for every host of the simulated phone's world.
//   app.vellomar.localhost:PORT     the app (the web export); localhost:PORT redirects there
//   m.vellomar.localhost:PORT       the service's production origin (demo web app, or --web-app)
//   m-test.vellomar.localhost:PORT  the service's test origin (same)
//   other.localhost:PORT            an outside site
//   any other *.localhost           a host that cannot be reached
// Every HTML page it serves or proxies gets the page-side engine (the bootstrap) first in its head.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { isRelayPath, relayImage } = require('./imageRelay');
const { PREVIEW_ENGINE } = require('./pageTexts');
const { injectBootstrap } = require('./pageRewrite');
const { UA_COOKIE, createProxy, parseWebApp, refuseUpgrade } = require('./proxy');

const ROOT = path.resolve(__dirname, '..');
const DEMO = path.join(ROOT, 'demo');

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

/** The preview's hosts for a port. */
function hostsFor(port) {
  return {
    // Same-site with the service's hosts, as the phone's web view is first-party to its pages:
    // their cookies and storage are not a third party's. The outside site stays another site.
    app: `app.vellomar.localhost:${port}`,
    production: `m.vellomar.localhost:${port}`,
    test: `m-test.vellomar.localhost:${port}`,
    other: `other.localhost:${port}`,
  };
}

/** The build settings of the preview: the service lives on its local stand-in hosts. */
function previewSettings(port) {
  const h = hostsFor(port);
  return {
    VELLOMAR_PRODUCTION_ORIGIN: `http://${h.production}`,
    VELLOMAR_TEST_ORIGIN: `http://${h.test}`,
    VELLOMAR_SERVICE_DOMAIN: `vellomar.localhost:${port}`,
    // The debug page's sample image, served by the demo web app so that its save really saves.
    VELLOMAR_SAMPLE_IMAGE_URL: `http://${h.production}/images/dog.jpg`,
  };
}

/**
 * The page-side engine's code as the preview installs it (made from src/pageSide/ by npm run
 * generate): speaking to the app's exact origin, the bridge on the service's origins.
 */
function engineCode(appOrigin, loadError) {
  const h = hostsFor(new URL(appOrigin).port);
  const config = {
    appOrigin,
    loadError: loadError ?? null,
    bridge: { origins: [`http://${h.production}`, `http://${h.test}`] },
  };
  // Inside a <script>: no `</script>` and no line separators an older parser would choke on.
  const settings = JSON.stringify(config)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `${PREVIEW_ENGINE}(${settings});`;
}

const bootstrapFor = (appOrigin, loadError) =>
  `<script>${engineCode(appOrigin, loadError)}</script>`;

/** A file below root for a URL path, or null; never a path outside root. */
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

function send(res, status, type, body, extra = {}) {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...extra });
  res.end(body);
}

const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function errorPage(appOrigin, url, code, description) {
  const text = escapeHtml(description);
  return injectBootstrap(
    `<!doctype html><html><head><meta charset="utf-8"><title>${text}</title></head>` +
      `<body><p>${text}</p></body></html>`,
    bootstrapFor(appOrigin, { url, code, description }),
  );
}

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
    const keep = type.startsWith('image/') ? { 'Cache-Control': 'public, max-age=300' } : {};
    send(res, 200, type, fs.readFileSync(file), keep);
  }
}

/** A file of a demo site, or its 404 page (which carries the bootstrap like any page). */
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

const badRequestPage = (appOrigin) =>
  injectBootstrap(
    '<!doctype html><title>400 Bad Request</title><p>400 Bad Request</p>',
    bootstrapFor(appOrigin),
  );

// The engine file for proxied pages: a short tag in their first bytes keeps their own
// <meta charset> within the bytes a browser reads to find the charset.
const ENGINE_PATH = '/__preview/engine.js';
const UA_PATH = '/__preview/user-agent';

/**
 * The app's user agent for its web views, kept as a cookie of the service's site so that the
 * proxy can send it to the web team's server as the phone would. HttpOnly: the pages never see
 * it, and the proxy takes it off before their server does.
 */
function setUserAgent(req, res, { appOrigin, cookieDomain }) {
  if (req.method !== 'POST') return send(res, 405, 'text/plain', 'POST only', { Allow: 'POST' });
  if (req.headers.origin !== appOrigin) return send(res, 403, 'text/plain', 'the app only');
  const chunks = [];
  let size = 0;
  req.on('data', (c) => {
    size += c.length;
    if (size <= 1024) chunks.push(c);
  });
  req.on('end', () => {
    const ua = Buffer.concat(chunks).toString('utf8');
    if (size > 512 || !/^[\u0020-\u007e]+$/.test(ua))
      return send(res, 400, 'text/plain', 'a user agent is printable ASCII, at most 512 bytes');
    send(res, 204, 'text/plain', '', {
      'Set-Cookie': `${UA_COOKIE}=${encodeURIComponent(ua)}; Domain=${cookieDomain}; Path=/; Max-Age=31536000; HttpOnly; SameSite=Lax`,
    });
  });
}

/**
 * Creates the server. appDir: the web export; webApp: the web team's server (an http or https
 * URL, optionally with a path prefix) to proxy the service's hosts to. proxyOptions: tls (extra
 * TLS options, e.g. a test's CA) and idleMs (how long an upstream may send nothing).
 */
function createPreviewServer({ port, appDir, webApp = null, proxyOptions = {} }) {
  const hosts = hostsFor(port);
  const appOrigin = `http://${hosts.app}`;
  const cookieDomain = hosts.app.replace(/^app\./, '').replace(/:\d+$/, '');
  const badRequest = (res) => send(res, 400, TYPES['.html'], badRequestPage(appOrigin));
  const proxy = webApp
    ? createProxy(parseWebApp(webApp), {
        ...proxyOptions,
        pages: {
          badRequest,
          tag: (nonce) => `<script nonce="${nonce}" src="${ENGINE_PATH}"></script>`,
          enginePath: ENGINE_PATH,
          errorPage: (res, url, code, description) =>
            send(res, 502, TYPES['.html'], errorPage(appOrigin, url, code, description)),
        },
      })
    : null;
  const engine = engineCode(appOrigin, null);
  const isService = (host) => host === hosts.production || host === hosts.test;

  function handle(req, res) {
    const host = String(req.headers.host ?? '').toLowerCase();
    const target = targetOf(req.url);
    if (!target) return badRequest(res);
    const urlPath = target.pathname;
    if (host === hosts.app) {
      if (isRelayPath(urlPath)) return relayImage(req, res, { port, appOrigin });
      if (urlPath === UA_PATH) return setUserAgent(req, res, { appOrigin, cookieDomain });
      const file = resolveFile(appDir, urlPath, { spa: true });
      if (!file) return send(res, 404, 'text/plain', 'not found');
      const ext = path.extname(file);
      // The app is never framed: a page in its web view must not load the app beside itself.
      return send(res, 200, TYPES[ext] ?? 'application/octet-stream', fs.readFileSync(file), {
        'Content-Security-Policy': "frame-ancestors 'none'",
      });
    }
    if (host === `localhost:${port}` || host === `127.0.0.1:${port}`) {
      // The pages speak only to the app's exact origin, so the app lives on one host.
      res.writeHead(302, { Location: `${appOrigin}${req.url}` });
      res.end();
      return;
    }
    // ?delay=ms makes a demo site slow, for pages that must stay loading a while.
    const later = (serve) => {
      const delay = Math.min(Number(target.searchParams.get('delay')) || 0, 10_000);
      if (delay > 0) setTimeout(serve, delay);
      else serve();
    };
    if (isService(host)) {
      if (urlPath === ENGINE_PATH) return send(res, 200, TYPES['.js'], engine);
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
      console.log(`preview: ${req.method} ${req.headers.host}${req.url} failed: ${e.message}`);
      if (!res.headersSent) send(res, 500, 'text/plain', 'preview server error');
      else res.destroy();
    }
  });
  server.on('upgrade', (req, socket, head) => {
    try {
      const host = String(req.headers.host ?? '').toLowerCase();
      // Only the web team's server has anything to upgrade to (their dev server's hot reload).
      if (proxy && isService(host) && targetOf(req.url)) return proxy.upgrade(req, socket, head);
      refuseUpgrade(socket, 400, 'Bad Request');
    } catch (e) {
      console.log(`preview: upgrade ${req.headers.host}${req.url} failed: ${e.message}`);
      socket.destroy();
    }
  });
  return server;
}

module.exports = {
  createPreviewServer,
  hostsFor,
  previewSettings,
  injectBootstrap,
  resolveFile,
};
