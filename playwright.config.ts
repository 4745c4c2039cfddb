import { defineConfig } from '@playwright/test';

import { originsFor } from './previewServer/hosts';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { chromiumPath, CHROMIUM_ARGS } = require('./scripts/chromium.js') as {
  chromiumPath(): string;
  CHROMIUM_ARGS: string[];
};

export const PREVIEW_PORT = Number(process.env.PREVIEW_TEST_PORT) || 8097;

export default defineConfig({
  testDir: './e2e',
  timeout: 30_000,
  // Each check waits for what it expects; a page load through the proxy has taken over 5 s while
  // a second test run loaded the machine. A fault still fails, 10 s later.
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: 'list',
  use: {
    // The app's own host: same-site with the service's, as on the phone.
    baseURL: originsFor(PREVIEW_PORT).app,
    viewport: { width: 1000, height: 900 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: `node previewServer/cli.js --port ${PREVIEW_PORT}`,
    // Ready when it listens: its URL redirects to a *.localhost name that only the browser resolves.
    port: PREVIEW_PORT,
    reuseExistingServer: false,
    timeout: 300_000,
    stdout: 'pipe',
  },
});
