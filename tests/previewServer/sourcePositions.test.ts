/**
 * @jest-environment node
 */
// The page log's way from a stack frame of a bundled script to the page's own source: the map a
// script names by comment, by inline data URL or by header, on the preview's hosts only, for the
// app's own pages only.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { SourceMapGenerator } from 'source-map-js';

import { createPreviewServer } from '../../previewServer/server';

// The bundle's line 2, column 5 (from 1) is App.tsx's line 12, column 7.
function mapFor(file: string): string {
  // The generator counts lines from 1 but columns from 0, so the 4 and 6 below are columns 5 and 7
  // in a question and its answer. The source is relative to the script's folder: from /assets/ it
  // leads to /src/App.tsx.
  const map = new SourceMapGenerator({ file });
  map.addMapping({
    generated: { line: 2, column: 4 },
    original: { line: 12, column: 6 },
    source: '../src/App.tsx',
    name: 'load',
  });
  return map.toString();
}
const BUNDLE = 'var a = 1;\nfunc(a);\n';
const inline = (map: string) =>
  `data:application/json;base64,${Buffer.from(map).toString('base64')}`;

/**
 * Plays the web team's server. Each script differs only in how it names its map, or in what is
 * wrong with that map; an unlisted URL gets a 404.
 */
const upstream = http.createServer((req, res) => {
  const js = (body: string, headers: http.OutgoingHttpHeaders = {}) => {
    res.writeHead(200, { 'Content-Type': 'text/javascript', ...headers });
    res.end(body);
  };
  switch (req.url) {
    case '/assets/app.js':
      return js(`${BUNDLE}//# sourceMappingURL=app.js.map\n`);
    case '/assets/app.js.map':
      res.writeHead(200, { 'Content-Type': 'application/json' });
      return res.end(mapFor('app.js'));
    case '/assets/inline.js':
      return js(`${BUNDLE}//# sourceMappingURL=${inline(mapFor('inline.js'))}`);
    case '/assets/header.js':
      // The body has no map comment here, so the SourceMap header is the only way to find the map.
      return js(BUNDLE, { SourceMap: '/assets/app.js.map' });
    case '/assets/plain.js':
      return js(BUNDLE);
    case '/assets/broken-data.js':
      // The last percent escape is cut off after one digit, which makes percent-decoding throw.
      return js(`${BUNDLE}//# sourceMappingURL=data:application/json,%E0%A4%A`);
    case '/assets/broken-map.js':
      return js(`${BUNDLE}//# sourceMappingURL=broken.js.map\n`);
    case '/assets/broken.js.map':
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Valid JSON with the right version, so the failure comes later, when the mappings are
      // decoded: "!" is not a base64 digit.
      return res.end('{"version":3,"sources":["a.js"],"names":[],"mappings":"!!!!"}');
    case '/assets/elsewhere.js':
      // A full URL to a different host and port, which the lookup has to leave unread.
      return js(`${BUNDLE}//# sourceMappingURL=http://other.localhost:1/app.js.map\n`);
  }
  res.writeHead(404);
  res.end();
});

function listen(server: http.Server, port = 0): Promise<number> {
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

let port: number;
let server: http.Server;
let appDir: string;
// The order matters: the upstream's port goes into webApp, and the preview's own port has to be
// known before the server is built, hence the probe that is closed again first.
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvanto-sources-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html>');
  const upstreamPort = await listen(upstream);
  const probe = http.createServer();
  port = await listen(probe);
  await new Promise((r) => probe.close(r));
  server = createPreviewServer({ port, appDir, webApp: `http://127.0.0.1:${upstreamPort}` });
  await listen(server, port);
});
afterAll(async () => {
  await new Promise((r) => server.close(r));
  await new Promise((r) => upstream.close(r));
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * The default headers are those of a request from the app's own page. They are built at each call,
 * when the port is already set. Headers passed in replace the whole set, so a caller must give the
 * host again. The body is parsed whatever the status, so refusals have to be JSON too.
 */
function ask(
  query: Record<string, string>,
  headers: http.OutgoingHttpHeaders = {
    host: `app.vellomar.localhost:${port}`,
    referer: `http://app.vellomar.localhost:${port}/`,
    'sec-fetch-site': 'same-origin',
  },
): Promise<{ status: number; body: Record<string, unknown> }> {
  // URLSearchParams encodes the script's URL, which keeps its colon and slashes inside the query
  // value.
  const target = `/__preview/source-position?${new URLSearchParams(query)}`;
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: target, headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * A function because the port is still undefined while the test tables are being built. The
 * scripts are named on the service's host, which the preview proxies to the upstream above.
 */
const script = (name: string) => `http://m.vellomar.localhost:${port}/assets/${name}`;

test.each(['app.js', 'inline.js', 'header.js'])(
  'a frame of %s leads to the line of the page’s own source',
  async (name) => {
    expect(await ask({ url: script(name), line: '2', column: '5' })).toEqual({
      status: 200,
      body: { source: '/src/App.tsx', line: 12, column: 7, name: 'load' },
    });
  },
);

// The scripts' URLs are made once the server has its port.
test.each([
  ['no map', 'plain.js', '2', 404],
  ['a map on another host', 'elsewhere.js', '2', 404],
  ['a place the map does not cover', 'app.js', '1', 404],
  ['a host that is not the preview’s', 'http://example.com/a.js', '1', 400],
  ['no line', 'app.js', 'x', 400],
  // A map that cannot be read ends that answer only.
  ['a data URL that does not decode', 'broken-data.js', '2', 404],
  ['mappings that do not decode', 'broken-map.js', '2', 404],
])('%s: nothing is read', async (_name, name, line, status) => {
  // The row with a foreign host brings its full URL; the others give a file name only.
  const url = name.startsWith('http') ? name : script(name);
  // A question that is itself wrong, by host or line, gets 400; a sound one for which no position
  // can be found gets 404.
  expect((await ask({ url, line, column: '5' })).status).toBe(status);
  // The server is still there.
  expect((await ask({ url: script('app.js'), line: '2', column: '5' })).status).toBe(200);
});

// The service's page shares the site with the app but not the origin. Its query is one that
// succeeds with the default headers, so the 403 can only come from the headers.
test('only the app’s own pages may ask', async () => {
  const fromPage = await ask(
    { url: script('app.js'), line: '2', column: '5' },
    {
      host: `app.vellomar.localhost:${port}`,
      referer: `http://m.vellomar.localhost:${port}/`,
      'sec-fetch-site': 'same-site',
    },
  );
  expect(fromPage.status).toBe(403);
});
