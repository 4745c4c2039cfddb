/**
 * @jest-environment node
 */
// How `npm run preview` starts: its inputs refused in one line, the port tried before any
// build, a failed build told by its cause, and an export gone while running.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { listenError, parseArgs, probeWebApp } from '../../previewServer/cli';
import { causeOf } from '../../previewServer/build';
import { hostsFor, previewSettings } from '../../previewServer/hosts';
import { createPreviewServer, pageEngine } from '../../previewServer/server';
import { settingsFromEnv } from '../../src/configSchema';

/**
 * Serves as the working directory of the spawned command and as the absolute path that a build
 * error has to lose.
 */
const ROOT = path.resolve(__dirname, '../..');

describe('the command line', () => {
  // An expected string is part of an error message, an object is part of the result. The option
  // wins over PORT, and PORT over 8080: --port=8091 with PORT 8090 gives 8091. A number must be
  // whole, so 8080x is refused and not read as 8080. An address without a scheme is refused with a
  // suggestion, because localhost:5173 would parse as a URL whose scheme is "localhost:".
  it.each([
    [[], {}, { port: 8080 }],
    [['--port', '80'], {}, { port: 80 }],
    [[], { PORT: '8090' }, { port: 8090 }],
    [['--port=8091'], { PORT: '8090' }, { port: 8091 }],
    [[], { PORT: 'abc' }, 'PORT takes a number from 1 to 65535 (got abc)'],
    [['--port', 'abc'], {}, '--port takes a number from 1 to 65535 (got abc)'],
    [['--port', '8080x'], {}, '--port takes a number'],
    [['--port', '0'], {}, '--port takes a number'],
    [['--web-app', 'localhost:5173'], {}, 'did you mean http://localhost:5173?'],
    [['--web-app', '127.0.0.1:3000/app'], {}, 'did you mean http://127.0.0.1:3000/app?'],
    [['--web-app', 'ftp://host'], {}, 'not ftp:'],
    [['--bogus'], {}, 'unknown option --bogus'],
  ])('%j with %j', (argv, env, expected) => {
    // Given a string, toThrow looks for it anywhere in the message, so some rows hold only the
    // telling part.
    if (typeof expected === 'string') expect(() => parseArgs(argv, env)).toThrow(expected);
    else expect(parseArgs(argv, env)).toMatchObject(expected);
  });

  it('names the cause of a port it cannot have in one line', () => {
    // Only the code varies between the two errors. The message "x" must not show up in the line,
    // which is made from code and port.
    const line = (code: string) => listenError(Object.assign(new Error('x'), { code }), 80);
    expect(line('EACCES')).toBe(
      'port 80 needs privileges on this machine: run with them, or pick another with --port',
    );
    expect(line('EADDRINUSE')).toMatch(/^port 80 is in use: /);
  });

  // 80 is the default port of http, and URL parsing drops it from an origin. A host written with
  // :80 would therefore never equal the origin a page reports.
  it('gives port 80 hosts without a port, which the app’s settings take', () => {
    expect(hostsFor(80).production).toBe('m.vellomar.localhost');
    expect(settingsFromEnv(previewSettings(80)).productionOrigin).toBe(
      'http://m.vellomar.localhost',
    );
  });

  // The engine trusts the bridge's origins exactly: on port 80 they too have no port.
  it.each([
    [80, ['http://m.vellomar.localhost', 'http://m-test.vellomar.localhost']],
    [8080, ['http://m.vellomar.localhost:8080', 'http://m-test.vellomar.localhost:8080']],
  ])('gives the pages of port %i the bridge on the service origins', (port, origins) => {
    // The app's origin is the only thing passed in, so the bridge's two origins have to be derived
    // from it, port or no port included.
    const { tag } = pageEngine(`http://${hostsFor(port).app}`);
    // The settings are the last argument of the call that closes the tag. If the pattern finds
    // nothing, the fallback parses to null and the comparison fails with a readable difference
    // instead of a parse error.
    const settings = /\((\{"appOrigin":.*\})\);<\/script>$/.exec(tag)?.[1];
    expect(JSON.parse(settings ?? 'null')?.bridge).toEqual({ origins });
  });

  it('tells a port in use before building anything', async () => {
    // Holds the port for as long as the child process runs, so the command is certain to meet it
    // in use.
    const holder = net.createServer();
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', () => r()));
    const port = (holder.address() as AddressInfo).port;
    // Runs the real command in its own process, since exit code and complete output are what is
    // tested. The script's path is relative and depends on the working directory given here.
    const child = spawn(process.execPath, ['previewServer/cli.js', '--port', String(port)], {
      cwd: ROOT,
      env: { ...process.env, PORT: '' },
    });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    // Waits for close and not exit: exit can fire while output is still in the pipes, close comes
    // once both streams have ended.
    const code = await new Promise((r) => child.on('close', r));
    holder.close();
    expect(code).toBe(1);
    // Compares the whole output of both streams, so a single line from a build started too early
    // would fail the test.
    expect(out.trim()).toBe(
      `preview: port ${port} is in use: stop what listens there, or pick another with --port`,
    );
  });

  it('warns of a web app that does not answer at start', async () => {
    // Binding a port and releasing it gives a number on which nothing listens, so the probe is
    // refused at once.
    const free = net.createServer();
    await new Promise<void>((r) => free.listen(0, '127.0.0.1', () => r()));
    const port = (free.address() as AddressInfo).port;
    await new Promise((r) => free.close(r));
    const lines: string[] = [];
    // An unreachable web app is a warning, not an error: the probe resolves to false, and its one
    // line goes to the function passed in.
    expect(await probeWebApp(`http://127.0.0.1:${port}`, (l: string) => lines.push(l))).toBe(false);
    expect(lines).toEqual([
      `preview: warning: the web app at http://127.0.0.1:${port} does not answer (ECONNREFUSED): start it; until then its pages show an error`,
    ]);
  });
});

describe('a failed build', () => {
  it('is told by its first error line, with the project’s paths relative', () => {
    // Shaped like real bundler output: progress lines first, then the error wrapped in colour
    // codes, with its name doubled and an absolute path, then a code excerpt.
    const output =
      'Starting Metro Bundler\n\nWeb Bundling failed 413ms index.ts (1 module)\n' +
      `\u001b[0mSyntaxError: SyntaxError: ${ROOT}/src/app.tsx: Unexpected token (4:10)\u001b[0m\n` +
      '  3 | main();\n> 4 | const x = ;\n';
    // Four things have happened to the line: the lines around it are gone, the colour codes are
    // stripped, the doubled "SyntaxError:" is single and the root is cut from the path. The second
    // example has a relative path already and loses only its stack line.
    expect(causeOf(output)).toBe('SyntaxError: src/app.tsx: Unexpected token (4:10)');
    expect(causeOf('Error: Unable to resolve module ./gone from src/a.ts\n  at x (y.js:1)')).toBe(
      'Error: Unable to resolve module ./gone from src/a.ts',
    );
  });
});

describe('an export removed while the preview runs', () => {
  it('answers 503 naming what happens, and asks for a new build', async () => {
    // Created and removed at once, which yields a unique path that is sure not to exist.
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvanto-app-'));
    fs.rmSync(appDir, { recursive: true });
    const asked: number[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Port 9 only goes into the host names; the server really listens on a free port. The requests
    // must therefore send app.vellomar.localhost:9 as their host to be taken for the app.
    const server = createPreviewServer({ port: 9, appDir, onMissingApp: () => asked.push(1) });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const port = (server.address() as AddressInfo).port;
    const get = () =>
      new Promise<{ status: number; body: string }>((resolve) =>
        http.get({ port, path: '/', headers: { host: 'app.vellomar.localhost:9' } }, (res) => {
          let body = '';
          res.on('data', (c) => (body += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        }),
      );
    const first = await get();
    // The second request is there for the counts below: the callback runs for each request, so its
    // receiver has to cope with repeats, while the log line appears once.
    await get();
    expect(first.status).toBe(503);
    expect(first.body).toContain('it is being built again');
    expect(asked).toHaveLength(2);
    // Said once, not per request.
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
    await new Promise((r) => server.close(r));
  });
});
