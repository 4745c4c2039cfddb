#!/usr/bin/env node
// npm run bench, second half: what the image paths cost in the preview's Chromium.
//   resizeJpeg: the preview's compressor (its own source, transpiled) beside the bare browser
//   decode + resize + JPEG encode of the same 4000×3000 photo-like JPEG to the same size; time
//   and the browser's peak resident memory above the moment before.
//   pickImage: a 5 MB picked image's reply (app → page) beside a raw postMessage of the same
//   data URI in the same direction.
// Prints medians. Not a test: nothing here passes or fails.
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright');
const ts = require('typescript');

const { ensureBuilt } = require('../preview/build');
const { createPreviewServer, hostsFor } = require('../preview/server');
const { chromiumPath, CHROMIUM_ARGS } = require('./chromium');

/**
 * Unset, empty, non-numeric and 0 all fall back to the default, here and for the rounds.
 */
const PORT = Number(process.env.BENCH_PORT) || 8098;
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7;
const ROOT = path.resolve(__dirname, '..');
const WIDTH = 4000;
const HEIGHT = 3000;
/**
 * Four bytes a pixel: 48,000,000 bytes, the unit in which the memory peaks are reported.
 */
const DECODED_COPY = WIDTH * HEIGHT * 4;

/**
 * Sorts a copy, so the caller's samples keep their order. An even count yields the mean of the
 * middle two, and an empty list yields NaN.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x) => `${x.toFixed(1)} ms`;
const mb = (x) => `${(x / 1e6).toFixed(0)} MB`;

/** The compressor's own source as a script that sets window.__compressToJpeg. */
function compressorScript() {
  // Transpiling drops the types without checking them and turns imports into require calls, which
  // the req function below answers.
  const load = (file) =>
    ts.transpileModule(fs.readFileSync(path.join(ROOT, file), 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    }).outputText;
  // The keys must match the import specifiers exactly, since req does no path resolution; a new
  // import in the compressor needs an entry here. The device module is replaced by a stub whose
  // record does nothing, so no logging is timed.
  const modules = {
    './images.shared': load('src/platform/images.shared.ts'),
    './sim/device': 'exports.device = { record() {} };',
    main: load('src/platform/imageCompressor.web.ts'),
  };
  return `(() => {
    const sources = ${JSON.stringify(modules)};
    const done = {};
    const req = (name) => {
      if (done[name]) return done[name].exports;
      const module = (done[name] = { exports: {} });
      new Function('exports', 'require', 'module', sources[name])(module.exports, req, module);
      return module.exports;
    };
    window.__compressToJpeg = req('main').compressToJpeg;
  })();`;
}

/** Runs f while sampling the browser's memory; yields its result and the peak above the start. */
async function withPeak(cdp, f) {
  // The process list is read once, so a process started while f runs is not counted.
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  const pids = processInfo.map((p) => p.id);
  // The second field of statm is the resident size in pages, taken here as 4096 bytes each. A
  // process that has gone, or a system without /proc, adds 0.
  const sample = () =>
    pids.reduce((sum, pid) => {
      try {
        return sum + Number(fs.readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]) * 4096;
      } catch {
        return sum;
      }
    }, 0);
  const start = sample();
  let peak = start;
  // Samples every 2 ms; a spike that falls between two samples is missed.
  const timer = setInterval(() => (peak = Math.max(peak, sample())), 2);
  try {
    const result = await f();
    // One more sample, as f may end before the next tick.
    peak = Math.max(peak, sample());
    return { result, peak: peak - start };
  } finally {
    // Also runs when f rejects; a timer left behind would keep Node alive.
    clearInterval(timer);
  }
}

/** A photo-like JPEG: gradients, noise and many shapes, so the encoder has real work. */
function makePhoto(page) {
  // The function runs in the page and can't see this file's constants, so the size goes in as an
  // argument.
  return page.evaluate(
    async ({ w, h }) => {
      const c = new OffscreenCanvas(w, h);
      const g = c.getContext('2d');
      const grd = g.createLinearGradient(0, 0, w, h);
      grd.addColorStop(0, '#8a6f4d');
      grd.addColorStop(0.5, '#c9b48a');
      grd.addColorStop(1, '#2f3b2a');
      g.fillStyle = grd;
      g.fillRect(0, 0, w, h);
      // A fixed seed gives the same shapes and noise in every page, so rounds are comparable. The
      // first value is (7 × 1103515245 + 12345) mod 2147483648 = 1282168116, which yields about
      // 0.597.
      let seed = 7;
      const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
      for (let i = 0; i < 4000; i++) {
        g.fillStyle = `hsla(${rnd() * 360},${30 + rnd() * 50}%,${20 + rnd() * 60}%,${rnd() * 0.6})`;
        g.beginPath();
        // The end angle 7 is more than 2π, so the ellipse is closed.
        g.ellipse(rnd() * w, rnd() * h, 5 + rnd() * 200, 5 + rnd() * 120, rnd() * 3, 0, 7);
        g.fill();
      }
      const noise = g.getImageData(0, 0, w, h);
      // One offset between -20 and 20 goes to red, green and blue alike, changing brightness
      // rather than hue. The array clamps to 0–255, and alpha is left alone.
      for (let i = 0; i < noise.data.length; i += 4) {
        const n = (rnd() - 0.5) * 40;
        noise.data[i] += n;
        noise.data[i + 1] += n;
        noise.data[i + 2] += n;
      }
      g.putImageData(noise, 0, 0);
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      // The bytes stay in the page for the timed run; only their length returns to Node.
      window.__photo = new Uint8Array(await blob.arrayBuffer());
      return window.__photo.length;
    },
    { w: WIDTH, h: HEIGHT },
  );
}

async function benchResize(browser) {
  const script = compressorScript();
  const out = {};
  for (const size of [1440, 128]) {
    const ours = { time: [], peak: [] };
    const bare = { time: [], peak: [] };
    let photoBytes = 0;
    let ourSize = null;
    for (let round = 0; round < ROUNDS; round++) {
      // The order alternates by round, so neither kind gains from always running first.
      for (const kind of round % 2 ? ['bare', 'ours'] : ['ours', 'bare']) {
        // A fresh browser context each time: no decoded image or cache carried over.
        const context = await browser.newContext();
        const page = await context.newPage();
        await page.setContent('<!doctype html><title>bench</title>');
        await page.addScriptTag({ content: script });
        photoBytes = await makePhoto(page);
        // Clears what making the photo left behind before the memory baseline is taken. window.gc
        // exists only with the --expose-gc flag that main passes.
        await page.evaluate(() => window.gc && window.gc());
        await page.waitForTimeout(200);
        const cdp = await browser.newBrowserCDPSession();
        const { result, peak } = await withPeak(cdp, () =>
          page.evaluate(
            async ({ kind, size }) => {
              const bytes = window.__photo;
              // Timed inside the page, so the round trip to Node is not part of the figure.
              const t = performance.now();
              let output;
              if (kind === 'ours') {
                output = await window.__compressToJpeg(bytes, size, 95);
              } else {
                // The bare path knows the target size already, as a caller with the answer would.
                const target = size === 1440 ? [1920, 1440] : [170, 128];
                // The size is the shorter side: 1440 × 4000 / 3000 = 1920, and 128 × 4 / 3 =
                // 170.67, cut to 170.
                const image = await createImageBitmap(new Blob([bytes]), {
                  imageOrientation: 'from-image',
                  resizeWidth: target[0],
                  resizeHeight: target[1],
                  resizeQuality: 'high',
                });
                const canvas = new OffscreenCanvas(target[0], target[1]);
                canvas.getContext('2d').drawImage(image, 0, 0);
                image.close();
                const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
                output = new Uint8Array(await blob.arrayBuffer());
              }
              // The clock stops before the probe decodes the output to read its size. That decode
              // is still within the sampled memory window, for both kinds.
              const time = performance.now() - t;
              const probe = await createImageBitmap(new Blob([output]));
              const dims = [probe.width, probe.height];
              probe.close();
              return { time, dims };
            },
            { kind, size },
          ),
        );
        await cdp.detach();
        (kind === 'ours' ? ours : bare).time.push(result.time);
        (kind === 'ours' ? ours : bare).peak.push(peak);
        if (kind === 'ours') ourSize = result.dims;
        await context.close();
      }
    }
    out[size] = { ours, bare, photoBytes, ourSize };
  }
  return out;
}

/** The 5 MB "pickImage" reply beside a raw postMessage of the same data URI, app → page. */
async function benchPick(browser, h) {
  const context = await browser.newContext({ viewport: { width: 1000, height: 900 } });
  const page = await context.newPage();
  await page.goto(`http://${h.app}/?fresh=1`);
  await page.getByRole('button', { name: '同意并继续' }).click();
  let frame;
  // Looks for the service's frame for about 10 s, 100 tries 100 ms apart.
  for (let i = 0; i < 100 && !frame; i++) {
    frame = page.frames().find((f) => f.url().startsWith(`http://${h.production}/ai/`));
    if (!frame) await page.waitForTimeout(100);
  }
  if (!frame) throw new Error('the home page did not load');
  await frame.waitForFunction(() => typeof window._vmaSDK === 'function', null, {
    timeout: 30_000,
  });
  // 5 MB of picked bytes; the raw path answers with the very data URI the bridge answers.
  const base64 = await page.evaluate(() => {
    const bytes = new Uint8Array(5 * 1024 * 1024);
    // Fills the bytes with a repeatable pattern, the top byte of the low 32 bits of each product:
    // 1 gives 158, 2 gives 60.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24;
    let s = '';
    // Each byte becomes a call argument, and all 5,242,880 at once would overflow the stack; they
    // go in 160 chunks of 32,768.
    for (let i = 0; i < bytes.length; i += 0x8000)
      s += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    const b64 = btoa(s);
    window.__bigReply = `data:image/jpg;base64,${b64}`;
    // Answers only messages that carry the bench's own key, and returns the id so the frame can
    // match the reply.
    window.addEventListener('message', (e) => {
      if (e.data && e.data.__benchBig)
        e.source.postMessage({ __benchBig: e.data.__benchBig, data: window.__bigReply }, e.origin);
    });
    return b64;
  });
  const rounds = 9;
  const pick = [];
  const echo = [];
  for (let i = 0; i < rounds; i++) {
    // The file is handed over anew each round, outside the timed part.
    await page.evaluate(
      (b64) => window.previewDevice.pick({ name: 'big.jpg', base64: b64 }),
      base64,
    );
    const r = await frame.evaluate(async () => {
      const appOrigin = document.referrer ? new URL(document.referrer).origin : '*';
      const t0 = performance.now();
      const reply = await window._vmaSDK('pickImage');
      const tPick = performance.now() - t0;
      const t1 = performance.now();
      // The listener is in place before the request is posted, and takes only the reply with its
      // own id. The request is tiny, so the time is mostly that of the large reply.
      const raw = await new Promise((resolve) => {
        const id = Math.random();
        const on = (e) => {
          if (e.data && e.data.__benchBig === id) {
            window.removeEventListener('message', on);
            resolve(e.data.data);
          }
        };
        window.addEventListener('message', on);
        parent.postMessage({ __benchBig: id }, appOrigin);
      });
      const tEcho = performance.now() - t1;
      // The two strings are compared in the frame, so megabytes need not travel to Node.
      return { tPick, tEcho, same: reply[0] === true && reply[1] === raw, length: raw.length };
    });
    if (!r.same) throw new Error('the pickImage reply is not the data URI of the picked file');
    pick.push(r.tPick);
    echo.push(r.tEcho);
  }
  await context.close();
  // Base64 holds 3 bytes in 4 characters: 6,990,508 characters make 5.0 MB of 2^20 bytes, with the
  // padding counting for one byte.
  return { pick: median(pick), echo: median(echo), megabytes: (base64.length * 3) / 4 / 2 ** 20 };
}

/** A wait that cannot come true must time out, or the waits above measure nothing. */
async function checkWaitsWait(browser) {
  const page = await browser.newPage();
  const t = Date.now();
  const timedOut = await page
    .waitForFunction(() => false, null, { timeout: 300 })
    .then(() => false)
    .catch(() => true);
  await page.close();
  // Both checks are needed: a wait that rejects at once for some other reason would also set
  // timedOut. The limit is 10 ms under the timeout.
  if (!timedOut || Date.now() - t < 290) throw new Error('a never-true wait did not wait');
}

async function main() {
  const h = hostsFor(PORT);
  const appDir = ensureBuilt(PORT);
  const server = createPreviewServer({ port: PORT, appDir });
  await new Promise((r) => server.listen(PORT, '127.0.0.1', r));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
  });
  let resize;
  let pick;
  // The parts run one after the other, since the memory samples cover the whole browser and would
  // pick up any parallel work. The wait check goes first, so a broken wait stops the run before
  // the long measurements.
  try {
    await checkWaitsWait(browser);
    resize = await benchResize(browser);
    pick = await benchPick(browser, h);
  } finally {
    await browser.close();
    server.close();
  }
  const r = (a, b) => (a / b).toFixed(2);
  console.log(`Images, in the preview's Chromium (${ROUNDS} rounds, medians):`);
  for (const size of [1440, 128]) {
    const x = resize[size];
    // The ratios printed are ratios of two medians, not medians of per-round ratios.
    const time = [median(x.ours.time), median(x.bare.time)];
    const peak = [median(x.ours.peak), median(x.bare.peak)];
    console.log(
      `  resizeJpeg ${WIDTH}×${HEIGHT} (${mb(x.photoBytes)} JPEG) to ${size} → ${x.ourSize.join('×')}: ` +
        `${ms(time[0])}   bare decode+encode ${ms(time[1])}   ratio ${r(time[0], time[1])} (goal ≤ 1.20)`,
    );
    console.log(
      `    peak memory above start: ${mb(peak[0])} = ${r(peak[0], DECODED_COPY)} decoded copies ` +
        `(goal ≤ 2)   bare ${mb(peak[1])} = ${r(peak[1], DECODED_COPY)}`,
    );
  }
  console.log(
    `  pickImage reply of ${pick.megabytes.toFixed(0)} MB (app → page): ${ms(pick.pick)}   ` +
      `raw postMessage of the same data URI ${ms(pick.echo)}   ratio ${r(pick.pick, pick.echo)} (goal ≤ 1.30)`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
