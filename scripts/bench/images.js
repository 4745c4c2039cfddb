// The bench's image part: the preview's compressor (its own source, transpiled) beside the bare
// browser decode + resize + JPEG encode of the same 4000×3000 photo-like JPEG to the same size;
// time and the browser's peak resident memory above the moment before. (The picked image's
// 5 MB reply is timed with the bridge, against the clean echo.)
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const ROOT = path.resolve(__dirname, '../..');
const WIDTH = 4000;
const HEIGHT = 3000;
/**
 * Four bytes per pixel: 4000 × 3000 × 4 = 48,000,000 bytes, the unit reportImages divides the
 * memory peaks by.
 */
const DECODED_COPY = WIDTH * HEIGHT * 4;

/**
 * Sorts a copy, so the caller's samples keep their round order. An even count averages the middle
 * two: [3, 1, 2, 10] gives 2.5. An empty list gives NaN.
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
  // Types are stripped without being checked, and imports become require calls, which the loader
  // in the returned script answers.
  const load = (file) =>
    ts.transpileModule(fs.readFileSync(path.join(ROOT, file), 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    }).outputText;
  // The keys must equal the names the sources import by. A name without an entry raises no error:
  // its body becomes the text "undefined", which runs as a no-op and leaves empty exports.
  const modules = {
    '@/lib/imageBytes': load('src/lib/imageBytes.ts'),
    '@/platform/sim/device': 'exports.device = { record() {} };',
    main: load('src/platform/imageCompressor/index.web.ts'),
  };
  // A module is entered in `done` before its body runs, so a circular import gets the partly
  // filled exports instead of recursing forever.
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
  // The process list is read once, so a process started while f runs is not counted, and one that
  // has exited adds 0.
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  const pids = processInfo.map((p) => p.id);
  const sample = () =>
    pids.reduce((sum, pid) => {
      try {
        // The second field of statm is resident pages, taken as 4096 bytes each: 25,000 pages
        // count as 102.4 MB. Memory shared between processes is counted once for each of them.
        // Without a /proc file system every read throws and the peak stays 0.
        return sum + Number(fs.readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]) * 4096;
      } catch {
        return sum;
      }
    }, 0);
  const start = sample();
  let peak = start;
  const timer = setInterval(() => (peak = Math.max(peak, sample())), 2);
  try {
    const result = await f();
    // One last sample covers a run that ends between two ticks of the timer; a spike shorter than
    // the 2 ms interval can still be missed.
    peak = Math.max(peak, sample());
    return { result, peak: peak - start };
  } finally {
    clearInterval(timer);
  }
}

/** A photo-like JPEG: gradients, noise and many shapes, so the encoder has real work. */
function makePhoto(page) {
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
      let seed = 7;
      // A fixed seed draws the same photo in every context, so both kinds and all rounds compress
      // equal input. The first step turns 7 into 1282168116 and yields about 0.597. Changing the
      // number or order of rnd calls changes the picture.
      const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
      for (let i = 0; i < 4000; i++) {
        g.fillStyle = `hsla(${rnd() * 360},${30 + rnd() * 50}%,${20 + rnd() * 60}%,${rnd() * 0.6})`;
        g.beginPath();
        // The end angle 7 is more than 2π, so each ellipse is complete.
        g.ellipse(rnd() * w, rnd() * h, 5 + rnd() * 200, 5 + rnd() * 120, rnd() * 3, 0, 7);
        g.fill();
      }
      const noise = g.getImageData(0, 0, w, h);
      // Steps over RGBA pixels and leaves alpha alone. One offset between -20 and 20 goes to all
      // three channels, so the noise changes brightness; the clamped array keeps values within 0
      // to 255.
      for (let i = 0; i < noise.data.length; i += 4) {
        const n = (rnd() - 0.5) * 40;
        noise.data[i] += n;
        noise.data[i + 1] += n;
        noise.data[i + 2] += n;
      }
      g.putImageData(noise, 0, 0);
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      // The bytes stay in the page for the timed run to read; only their length is sent back.
      window.__photo = new Uint8Array(await blob.arrayBuffer());
      return window.__photo.length;
    },
    { w: WIDTH, h: HEIGHT },
  );
}

async function benchResize(browser, ROUNDS) {
  const script = compressorScript();
  const out = {};
  for (const size of [1440, 128]) {
    const ours = { time: [], peak: [] };
    const bare = { time: [], peak: [] };
    let photoBytes = 0;
    let ourSize = null;
    for (let round = 0; round < ROUNDS; round++) {
      // The kind that goes first alternates by round, so neither always gains or suffers from its
      // position.
      for (const kind of round % 2 ? ['bare', 'ours'] : ['ours', 'bare']) {
        // A fresh browser context each time: no decoded image or cache carried over.
        const context = await browser.newContext();
        const page = await context.newPage();
        await page.setContent('<!doctype html><title>bench</title>');
        await page.addScriptTag({ content: script });
        photoBytes = await makePhoto(page);
        // Frees what drawing the photo left behind before withPeak takes its baseline. window.gc
        // exists only when the browser was launched with the exported DEVTOOLS_FLAGS; otherwise
        // this does nothing.
        await page.evaluate(() => window.gc && window.gc());
        await page.waitForTimeout(200);
        const cdp = await browser.newBrowserCDPSession();
        const { result, peak } = await withPeak(cdp, () =>
          page.evaluate(
            async ({ kind, size }) => {
              const bytes = window.__photo;
              const t = performance.now();
              let output;
              if (kind === 'ours') {
                output = await window.__compressToJpeg(bytes, size, 95);
              } else {
                // The bare path knows the target size already, as a caller with the answer would.
                const target = size === 1440 ? [1920, 1440] : [170, 128];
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
              // The clock stops before the probe decodes the output, so that check costs no time
              // in the figure. It still runs inside withPeak, so its memory can count towards the
              // peak of either kind.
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
        // Only the compressor's output size is kept, from the latest round, for the report.
        if (kind === 'ours') ourSize = result.dims;
        await context.close();
      }
    }
    out[size] = { ours, bare, photoBytes, ourSize };
  }
  return out;
}

async function runImages({ browser, rounds, progress }) {
  progress('images: resizeJpeg against the bare browser');
  const resize = await benchResize(browser, rounds);
  const results = {};
  for (const size of [1440, 128]) {
    const x = resize[size];
    results[size] = {
      photoBytes: x.photoBytes,
      output: x.ourSize,
      ours: median(x.ours.time),
      bare: median(x.bare.time),
      oursPeak: median(x.ours.peak),
      barePeak: median(x.bare.peak),
    };
  }
  return results;
}

function reportImages(results) {
  // For example, a peak of 60,000,000 bytes over DECODED_COPY prints as 1.25.
  const r = (a, b) => (a / b).toFixed(2);
  const lines = [`Images, in the preview's Chromium (medians):`];
  for (const size of [1440, 128]) {
    const x = results[size];
    lines.push(
      `  resizeJpeg ${WIDTH}×${HEIGHT} (${mb(x.photoBytes)} JPEG) to ${size} → ${x.output.join('×')}: ` +
        `${ms(x.ours)}   bare decode+encode ${ms(x.bare)}   ratio ${r(x.ours, x.bare)} (goal ≤ 1.20)`,
      `    peak memory above start: ${mb(x.oursPeak)} = ${r(x.oursPeak, DECODED_COPY)} decoded copies ` +
        `(goal ≤ 2)   bare ${mb(x.barePeak)} = ${r(x.barePeak, DECODED_COPY)}`,
    );
  }
  return lines.join('\n');
}

module.exports = { runImages, reportImages, DEVTOOLS_FLAGS: ['--js-flags=--expose-gc'] };
