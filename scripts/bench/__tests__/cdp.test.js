/* global describe, test, expect, beforeAll, afterAll */
// The bench's DevTools driver finds a frame wherever it runs (in its parent's process when it is
// of the same site, in its own when not), follows it to its next document, and hears none of the
// pages' console lines.
const http = require('node:http');

const { chromiumPath, CHROMIUM_ARGS } = require('../../chromium');
const { launch, newPage } = require('../cdp');

let server;
let port;
let cdp;
let tab;
const consoleEvents = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    if (req.url === '/')
      res.end(
        `<iframe src="http://b.bench.localhost:${port}/frame"></iframe>` +
          `<iframe src="http://other.localhost:${port}/frame"></iframe>`,
      );
    else res.end('<script>window.mark = location.host; console.log("frame line")</script>');
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  port = server.address().port;
  cdp = launch(chromiumPath(), CHROMIUM_ARGS);
  cdp.listeners.add((m) => {
    if (m.method === 'Runtime.consoleAPICalled') consoleEvents.push(m);
  });
  tab = await newPage(cdp, { width: 400, height: 600 });
  await tab.goto(`http://a.bench.localhost:${port}/`);
}, 30_000);

afterAll(async () => {
  await cdp?.close();
  server?.closeAllConnections();
  server?.close();
});

describe('frame', () => {
  test.each([
    ['a frame of the same site, in the page’s process', 'b.bench.localhost', true],
    ['a cross-site frame, in its own process', 'other.localhost', false],
  ])('%s: evaluates in that frame’s own main world', async (_, host, inPageProcess) => {
    const frame = await tab.frame(`http://${host}:${port}/frame`);
    expect(frame.id === tab.page.id).toBe(inPageProcess);
    await expect(frame.waitFor(() => window.mark)).resolves.toBe(`${host}:${port}`);
  });

  test('follows a same-site frame to its next document', async () => {
    const frame = await tab.frame(`http://b.bench.localhost:${port}/frame`);
    await frame.evaluate(() => window.mark);
    await frame.evaluate(() => {
      location.search = '?next';
    });
    await expect(frame.waitFor(() => location.search === '?next' && window.mark)).resolves.toBe(
      `b.bench.localhost:${port}`,
    );
  });

  test('hears no console line of the pages after finding a frame', async () => {
    const frame = await tab.frame(`http://b.bench.localhost:${port}/frame`);
    await frame.waitFor(() => window.mark);
    const before = consoleEvents.length;
    await frame.evaluate(() => {
      for (let i = 0; i < 10; i++) console.log('a line the harness must not receive');
      return true;
    });
    // A round trip after the lines: any event for them would have come before its answer.
    await tab.page.evaluate(() => 1);
    expect(consoleEvents.length).toBe(before);
  });
});
