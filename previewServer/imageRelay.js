// The image relay: a phone reads an image of any host, with no cross-origin rules, while the
// browser refuses the app a host that sends no CORS headers. The app reads the images of the
// simulated world's hosts through here instead:
//   GET /__preview/image?url=<absolute http URL of a *.localhost:PORT host>
// It is not a proxy for anything else: GET only, only the app's own origin may call it, only
// the world's hosts (served by this same server) are reached, only image responses come back,
// no more than MAX_BYTES of them, and within DEADLINE_MS in all.
const http = require('node:http');

const { portSuffix } = require('./hosts');

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */
/**
 * Bytes held for one download: shrink(to) gives back all above `to`, release() all of it.
 * @typedef {{ shrink: (to: number) => void, release: () => void }} Reservation
 */

const RELAY_PATH = '/__preview/image';
const MAX_BYTES = 30 * 1024 * 1024;
const TIMEOUT_MS = 15_000;
// The app's own download deadline: an image that trickles in must not hold the call for ever.
const DEADLINE_MS = 30_000;
// What a browser may do with a relayed image on the app's origin: show it, nothing else.
const SAFE_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; sandbox",
  'X-Content-Type-Options': 'nosniff',
  'Cross-Origin-Resource-Policy': 'same-origin',
};
const PASSED_ON = ['cache-control', 'expires', 'date', 'last-modified', 'etag'];

// What the relay holds for images at once, in all: two of the largest; later ones wait their
// turn (within the deadline), and past WAITING_MAX are refused at once.
const BUDGET_BYTES = 64 * 1024 * 1024;
const WAITING_MAX = 64;

/** Bytes for the downloads in flight, granted in order as they are given back. */
class ByteBudget {
  /** @param {number} [limit] @param {number} [maxWaiting] */
  constructor(limit = BUDGET_BYTES, maxWaiting = WAITING_MAX) {
    this.limit = limit;
    this.maxWaiting = maxWaiting;
    this.used = 0;
    /** @type {{ bytes: number, granted: (r: Reservation) => void }[]} */
    this.waiting = [];
  }

  /**
   * Calls granted(reservation) once the bytes are there; returns a function that gives up the
   * wait, or null when too many are waiting already.
   * @param {number} bytes
   * @param {(r: Reservation) => void} granted
   * @returns {(() => void) | null}
   */
  reserve(bytes, granted) {
    const want = Math.min(Math.max(0, bytes), this.limit);
    if (!this.waiting.length && this.used + want <= this.limit) {
      granted(this.grant(want));
      return () => {};
    }
    if (this.waiting.length >= this.maxWaiting) return null;
    const entry = { bytes: want, granted };
    this.waiting.push(entry);
    return () => {
      const at = this.waiting.indexOf(entry);
      if (at < 0) return;
      this.waiting.splice(at, 1);
      this.pump();
    };
  }

  /** @param {number} bytes @returns {Reservation} */
  grant(bytes) {
    let held = bytes;
    this.used += held;
    const giveBack = (/** @type {number} */ to) => {
      const next = Math.max(0, Math.min(held, to));
      this.used -= held - next;
      held = next;
      this.pump();
    };
    return { shrink: giveBack, release: () => giveBack(0) };
  }

  pump() {
    while (this.waiting.length && this.used + this.waiting[0].bytes <= this.limit) {
      const { bytes, granted } = /** @type {ByteBudget['waiting'][number]} */ (
        this.waiting.shift()
      );
      granted(this.grant(bytes));
    }
  }
}

const sharedBudget = new ByteBudget();

/**
 * Whether the request's path is the relay's (whatever else is wrong with the request).
 * @param {string} urlPath
 */
function isRelayPath(urlPath) {
  return urlPath === RELAY_PATH;
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {string} why
 * @param {Record<string, string>} [extra]
 */
function refuse(res, status, why, extra = {}) {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    ...SAFE_HEADERS,
    ...extra,
  });
  res.end(why);
}

/**
 * Why the caller may not use the relay, or null. Only the app's own pages may.
 * @param {{ headers: import('node:http').IncomingHttpHeaders }} req
 * @param {string} appOrigin
 */
function callerRefusal(req, appOrigin) {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return `not from the app (${site})`;
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== appOrigin) return 'not from the app origin';
  const referer = req.headers.referer;
  if (referer === undefined) return 'no referer';
  let from;
  try {
    from = new URL(referer).origin;
  } catch {
    return 'a broken referer';
  }
  return from === appOrigin ? null : 'not from the app origin';
}

/**
 * @typedef {{ target: URL, refusal?: undefined } | { target?: undefined, refusal: string }} Target
 */

/**
 * The image URL to fetch, or a refusal. Only http URLs of the world's hosts on this port.
 * @param {Request} req
 * @param {number} port
 * @returns {Target}
 */
function targetOf(req, port) {
  const url = req.url ?? '';
  // Origin-form only: an absolute-form or "//host" request target names another server.
  if (!url.startsWith(RELAY_PATH + '?')) return { refusal: 'not a relay request' };
  const params = new URLSearchParams(url.slice(RELAY_PATH.length + 1));
  return previewTarget(params.getAll('url'), port);
}

/**
 * The one URL a request names, when it is an http URL of the world's hosts on this port.
 * @param {string[]} urls
 * @param {number} port
 * @returns {Target}
 */
function previewTarget(urls, port) {
  if (urls.length !== 1) return { refusal: 'one url parameter expected' };
  let target;
  try {
    target = new URL(urls[0]);
  } catch {
    return { refusal: 'not an absolute URL' };
  }
  if (target.protocol !== 'http:') return { refusal: 'not an http URL' };
  if (target.username || target.password) return { refusal: 'credentials in the URL' };
  const suffix = `.localhost${portSuffix(port)}`;
  if (!target.host.endsWith(suffix) || target.host.length === suffix.length)
    return { refusal: 'not a host of the preview' };
  return { target };
}

/**
 * Answers a relay request. The image is fetched from this server itself, under its host, so it
 * comes exactly as the phone would get it: demo sites, the --web-app proxy, unreachable hosts.
 * @param {Request} req
 * @param {Response} res
 * @param {{ port: number, appOrigin: string, deadlineMs?: number, budget?: ByteBudget,
 *   maxBytes?: number }} options
 */
function relayImage(
  req,
  res,
  { port, appOrigin, deadlineMs = DEADLINE_MS, budget = sharedBudget, maxBytes = MAX_BYTES },
) {
  if (req.method !== 'GET') return refuse(res, 405, 'GET only', { Allow: 'GET' });
  const caller = callerRefusal(req, appOrigin);
  if (caller) return refuse(res, 403, caller);
  const { target, refusal } = targetOf(req, port);
  if (refusal !== undefined) return refuse(res, 400, refusal);

  /** @type {Reservation | null} */
  let reservation = null;
  /** @type {import('node:http').ClientRequest | null} */
  let upstream = null;
  // The idle timeout of the fetch restarts with every byte; this one does not, and it counts
  // the wait for the budget too.
  const deadline = setTimeout(() => {
    if (!res.headersSent)
      refuse(
        res,
        504,
        reservation
          ? `the image host sent no complete image within ${deadlineMs / 1000} s`
          : `other images held the relay's memory for ${deadlineMs / 1000} s`,
      );
    upstream?.destroy();
  }, deadlineMs);
  // Answered, failed or given up by the app: nothing more is fetched for it.
  let giveUp = () => {};
  res.on('close', () => {
    clearTimeout(deadline);
    giveUp();
    upstream?.destroy();
    reservation?.release();
  });
  const wait = budget.reserve(maxBytes, (granted) => {
    if (res.destroyed || res.headersSent) return granted.release();
    reservation = granted;
    upstream = fetchImage(res, target, { port, maxBytes, reservation: granted });
  });
  if (!wait) {
    clearTimeout(deadline);
    return refuse(res, 503, `too many images at once (${budget.maxWaiting} are waiting)`, {
      'Retry-After': '5',
    });
  }
  giveUp = wait;
}

/**
 * Fetches the image and answers with it whole, within the bytes granted.
 * @param {Response} res
 * @param {URL} target
 * @param {{ port: number, maxBytes: number, reservation: Reservation }} options
 */
function fetchImage(res, target, { port, maxBytes, reservation }) {
  const upstream = http.request(
    {
      host: '127.0.0.1',
      port,
      method: 'GET',
      path: target.pathname + target.search,
      headers: { host: target.host, accept: 'image/*', 'accept-encoding': 'identity' },
      timeout: TIMEOUT_MS,
    },
    (up) => {
      try {
        answer(up);
      } catch (e) {
        up.destroy();
        if (!res.headersSent)
          refuse(
            res,
            502,
            `the image host's answer broke the relay: ${/** @type {Error} */ (e).message}`,
          );
        else res.destroy();
      }
    },
  );
  const answer = (/** @type {Request} */ up) => {
    const status = up.statusCode ?? 502;
    if (status < 200 || status > 299) {
      up.resume();
      // Its own error status where that is one; anything else is the relay's failure.
      return refuse(
        res,
        status >= 400 && status <= 599 ? status : 502,
        `the image host answered ${status}`,
      );
    }
    const type = String(up.headers['content-type'] ?? '').toLowerCase();
    if (!type.startsWith('image/')) {
      up.resume();
      return refuse(res, 502, 'not an image');
    }
    const announced = Number(up.headers['content-length'] ?? NaN);
    if (announced > maxBytes) {
      up.destroy();
      return refuse(res, 413, `larger than ${maxBytes} bytes`);
    }
    // A length told up front is all the body may hold (the parser reads no more than it).
    if (Number.isFinite(announced)) reservation.shrink(announced);
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    up.on('data', (/** @type {Buffer} */ c) => {
      size += c.length;
      if (size > maxBytes) {
        up.destroy();
        if (!res.headersSent) refuse(res, 413, `larger than ${maxBytes} bytes`);
        return;
      }
      chunks.push(c);
    });
    up.on('end', () => {
      if (res.headersSent) return;
      /** @type {import('node:http').OutgoingHttpHeaders} */
      const headers = { 'Content-Type': type, ...SAFE_HEADERS };
      for (const h of PASSED_ON) if (up.headers[h]) headers[h] = up.headers[h];
      res.writeHead(200, headers);
      res.end(Buffer.concat(chunks));
    });
    up.on('error', () => {
      if (!res.headersSent) refuse(res, 502, 'the image host broke off');
    });
  };
  upstream.on('timeout', () => upstream.destroy(new Error('timed out')));
  upstream.on('error', () => {
    if (!res.headersSent) refuse(res, 502, 'the image host is not reachable');
  });
  upstream.end();
  return upstream;
}

module.exports = {
  RELAY_PATH,
  MAX_BYTES,
  DEADLINE_MS,
  BUDGET_BYTES,
  ByteBudget,
  isRelayPath,
  relayImage,
  callerRefusal,
  previewTarget,
};
