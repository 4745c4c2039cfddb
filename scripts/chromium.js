// Finds the Chromium that the browser tests and the benchmark drive: CHROMIUM_PATH, or
// Debian's chromium on PATH. Playwright's own browser downloads are not used.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found && fs.existsSync(found)) return found;
    } catch {
      // next
    }
  }
  throw new Error(
    "No Chromium found: install Debian's chromium or set CHROMIUM_PATH (scripts/ensure-chromium)",
  );
}

/** Flags for a quiet browser on a machine without outside network. */
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

module.exports = { chromiumPath, CHROMIUM_ARGS };
