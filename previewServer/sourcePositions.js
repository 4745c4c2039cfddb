// Where in its own source a page's error happened: the preview's "页面" tab asks with a script's
// URL and a position of a stack frame, and gets the position in the original file when the
// script names a source map (a comment, or a SourceMap header), as a browser's devtools would.
//   GET /__preview/source-position?url=<script URL on a preview host>&line=N&column=N
// Like the image relay: GET only, only the app's own pages may ask, only the preview's hosts
// (served by this same server) are read, and scripts and maps only up to MAX_BYTES.
const http = require('node:http');

const { SourceMapConsumer } = require('source-map-js');

const { callerRefusal, previewTarget } = require('./imageRelay');

const SOURCE_PATH = '/__preview/source-position';
const MAX_BYTES = 32 * 1024 * 1024;
const TIMEOUT_MS = 10_000;
// A dev server may rebuild a script under the same URL: a map is kept only briefly.
const KEPT_MS = 5_000;
const KEPT_MAPS = 32;
const MAP_COMMENT = /\/\/[#@][ \t]*sourceMappingURL=([^\s'"]+)[ \t]*$/;

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */
/** @typedef {{ text: string, headers: import('node:http').IncomingHttpHeaders }} Fetched */
/** @typedef {{ map: SourceMapConsumer, base: URL }} FoundMap */

/** @param {string} urlPath */
function isSourcePositionPath(urlPath) {
  return urlPath === SOURCE_PATH;
}

/** @param {Response} res @param {number} status @param {object} body */
function answer(res, status, body) {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(JSON.stringify(body));
}

/**
 * The text of a URL of this server's own hosts, bounded; null where there is none.
 * @param {number} port
 * @param {URL} url
 * @returns {Promise<Fetched | null>}
 */
function fetchText(port, url) {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'GET',
        path: url.pathname + url.search,
        headers: { host: url.host, 'accept-encoding': 'identity' },
        timeout: TIMEOUT_MS,
      },
      (up) => {
        if ((up.statusCode ?? 0) < 200 || (up.statusCode ?? 0) > 299) {
          up.resume();
          return resolve(null);
        }
        /** @type {Buffer[]} */
        const chunks = [];
        let size = 0;
        up.on('data', (/** @type {Buffer} */ c) => {
          size += c.length;
          if (size > MAX_BYTES) return up.destroy();
          chunks.push(c);
        });
        up.on('end', () =>
          resolve({ text: Buffer.concat(chunks).toString('utf8'), headers: up.headers }),
        );
        up.on('error', () => resolve(null));
        up.on('close', () => resolve(null));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(null));
    req.end();
  });
}

/**
 * The map a script names, as a URL (a data: URL included), or null.
 * @param {Fetched} script
 */
function mapReference(script) {
  const header = script.headers.sourcemap ?? script.headers['x-sourcemap'];
  if (typeof header === 'string' && header) return header;
  // The comment is the script's last of its kind; only the tail is looked at.
  const tail = script.text.slice(-4096).trimEnd().split('\n');
  const m = MAP_COMMENT.exec(tail[tail.length - 1] ?? '');
  return m ? m[1] : null;
}

/**
 * The text of a script's map, or null when it cannot be read from where it may be.
 * @param {number} port
 * @param {URL} scriptUrl
 * @param {string} reference
 */
async function mapText(port, scriptUrl, reference) {
  let url;
  try {
    url = new URL(reference, scriptUrl);
  } catch {
    return null;
  }
  if (url.protocol === 'data:') {
    const comma = url.href.indexOf(',');
    const meta = url.href.slice(5, comma);
    const data = url.href.slice(comma + 1);
    return /;base64$/i.test(meta)
      ? Buffer.from(data, 'base64').toString('utf8')
      : decodeURIComponent(data);
  }
  // A map elsewhere than the script's own host is not read.
  if (url.host !== scriptUrl.host || url.protocol !== scriptUrl.protocol) return null;
  const got = await fetchText(port, url);
  return got ? got.text : null;
}

/** @type {Map<string, { at: number, consumer: Promise<FoundMap | null> }>} */
const kept = new Map();

/**
 * The consumer of a script's map, or null; kept a few seconds per script URL.
 * @param {number} port
 * @param {URL} scriptUrl
 * @returns {Promise<FoundMap | null>}
 */
function consumerOf(port, scriptUrl) {
  const key = scriptUrl.href;
  const hit = kept.get(key);
  if (hit && Date.now() - hit.at < KEPT_MS) return hit.consumer;
  const consumer = (async () => {
    const script = await fetchText(port, scriptUrl);
    const reference = script && mapReference(script);
    const text = reference && (await mapText(port, scriptUrl, reference));
    if (!text) return null;
    try {
      // An inline map's sources are named from the script's own address.
      const base = new URL(/** @type {string} */ (reference), scriptUrl);
      return {
        map: new SourceMapConsumer(JSON.parse(text)),
        base: base.protocol === 'data:' ? scriptUrl : base,
      };
    } catch {
      return null;
    }
  })();
  kept.delete(key);
  kept.set(key, { at: Date.now(), consumer });
  if (kept.size > KEPT_MAPS) kept.delete(/** @type {string} */ (kept.keys().next().value));
  return consumer;
}

/**
 * Where the source's name leads, as the page's developer knows it: a path on its host.
 * @param {string} source
 * @param {URL} base
 */
function sourceName(source, base) {
  try {
    const url = new URL(source, base);
    return url.protocol === 'http:' || url.protocol === 'https:'
      ? url.pathname + url.search
      : source;
  } catch {
    return source;
  }
}

/**
 * @typedef {{ port: number, appOrigin: string }} PositionOptions
 */

/**
 * Answers a request; a script or map that cannot be read answers 404, never ends the server.
 * @param {Request} req
 * @param {Response} res
 * @param {PositionOptions} options
 */
async function sourcePosition(req, res, options) {
  try {
    await answerPosition(req, res, options);
  } catch (e) {
    if (!res.headersSent)
      answer(res, 404, {
        error: `the source map could not be read: ${/** @type {Error} */ (e).message}`,
      });
    else res.destroy();
  }
}

/** @param {Request} req @param {Response} res @param {PositionOptions} options */
async function answerPosition(req, res, { port, appOrigin }) {
  if (req.method !== 'GET') return answer(res, 405, { error: 'GET only' });
  const caller = callerRefusal(req, appOrigin);
  if (caller) return answer(res, 403, { error: caller });
  // Origin-form only, as for the image relay.
  const url = req.url ?? '';
  if (!url.startsWith(SOURCE_PATH + '?')) return answer(res, 400, { error: 'no query' });
  const query = new URLSearchParams(url.slice(SOURCE_PATH.length + 1));
  const line = Number(query.get('line'));
  const column = Number(query.get('column'));
  if (!Number.isInteger(line) || line < 1 || !Number.isInteger(column) || column < 1) {
    return answer(res, 400, { error: 'line and column must be whole numbers from 1' });
  }
  const { target, refusal } = previewTarget(query.getAll('url'), port);
  if (refusal !== undefined) return answer(res, 400, { error: refusal });
  const found = await consumerOf(port, target);
  if (!found)
    return answer(res, 404, { error: 'the script names no source map that could be read' });
  // Browsers count columns from 1, source maps from 0.
  const at = found.map.originalPositionFor({ line, column: column - 1 });
  if (!at.source || at.line === null) return answer(res, 404, { error: 'no source at that place' });
  return answer(res, 200, {
    source: sourceName(at.source, found.base),
    line: at.line,
    column: (at.column ?? 0) + 1,
    name: at.name ?? null,
  });
}

module.exports = { SOURCE_PATH, isSourcePositionPath, sourcePosition, mapReference };
