#!/usr/bin/env node
// npm run preview [-- --port N] [--web-app URL]: the app in a browser on a simulated phone.
const { ensureBuilt } = require('./build');
const { parseWebApp } = require('./proxy');
const { createPreviewServer, hostsFor } = require('./server');

function parseArgs(argv) {
  const options = { port: Number(process.env.PORT) || 8080, webApp: null };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    if (arg === '--port' || arg.startsWith('--port=')) options.port = Number(value());
    else if (arg === '--web-app' || arg.startsWith('--web-app=')) options.webApp = value();
    else if (arg === '--help') {
      console.log(
        'usage: npm run preview -- [--port N] [--web-app http://localhost:3000[/prefix]]',
      );
      process.exit(0);
    } else throw new Error(`unknown option ${arg}`);
  }
  if (!Number.isInteger(options.port) || options.port < 1 || options.port > 65535) {
    throw new Error('--port takes a number from 1 to 65535');
  }
  // http or https, with an optional path prefix; anything else is refused with its reason.
  if (options.webApp) options.webApp = parseWebApp(options.webApp).href.replace(/\/$/, '');
  return options;
}

function main() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(`preview: ${e.message}`);
    process.exit(2);
  }
  const appDir = ensureBuilt(options.port);
  const server = createPreviewServer({ port: options.port, appDir, webApp: options.webApp });
  server.on('error', (e) => {
    console.error(`preview: cannot listen on port ${options.port}: ${e.message}`);
    process.exit(1);
  });
  server.listen(options.port, '127.0.0.1', () => {
    const h = hostsFor(options.port);
    // localhost sends the browser on to the app's own host.
    console.log(`Pelvanto preview: http://localhost:${options.port}/`);
    console.log(
      `  service pages: http://${h.production}/ai/?ref=dandi_app${options.webApp ? ` (proxied to ${options.webApp})` : ''}`,
    );
    console.log('  stop with Ctrl+C');
  });
}

if (require.main === module) main();

module.exports = { parseArgs };
