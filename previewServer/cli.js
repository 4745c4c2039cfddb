#!/usr/bin/env node
// npm run preview [-- --port N] [--web-app URL] [--start PATH] [--dev]: the app in a browser on a
// simulated phone; with --dev, served by Metro's development server with Fast Refresh instead of the export.
const { spawn } = require('node:child_process');
const http = require('node:http');
const https = require('node:https');
const net = require('node:net');
const path = require('node:path');

const { cacheHome, ensureBuiltAsync, exportDir } = require('./build');
const { parseWebApp } = require('./proxy');
const { hostsFor, previewSettings, redirectHostsFor } = require('./hosts');
const { createPreviewServer } = require('./server');

const USAGE =
  'usage: npm run preview -- [--port N] [--web-app http://localhost:3000[/prefix]] [--start /path?query] [--dev]';
// The page the app opens first on the phone; --start opens another service path in the preview.
const HOME_PATH = '/ai/?ref=dandi_app';
const ROOT = path.resolve(__dirname, '..');

/**
 * @typedef {object} Options What the command line asks for.
 * @property {number} port
 * @property {string | null} webApp
 * @property {string | null} start
 * @property {boolean} dev
 */
/** @typedef {(line: string) => void} Log */

/** @param {string} text @param {string} source */
function portOf(text, source) {
  const port = /^\d+$/.test(String(text).trim()) ? Number(text) : NaN;
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`${source} takes a number from 1 to 65535 (got ${text})`);
  return port;
}

/**
 * A --web-app value, or why not, with the URL it probably means when that is clear.
 * @param {string} text
 */
function webAppOf(text) {
  try {
    return parseWebApp(text).href.replace(/\/$/, '');
  } catch (e) {
    // "localhost:5173" reads as a URL of the scheme "localhost:".
    if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(text) && /^[\w.-]+(:\d+)?(\/|$)/.test(text))
      throw new Error(`--web-app takes a URL with its scheme: did you mean http://${text}?`);
    throw e;
  }
}

/**
 * A --start value: a path (and query) on the service host, never another host.
 * @param {string} text
 */
function startOf(text) {
  const raw = String(text);
  const bad = () =>
    new Error(`--start takes a path on the service such as /product/42?x=1 (got ${text})`);
  if (!raw.startsWith('/') || raw.startsWith('//') || /[\\\u0000-\u0020\u007f]/.test(raw))
    throw bad();
  let u;
  try {
    u = new URL(raw, 'http://service.invalid');
  } catch {
    throw bad();
  }
  if (u.host !== 'service.invalid' || u.pathname.startsWith('//')) throw bad();
  return u.pathname + u.search + u.hash;
}

/**
 * @param {string[]} argv
 * @param {Record<string, string | undefined>} [env]
 * @returns {Options}
 */
function parseArgs(argv, env = process.env) {
  /** @type {Options} */
  const options = { port: 8080, webApp: null, start: null, dev: false };
  if (env.PORT !== undefined && env.PORT !== '') options.port = portOf(env.PORT, 'PORT');
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    if (arg === '--port' || arg.startsWith('--port=')) options.port = portOf(value(), '--port');
    else if (arg === '--web-app' || arg.startsWith('--web-app=')) options.webApp = value();
    else if (arg === '--start' || arg.startsWith('--start=')) options.start = startOf(value());
    else if (arg === '--dev') options.dev = true;
    else if (arg === '--help') {
      console.log(USAGE);
      process.exit(0);
    } else throw new Error(`unknown option ${arg} (${USAGE})`);
  }
  // http or https, with an optional path prefix; anything else is refused with its reason.
  if (options.webApp) options.webApp = webAppOf(options.webApp);
  // Metro's own port, the one after the preview's.
  if (options.dev && options.port === 65535) throw new Error('--dev needs the port after --port');
  return options;
}

/** @param {number} port */
function metroEnv(port) {
  /** @type {NodeJS.ProcessEnv} */
  const env = {
    ...process.env,
    ...previewSettings(port),
    // Metro's cache of its own, as for the export: the settings are inlined into it.
    TMPDIR: cacheHome(`${exportDir(port)}-dev`),
    EXPO_NO_TELEMETRY: '1',
    BROWSER: 'none',
  };
  delete env.CI;
  return env;
}

/**
 * Starts Metro's development server for the app under the preview's settings, and resolves once
 * it answers. Its lines go to the console as they come; it ends with this process.
 * @param {number} port
 * @param {number} metroPort
 * @param {Log} log
 * @returns {Promise<import('node:child_process').ChildProcess>}
 */
function startMetro(port, metroPort, log) {
  const child = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli', { paths: [ROOT] }), 'start', '--port', String(metroPort)],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Not CI: Expo watches no files there.
      env: metroEnv(port),
    },
  );
  const relay = (/** @type {Buffer} */ chunk) => {
    for (const line of chunk.toString().split(/\r?\n/))
      if (line.trim()) log(`metro: ${line.replace(/\u001b\[[0-9;]*m/g, '')}`);
  };
  child.stdout.on('data', relay);
  child.stderr.on('data', relay);
  const stop = () => child.kill();
  process.on('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM'])
    process.on(signal, () => {
      stop();
      process.exit(130);
    });
  return new Promise((resolve, reject) => {
    child.on('exit', (code) =>
      reject(new Error(`Metro ended (${code ?? 'signal'}) before it served the app`)),
    );
    const poll = () =>
      http
        .get({ host: '127.0.0.1', port: metroPort, path: '/status' }, (res) => {
          let body = '';
          res.on('data', (c) => (body += c));
          res.on('end', () => (body.includes('running') ? resolve(child) : setTimeout(poll, 300)));
        })
        .on('error', () => setTimeout(poll, 300));
    poll();
  });
}

/**
 * Why the server cannot listen on a port, in one line.
 * @param {unknown} error
 * @param {number} port
 */
function listenError(error, port) {
  const e = /** @type {NodeJS.ErrnoException} */ (error);
  if (e.code === 'EACCES')
    return `port ${port} needs privileges on this machine: run with them, or pick another with --port`;
  if (e.code === 'EADDRINUSE')
    return `port ${port} is in use: stop what listens there, or pick another with --port`;
  return `cannot listen on port ${port}: ${e.message}`;
}

/**
 * @param {import('node:net').Server} server
 * @param {number} port
 * @returns {Promise<void>}
 */
const listen = (server, port) =>
  new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });

/**
 * Whether the port can be had, tried before any build so that a taken one is told at once.
 * @param {number} port
 */
async function checkPort(port) {
  const probe = net.createServer();
  await listen(probe, port);
  await new Promise((r) => probe.close(r));
}

/**
 * A warning when the web team's server does not answer now; the preview starts anyway.
 * @param {string} webApp
 * @param {Log} log
 * @param {number} [timeoutMs]
 * @returns {Promise<boolean>}
 */
function probeWebApp(webApp, log, timeoutMs = 3000) {
  return new Promise((resolve) => {
    const url = new URL(webApp);
    const client = url.protocol === 'https:' ? https : http;
    const req = client.request(url.href, { method: 'HEAD', timeout: timeoutMs }, (res) => {
      res.resume();
      resolve(true);
    });
    req.on('timeout', () => req.destroy(new Error(`no answer within ${timeoutMs / 1000} s`)));
    req.on('error', (/** @type {NodeJS.ErrnoException} */ e) => {
      log(
        `preview: warning: the web app at ${webApp} does not answer (${e.code ?? e.message}): ` +
          'start it; until then its pages show an error',
      );
      resolve(false);
    });
    req.end();
  });
}

async function main() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(`preview: ${/** @type {Error} */ (e).message}`);
    process.exit(2);
  }
  const { port, webApp } = options;
  const fail = (/** @type {string} */ line) => {
    console.error(`preview: ${line}`);
    process.exit(1);
  };
  try {
    await checkPort(port);
  } catch (e) {
    return fail(listenError(e, port));
  }
  if (webApp) void probeWebApp(webApp, console.log);
  if (options.dev) return serveDev(options, fail);
  const build = () => ensureBuiltAsync(port);
  let appDir;
  try {
    appDir = await build();
  } catch (e) {
    return fail(/** @type {Error} */ (e).message);
  }

  // The export removed while running is built again, once at a time.
  /** @type {Promise<unknown> | null} */
  let rebuilding = null;
  const rebuild = () => {
    rebuilding ??= build()
      .catch((e) => console.error(`preview: ${e.message}`))
      .finally(() => (rebuilding = null));
  };
  const server = createPreviewServer({ port, appDir, webApp, onMissingApp: rebuild });
  try {
    await listen(server, port);
  } catch (e) {
    return fail(listenError(e, port));
  }
  server.on('error', (e) => fail(listenError(e, port)));
  announce(options, `app build: ${path.relative(ROOT, exportDir(port))}`);
}

/**
 * --dev: Metro serves the app, with Fast Refresh; the rest of the world is the same.
 * @param {Options} options
 * @param {(line: string) => never} fail
 */
async function serveDev(options, fail) {
  const { port, webApp } = options;
  const metroPort = port + 1;
  try {
    await checkPort(metroPort);
  } catch (e) {
    return fail(`${listenError(e, metroPort)} (Metro's port, the one after --port)`);
  }
  console.log(`preview: starting Metro on port ${metroPort} …`);
  try {
    await startMetro(port, metroPort, console.log);
  } catch (e) {
    return fail(/** @type {Error} */ (e).message);
  }
  const server = createPreviewServer({ port, appDir: exportDir(port), webApp, metroPort });
  try {
    await listen(server, port);
  } catch (e) {
    return fail(listenError(e, port));
  }
  server.on('error', (e) => fail(listenError(e, port)));
  announce(options, `app: from Metro on port ${metroPort}, edits in src/ show as you save`);
}

/**
 * What the preview prints at start: where to open it, and the first service page it shows.
 * @param {{ port: number, webApp?: string | null, start?: string | null }} options
 */
function startLines({ port, webApp, start = null }) {
  const h = hostsFor(port);
  // localhost sends the browser on to the app's own host; ?start= opens the first page there.
  const query = start ? `?start=${encodeURIComponent(start)}` : '';
  return [
    `Pelvanto preview: http://${redirectHostsFor(port)[0]}/${query}`,
    `  first page: http://${h.production}${start ?? HOME_PATH}${webApp ? ` (proxied to ${webApp})` : ''}`,
  ];
}

/** @param {Options} options @param {string} appLine */
function announce(options, appLine) {
  for (const line of startLines(options)) console.log(line);
  console.log(`  ${appLine}; stop with Ctrl+C`);
}

if (require.main === module) main();

module.exports = { listenError, parseArgs, probeWebApp, startLines };
