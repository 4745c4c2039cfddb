// The bench's waits. Each one runs its condition in the page at every animation frame and
// yields the page's own clock (ms since its navigation started) at the first frame where the
// condition held, so a figure is the moment the user could see it.

/**
 * Resolves with performance.now() in the page (or frame) at the first animation frame where
 * predicate(arg) is truthy; rejects after timeout ms when it never is.
 */
async function atPaint(target, predicate, arg = null, { timeout = 30_000 } = {}) {
  if (typeof predicate !== 'function') throw new TypeError('atPaint needs a function');
  // A string is compiled once in the page and evaluated at every poll: the predicate itself
  // is called, not merely created.
  const expression = `(() => (${predicate.toString()})(${JSON.stringify(arg)}) ? performance.now() : false)()`;
  const handle = await target.waitForFunction(expression, null, { polling: 'raf', timeout });
  const at = await handle.jsonValue();
  await handle.dispose();
  if (typeof at !== 'number') throw new Error(`atPaint: the page answered ${JSON.stringify(at)}`);
  return at;
}

/** Waits for a frame of the page whose URL starts with prefix. */
async function frameOf(page, prefix, { timeout = 30_000 } = {}) {
  const end = Date.now() + timeout;
  for (;;) {
    const frame = page.frames().find((f) => f.url().startsWith(prefix));
    if (frame) return frame;
    if (Date.now() > end) throw new Error(`no frame at ${prefix} within ${timeout} ms`);
    await page.waitForTimeout(20);
  }
}

module.exports = { atPaint, frameOf };
