#!/usr/bin/env node
// npm run preview [-- --port N] [--web-app URL]: the app in a browser on a simulated phone.
const http = require('node:http');
const https = require('node:https');
const net = require('node:net');
const path = require('node:path');

const { ensureBuiltAsync, exportDir } = require('./build');
const { parseWebApp } = require('./proxy');
const { createPreviewServer, hostsFor } = require('./server');

const USAGE = 'usage: npm run preview -- [--port N] [--web-app http://localhost:3000[/prefix]]';
const ROOT = path.resolve(__dirname, '..');

function portOf(text, source) {
  const port = /^\d+$/.test(String(text).trim()) ? Number(text) : NaN;
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`${source} takes a number from 1 to 65535 (got ${text})`);
  return port;
}

/** A --web-app value, or why not, with the URL it probably means when that is clear. */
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

function parseArgs(argv, env = process.env) {
  const options = { port: 8080, webApp: null };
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
    else if (arg === '--help') {
      console.log(USAGE);
      process.exit(0);
    } else throw new Error(`unknown option ${arg} (${USAGE})`);
  }
  // http or https, with an optional path prefix; anything else is refused with its reason.
  if (options.webApp) options.webApp = webAppOf(options.webApp);
  return options;
}

/** Why the server cannot listen on a port, in one line. */
function listenError(e, port) {
  if (e.code === 'EACCES')
    return `port ${port} needs privileges on this machine: run with them, or pick another with --port`;
  if (e.code === 'EADDRINUSE')
    return `port ${port} is in use: stop what listens there, or pick another with --port`;
  return `cannot listen on port ${port}: ${e.message}`;
}

const listen = (server, port) =>
  new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });

/** Whether the port can be had, tried before any build so that a taken one is told at once. */
async function checkPort(port) {
  const probe = net.createServer();
  await listen(probe, port);
  await new Promise((r) => probe.close(r));
}

/** A warning when the web team's server does not answer now; the preview starts anyway. */
function probeWebApp(webApp, log, timeoutMs = 3000) {
  return new Promise((resolve) => {
    const url = new URL(webApp);
    const client = url.protocol === 'https:' ? https : http;
    const req = client.request(url, { method: 'HEAD', timeout: timeoutMs }, (res) => {
      res.resume();
      resolve(true);
    });
    req.on('timeout', () => req.destroy(new Error(`no answer within ${timeoutMs / 1000} s`)));
    req.on('error', (e) => {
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
    console.error(`preview: ${e.message}`);
    process.exit(2);
  }
  const { port, webApp } = options;
  const fail = (line) => {
    console.error(`preview: ${line}`);
    process.exit(1);
  };
  try {
    await checkPort(port);
  } catch (e) {
    return fail(listenError(e, port));
  }
  if (webApp) void probeWebApp(webApp, console.log);
  const build = () => ensureBuiltAsync(port);
  let appDir;
  try {
    appDir = await build();
  } catch (e) {
    return fail(e.message);
  }

  // The export removed while running is built again, once at a time.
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
  const h = hostsFor(port);
  // localhost sends the browser on to the app's own host.
  console.log(`Pelvanto preview: http://localhost${port === 80 ? '' : `:${port}`}/`);
  console.log(
    `  service pages: http://${h.production}/ai/?ref=dandi_app${webApp ? ` (proxied to ${webApp})` : ''}`,
  );
  console.log(`  app build: ${path.relative(ROOT, exportDir(port))}; stop with Ctrl+C`);
}

if (require.main === module) main();

module.exports = { listenError, parseArgs, probeWebApp };
