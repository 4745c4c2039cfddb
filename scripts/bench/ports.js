// The bench's ports. They follow the test port, at offsets no other server of a test run takes
// (the preview's tests serve on the test port, the dev-server tests on the test port + 2): the
// app's preview on the test port + 5, the baselines on + 6. Two test runs on different test
// ports (more than six apart) never collide. BENCH_PORT sets the app's port; the baselines take
// the one after it.
const DEFAULT_TEST_PORT = 8097;
const APP_OFFSET = 5;

function benchPorts(env = process.env) {
  const testPort = Number(env.PREVIEW_TEST_PORT) || DEFAULT_TEST_PORT;
  const app = Number(env.BENCH_PORT) || testPort + APP_OFFSET;
  return { app, baselines: app + 1 };
}

module.exports = { benchPorts };
