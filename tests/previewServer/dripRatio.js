#!/usr/bin/env node
// How much a page that drips one long tag into its head slows the preview for everyone else,
// against a control that drips the same bytes into its body (which the proxy passes on as they
// come). Both in one run, so the machine's load is the same for both:
//   node tests/previewServer/dripRatio.js [seconds per side]
// Prints the median time of an unrelated request under each, and their ratio.
const fs = require('node:fs');
const http = require('node:http');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const { hostsFor } = require('../../previewServer/hosts');
const { createPreviewServer } = require('../../previewServer/server');

const TAG_BYTES = 500 * 1024;
// Most of the tag at once, then the rest a byte per millisecond.
const PREFIX_BYTES = 400 * 1024;
const DRIPS = 4;

/** @type {Record<string, string>} */
const PAGES = {
  '/head': '<!doctype html><html><head><meta name="x" content="',
  '/body': '<!doctype html><html><head></head><body><div title="',
};

function upstream() {
  return http.createServer((req, res) => {
    res.socket?.setNoDelay(true);
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.write(PAGES[req.url ?? ''] + 'a'.repeat(PREFIX_BYTES));
    let sent = PREFIX_BYTES;
    const timer = setInterval(() => {
      if (sent++ >= TAG_BYTES) return res.end('">');
      res.write('a');
    }, 1);
    res.on('close', () => clearInterval(timer));
  });
}

/** @param {import('node:net').Server} server @returns {Promise<number>} */
const listen = (server) =>
  new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(/** @type {import('node:net').AddressInfo} */ (server.address()).port),
    ),
  );

/**
 * The time of one request, in milliseconds.
 * @param {number} port
 * @param {string} host
 * @returns {Promise<number>}
 */
function timed(port, host) {
  const start = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/', headers: { host } }, (res) => {
        res.resume();
        res.on('end', () => resolve(Number(process.hrtime.bigint() - start) / 1e6));
      })
      .on('error', reject);
  });
}

/** @param {number} port @param {string} target @param {number} seconds */
async function medianUnder(port, target, seconds) {
  const drips = [];
  for (let i = 0; i < DRIPS; i++) {
    const req = http.get({
      host: '127.0.0.1',
      port,
      path: target,
      headers: { host: hostsFor(port).production },
    });
    req.on('response', (res) => res.resume());
    req.on('error', () => {});
    drips.push(req);
  }
  // Let the prefixes arrive before measuring.
  await new Promise((r) => setTimeout(r, 500));
  const times = [];
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) times.push(await timed(port, hostsFor(port).other));
  drips.forEach((d) => d.destroy());
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function main() {
  const seconds = Number(process.argv[2]) || 4;
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvanto-drip-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><p>app</p>');
  const up = upstream();
  const upPort = await listen(up);
  const probe = net.createServer();
  const port = await listen(probe);
  await new Promise((r) => probe.close(() => r(null)));
  const server = createPreviewServer({ port, appDir, webApp: `http://127.0.0.1:${upPort}` });
  await new Promise((r) => server.listen(port, '127.0.0.1', () => r(null)));
  const control = await medianUnder(port, '/body', seconds);
  const head = await medianUnder(port, '/head', seconds);
  console.log(`unrelated request, median: ${head.toFixed(2)} ms with a tag dripping into the head`);
  console.log(
    `                           ${control.toFixed(2)} ms with the same bytes in the body`,
  );
  console.log(`ratio ${(head / control).toFixed(2)}`);
  server.closeAllConnections();
  server.close();
  up.closeAllConnections();
  up.close();
  fs.rmSync(appDir, { recursive: true, force: true });
}

main();
