// The preview server: one HTTP server for every host of the simulated phone's world.
//   localhost:PORT                  the app (the web export)
//   m.vellomar.localhost:PORT       the service's production origin (demo web app, or --web-app)
//   m-test.vellomar.localhost:PORT  the service's test origin (same)
//   other.localhost:PORT            an outside site
//   any other *.localhost           a host that cannot be reached
// Every HTML page it serves or proxies gets the page-side engine (the bootstrap) first in its head.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { isRelayPath, relayImage } = require('./imageRelay');
const { pageEngineSource } = require('./pageEngine');

const ROOT = path.resolve(__dirname, '..');
const DEMO = path.join(ROOT, 'demo');
const ENGINE = pageEngineSource();
// The simulated phone's location and camera for the pages, after the engine (see the file).
const PERMISSIONS = (() => {
  const text = fs.readFileSync(path.join(__dirname, 'web-permissions.js'), 'utf8');
  return text.slice(text.indexOf('\nfunction webPermissions(') + 1).trimEnd();
})();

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
    app: `localhost:${port}`,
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

/** The page-side engine as the preview installs it: speaking to the app's exact origin. */
function bootstrapFor(appOrigin, loadError) {
  const config = { transport: 'frame', prefix: null, appOrigin, loadError: loadError ?? null };
  // Inside a <script>: no `</script>` and no line separators an older parser would choke on.
  const settings = JSON.stringify(config)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `<script>(${ENGINE})(${settings});(${PERMISSIONS})(${settings});</script>`;
}

/** Puts the bootstrap before anything else the page runs. */
function injectBootstrap(html, tag) {
  const head = /<head[^>]*>/i.exec(html);
  if (head)
    return (
      html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length)
    );
  const htmlTag = /<html[^>]*>/i.exec(html);
  if (htmlTag)
    return (
      html.slice(0, htmlTag.index + htmlTag[0].length) +
      tag +
      html.slice(htmlTag.index + htmlTag[0].length)
    );
  return tag + html;
}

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
 * The upstream URL for a request target: the web app's origin plus the target's path and query,
 * or null for a target that is not a plain path (absolute-form, `//host`, `/\\host`), which
 * would otherwise name another server.
 */
function upstreamUrl(base, target) {
  const raw = String(target ?? '');
  if (!raw.startsWith('/') || raw.startsWith('//') || raw.includes('\\')) return null;
  if (/[\u0000-\u0020\u007f]/.test(raw)) return null;
  const origin = new URL(base).origin;
  const url = new URL(origin + raw);
  url.hash = '';
  return url.origin === origin ? url : null;
}

function proxy(req, res, target, appOrigin) {
  const base = new URL(target);
  const url = upstreamUrl(base, req.url);
  if (!url) {
    const page = '<!doctype html><title>400 Bad Request</title><p>400 Bad Request</p>';
    return send(res, 400, TYPES['.html'], injectBootstrap(page, bootstrapFor(appOrigin)));
  }
  const headers = { ...req.headers, host: base.host, 'accept-encoding': 'identity' };
  const upstream = http.request(url, { method: req.method, headers }, (up) => {
    const type = String(up.headers['content-type'] ?? '');
    if (!type.includes('text/html')) {
      res.writeHead(up.statusCode ?? 502, up.headers);
      up.pipe(res);
      return;
    }
    const chunks = [];
    up.on('data', (c) => chunks.push(c));
    up.on('end', () => {
      const html = injectBootstrap(Buffer.concat(chunks).toString('utf8'), bootstrapFor(appOrigin));
      const h = { ...up.headers };
      delete h['content-length'];
      delete h['content-encoding'];
      res.writeHead(up.statusCode ?? 200, h);
      res.end(html);
    });
  });
  upstream.on('error', (e) => {
    const href = `http://${req.headers.host}${req.url}`;
    console.log(`preview: the web app at ${target} is not reachable: ${e.message}`);
    send(res, 502, TYPES['.html'], errorPage(appOrigin, href, -6, 'net::ERR_CONNECTION_REFUSED'));
  });
  req.pipe(upstream);
}

/**
 * Creates the server. appDir: the web export; webApp: an origin to proxy the service's hosts to.
 */
function createPreviewServer({ port, appDir, webApp = null }) {
  const hosts = hostsFor(port);
  const appOrigin = `http://${hosts.app}`;
  return http.createServer((req, res) => {
    const host = String(req.headers.host ?? '').toLowerCase();
    const urlPath = new URL(req.url ?? '/', 'http://x').pathname;
    try {
      if (host === hosts.app || host === `127.0.0.1:${port}`) {
        if (host !== hosts.app) {
          // The pages speak only to the app's exact origin, so the app lives on one host.
          res.writeHead(302, { Location: `${appOrigin}${req.url}` });
          res.end();
          return;
        }
        if (isRelayPath(urlPath)) return relayImage(req, res, { port, appOrigin });
        const file = resolveFile(appDir, urlPath, { spa: true });
        if (!file) return send(res, 404, 'text/plain', 'not found');
        const ext = path.extname(file);
        // The app is never framed: a page in its web view must not load the app beside itself.
        return send(res, 200, TYPES[ext] ?? 'application/octet-stream', fs.readFileSync(file), {
          'Content-Security-Policy': "frame-ancestors 'none'",
        });
      }
      // ?delay=ms makes a demo site slow, for pages that must stay loading a while.
      const later = (serve) => {
        const delay = Math.min(
          Number(new URL(req.url ?? '/', 'http://x').searchParams.get('delay')) || 0,
          10_000,
        );
        if (delay > 0) setTimeout(serve, delay);
        else serve();
      };
      if (host === hosts.production || host === hosts.test) {
        if (webApp) return proxy(req, res, webApp, appOrigin);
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
    } catch (e) {
      console.log(`preview: ${req.method} ${host}${req.url} failed: ${e.message}`);
      if (!res.headersSent) send(res, 500, 'text/plain', 'preview server error');
      else res.end();
    }
  });
}

module.exports = {
  createPreviewServer,
  hostsFor,
  previewSettings,
  injectBootstrap,
  resolveFile,
  upstreamUrl,
};
