// The bench's ports. They follow the test port, at offsets no other server of a test run takes
// (the preview's tests serve on the test port, the dev-server tests on the test port + 2, the
// --dev loop's preview and Metro on + 4 and + 5): the app's preview on the test port + 6, the
// baselines on + 7. Two test runs on test ports at least eight apart never collide. BENCH_PORT sets the app's port; the baselines take
// the one after it.
const DEFAULT_TEST_PORT = 8097;
const APP_OFFSET = 6;

function benchPorts(env = process.env) {
  const testPort = Number(env.PREVIEW_TEST_PORT) || DEFAULT_TEST_PORT;
  const app = Number(env.BENCH_PORT) || testPort + APP_OFFSET;
  return { app, baselines: app + 1 };
}

module.exports = { benchPorts };
