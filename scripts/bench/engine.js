// The page-side engine's own cost, apart from any load: the text each target evaluates in every
// document (the phone's, as its binding makes it for a service page; the preview's, as its server
// serves it) and the time that evaluation takes, in a document with nothing else in it. Cold: a
// new browser context (a new renderer process) for each sample, so nothing of the text is
// compiled yet; next document: a new document in the same process, as a web view's next page.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const ts = require('typescript');

const { spread } = require('./stats');

const ROOT = path.resolve(__dirname, '../..');
// A channel of the binding's length; its value changes nothing here.
const CHANNEL = '0123456789abcdef0123456789abcdef';

/** Loads one of the app's TypeScript modules (and what it imports of the app) in Node. */
function loadApp(file, done = new Map()) {
  const full = path.resolve(ROOT, file);
  if (done.has(full)) return done.get(full).exports;
  const module = { exports: {} };
  done.set(full, module);
  const { outputText } = ts.transpileModule(fs.readFileSync(full, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const resolve = (name) => {
    const base = name.startsWith('@/')
      ? path.join(ROOT, 'src', name.slice(2))
      : path.resolve(path.dirname(full), name);
    const found = ['.ts', '.js', '/index.ts'].map((ext) => base + ext).find(fs.existsSync);
    if (!found) throw new Error(`${path.relative(ROOT, full)}: cannot load ${name}`);
    return found;
  };
  const req = (name) =>
    name.startsWith('@/') || name.startsWith('.') ? loadApp(resolve(name), done) : require(name);
  new Function('exports', 'require', 'module', outputText)(module.exports, req, module);
  return module.exports;
}

/**
 * What the phone evaluates at the start of a service page: the general engine and, where the
 * binding has one, the bridge's part for the service's origins.
 */
function phoneText(origin) {
  const scripts = path.join(ROOT, 'src/platform/webEngine/phoneScripts.ts');
  if (fs.existsSync(scripts)) {
    const m = loadApp(scripts);
    const engine = m.phoneEngineScript(CHANNEL);
    const bridge = m.phoneBridgeScript([origin], m.BRIDGE_CHANNEL_OBJECT ?? '__vmaChannel');
    return { engine, bridge, text: `${engine}\n${bridge}` };
  }
  const engine = loadApp('src/platform/webEngine/script.ts').engineScript(CHANNEL);
  return { engine, bridge: '', text: engine };
}

/** The preview's engine as its server serves it to the service's pages. */
function previewText(blank) {
  const [host, port] = blank.production.split(':');
  return new Promise((resolve, reject) => {
    const req = http.get(
      {
        host: '127.0.0.1',
        port,
        path: '/__preview/engine.js',
        headers: { host: `${host}:${port}` },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          if (res.statusCode === 200) resolve(Buffer.concat(chunks).toString('utf8'));
          else reject(new Error(`the preview's engine: HTTP ${res.statusCode}`));
        });
      },
    );
    req.on('error', reject);
  });
}

const EMPTY = '<!doctype html><html><head><meta charset="utf-8"><title>empty</title></head></html>';

/** A document with nothing in it, at a URL of the given origin (not served: answered here). */
async function emptyAt(context, origin) {
  await context.route(`${origin}/__bench/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: EMPTY }),
  );
}

/**
 * Evaluates the text once in the page's top document (phone) or in a frame of it (preview, whose
 * engine runs only in the web view's frame) and yields the time it took. A unique last line
 * keeps the text out of every cache of compiled code in the cold set.
 */
async function evaluateOnce(page, text, { inFrame, unique }) {
  const source = unique ? `${text}\n//${Math.random()}` : text;
  const target = inFrame ? page.frames()[1] : page;
  return target.evaluate((s) => {
    // The phone's handler object, as the web view injects it, so the engine takes its path.
    window.ReactNativeWebView ??= { postMessage() {} };
    const t = performance.now();
    (0, eval)(s);
    const took = performance.now() - t;
    if (!window.__pelvantoEngine) throw new Error('the engine did not install');
    return took;
  }, source);
}

async function openDocument(page, h, inFrame) {
  if (!inFrame) {
    await page.goto(`http://${h.production}/__bench/empty`);
    return;
  }
  await page.goto(`http://${h.app}/__bench/host`);
  await page.evaluate(async (src) => {
    const f = document.createElement('iframe');
    f.src = src;
    const loaded = new Promise((r) => f.addEventListener('load', r, { once: true }));
    document.body.append(f);
    await loaded;
  }, `http://${h.production}/__bench/empty`);
}

async function newContext(browser, h) {
  const context = await browser.newContext();
  await emptyAt(context, `http://${h.production}`);
  await emptyAt(context, `http://${h.app}`);
  return context;
}

async function runEngine({ browser, blank, rounds, progress }) {
  const phone = phoneText(`http://${blank.production}`);
  const preview = await previewText(blank);
  const texts = { phone: phone.text, preview };
  const out = {
    bytes: {
      phone: Buffer.byteLength(phone.text),
      phoneEngine: Buffer.byteLength(phone.engine),
      phoneBridge: Buffer.byteLength(phone.bridge),
      preview: Buffer.byteLength(preview),
    },
  };
  for (const [name, text] of Object.entries(texts)) {
    const inFrame = name === 'preview';
    const cold = [];
    for (let i = 0; i < rounds; i++) {
      const context = await newContext(browser, blank);
      const page = await context.newPage();
      await openDocument(page, blank, inFrame);
      cold.push(await evaluateOnce(page, text, { inFrame, unique: true }));
      await context.close();
    }
    // The same process and the same text, document after document.
    const next = [];
    const context = await newContext(browser, blank);
    const page = await context.newPage();
    for (let i = 0; i <= rounds; i++) {
      await openDocument(page, blank, inFrame);
      const took = await evaluateOnce(page, text, { inFrame, unique: false });
      if (i > 0) next.push(took);
    }
    await context.close();
    out[name] = { cold: spread(cold), next: spread(next) };
    progress(`engine: ${name} text timed (${rounds} documents each way)`);
  }
  out.rounds = rounds;
  return out;
}

function reportEngine(r) {
  const kb = (b) => `${(b / 1024).toFixed(1)} KB`;
  const t = (x) => `${x.median.toFixed(2)} ms (${x.min.toFixed(2)}–${x.max.toFixed(2)})`;
  const goal = (ok) => (ok ? 'met' : 'not met');
  return [
    `Page engine, evaluated in an empty document (${r.rounds} documents each, median (least–greatest)):`,
    `  phone text: ${kb(r.bytes.phone)} (engine ${kb(r.bytes.phoneEngine)}, bridge part ${kb(r.bytes.phoneBridge)}; goal ≤ 8.0 KB: ${goal(r.bytes.phone <= 8 * 1024)})`,
    `    cold: ${t(r.phone.cold)} (goal ≤ 1.00 ms: ${goal(r.phone.cold.median <= 1)}); next document: ${t(r.phone.next)}`,
    `  preview text: ${kb(r.bytes.preview)}`,
    `    cold: ${t(r.preview.cold)}; next document: ${t(r.preview.next)}`,
  ].join('\n');
}

module.exports = { runEngine, reportEngine, phoneText, loadApp };
