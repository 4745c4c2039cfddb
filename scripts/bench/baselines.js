// The bench's baselines, built once and cached under dist/bench/: the blank page (react-native-web
// with the app's navigation library and one empty screen, exported like the app) and the floor
// page (a plain page around the same cross-site frame, with no app).
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { webExport } = require('../../previewServer/build');
const { originsFor } = require('../../previewServer/hosts');

const ROOT = path.resolve(__dirname, '../..');
const BLANK_SRC = path.join(__dirname, 'blank');
const OUT = path.join(ROOT, 'dist', 'bench', 'blank');
const BLANK_FILES = ['index.js', 'app.json', 'babel.config.js', 'metro.config.js', 'package.json'];

function digest() {
  const hash = crypto.createHash('sha256');
  for (const f of BLANK_FILES) hash.update(fs.readFileSync(path.join(BLANK_SRC, f)));
  hash.update(fs.readFileSync(path.join(ROOT, 'package-lock.json')));
  return hash.digest('hex');
}

/** The floor's page: the service's home page in a frame on the app's kind of host, and nothing else. */
function floorPage(port) {
  return `<!doctype html><html><head><meta charset="utf-8"><title>floor</title>
<style>html,body{margin:0;height:100%}iframe{border:0;width:100%;height:100%;display:block}</style>
</head><body><iframe src="${originsFor(port).production}/ai/?ref=dandi_app"></iframe></body></html>`;
}

/** Yields the folder served as the baselines' app host (blank at /, floor at /floor.html). */
function ensureBaselines(port, { log = console.log } = {}) {
  const stamp = path.join(OUT, '.stamp');
  const want = digest();
  if (!fs.existsSync(stamp) || fs.readFileSync(stamp, 'utf8') !== want) {
    log('bench: building the blank page …');
    webExport(OUT, { cwd: BLANK_SRC });
    fs.writeFileSync(stamp, want);
  }
  fs.writeFileSync(path.join(OUT, 'floor.html'), floorPage(port));
  return OUT;
}

module.exports = { ensureBaselines };
