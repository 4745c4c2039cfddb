// The app host in --dev: every request and WebSocket (Fast Refresh's) goes to Metro's development
// server on this machine, which builds the app from src/ as it changes. Only that server is
// reached, with the request's own path and query; its answers come back as they are, with the
// app host's one rule added: the app is never framed.
const http = require('node:http');

const { joinUpgrade } = require('./proxy');

const APP_CSP = "frame-ancestors 'none'";

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */
/** @typedef {import('node:stream').Duplex} Socket */

/**
 * @param {number} metroPort
 * @param {{ log?: (line: string) => void }} [options]
 */
function createMetroRelay(metroPort, { log = console.log } = {}) {
  const target = { host: '127.0.0.1', port: metroPort };
  let saidDown = false;
  const down = (/** @type {NodeJS.ErrnoException} */ e) => {
    if (!saidDown) log(`preview: Metro on port ${metroPort} does not answer: ${e.message}`);
    saidDown = true;
  };

  /** @param {Request} req @param {Response} res */
  function handle(req, res) {
    const upstream = http.request({
      ...target,
      method: req.method,
      path: req.url,
      // Metro builds URLs from the Host it is asked under: the app's own.
      headers: { ...req.headers },
    });
    upstream.on('response', (up) => {
      saidDown = false;
      try {
        res.writeHead(up.statusCode ?? 502, {
          ...up.headers,
          'content-security-policy': APP_CSP,
        });
        up.pipe(res);
      } catch (e) {
        up.destroy();
        res.destroy(/** @type {Error} */ (e));
      }
    });
    upstream.on('error', (/** @type {NodeJS.ErrnoException} */ e) => {
      down(e);
      if (res.headersSent) return res.destroy();
      res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(
        `Metro on port ${metroPort} does not answer (${e.code ?? e.message}); it may still be starting`,
      );
    });
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    req.pipe(upstream);
  }

  /** @param {Request} req @param {Socket} socket @param {Buffer} head */
  function upgrade(req, socket, head) {
    socket.on('error', () => socket.destroy());
    const upstream = http.request({
      ...target,
      method: req.method,
      path: req.url,
      headers: req.headers,
    });
    upstream.on('upgrade', (up, upSocket, upHead) =>
      joinUpgrade(socket, head, up, upSocket, upHead),
    );
    upstream.on('response', (up) => {
      up.resume();
      socket.end('HTTP/1.1 502 Bad Gateway\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    });
    upstream.on('error', (e) => {
      down(e);
      socket.destroy();
    });
    upstream.end();
  }

  return { handle, upgrade };
}

module.exports = { createMetroRelay };
