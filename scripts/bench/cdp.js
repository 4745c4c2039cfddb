// A bare DevTools-protocol driver over Chromium's debugging pipe, for the bridge figures. Unlike
// Playwright it never enables the Runtime domain, so the browser sends it none of the pages'
// console lines: what a console line costs is then the page's cost alone, not also the harness's
// (Playwright receives and parses every line, 5 MB ones included).
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

class Cdp {
  constructor(proc) {
    this.proc = proc;
    this.nextId = 1;
    this.waiting = new Map();
    this.listeners = new Set();
    this.closed = false;
    this.out = proc.stdio[3];
    let buffered = [];
    proc.stdio[4].on('data', (chunk) => {
      let start = 0;
      for (let i = chunk.indexOf(0); i >= 0; i = chunk.indexOf(0, start)) {
        buffered.push(chunk.subarray(start, i));
        this.dispatch(JSON.parse(Buffer.concat(buffered).toString('utf8')));
        buffered = [];
        start = i + 1;
      }
      if (start < chunk.length) buffered.push(chunk.subarray(start));
    });
    proc.on('exit', () => {
      this.closed = true;
      for (const { reject } of this.waiting.values()) reject(new Error('the browser has exited'));
      this.waiting.clear();
    });
  }

  dispatch(message) {
    if (message.id !== undefined) {
      const w = this.waiting.get(message.id);
      if (!w) return;
      this.waiting.delete(message.id);
      if (message.error)
        w.reject(new Error(`${w.method}: ${message.error.message} ${message.error.data ?? ''}`));
      else w.resolve(message.result);
      return;
    }
    for (const l of this.listeners) l(message);
  }

  send(method, params = {}, sessionId) {
    if (this.closed) return Promise.reject(new Error('the browser has exited'));
    const id = this.nextId++;
    const message = { id, method, params };
    if (sessionId) message.sessionId = sessionId;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject, method });
      this.out.write(JSON.stringify(message) + '\0');
    });
  }

  /** Waits for the first event that `match` accepts. */
  waitFor(match, timeout = 30_000) {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.listeners.delete(listener);
        reject(new Error(`no matching event within ${timeout} ms`));
      }, timeout);
      const listener = (m) => {
        if (!match(m)) return;
        clearTimeout(timer);
        this.listeners.delete(listener);
        resolve(m);
      };
      this.listeners.add(listener);
    });
  }

  async close() {
    if (this.closed) return;
    const exited = new Promise((r) => this.proc.once('exit', r));
    this.send('Browser.close').catch(() => {});
    let timer;
    await Promise.race([exited, new Promise((r) => (timer = setTimeout(r, 5000)))]);
    clearTimeout(timer);
    if (!this.closed) this.proc.kill('SIGKILL');
  }
}

/** Starts a headless Chromium driven over its debugging pipe. */
function launch(executable, args = []) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvanto-bench-cdp-'));
  const flags = [
    ...args,
    '--headless',
    '--remote-debugging-pipe',
    `--user-data-dir=${profile}`,
    '--no-default-browser-check',
    // The sandbox needs a user other than root.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const proc = spawn(executable, flags, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const cdp = new Cdp(proc);
  proc.on('exit', () => fs.rmSync(profile, { recursive: true, force: true }));
  return cdp;
}

/**
 * One target's session: evaluation in its main world, without the Runtime domain enabled. For a
 * frame that shares its parent's process, the session is the parent's and `frameId` names the
 * frame: evaluation then goes to that frame's main world by its context's unique id.
 */
class Session {
  constructor(cdp, sessionId, frameId = null) {
    this.cdp = cdp;
    this.id = sessionId;
    this.frameId = frameId;
    this.context = null;
  }

  send(method, params) {
    return this.cdp.send(method, params, this.id);
  }

  /**
   * The unique id of the frame's main-world context. Runtime.enable lists the contexts there
   * are (and replays the console lines so far, once); it is disabled at once, so that no later
   * line reaches the harness. Evaluation by context id works with the domain disabled.
   */
  async frameContext() {
    const found = [];
    const listener = (m) => {
      if (m.sessionId === this.id && m.method === 'Runtime.executionContextCreated')
        found.push(m.params.context);
    };
    this.cdp.listeners.add(listener);
    try {
      await this.send('Runtime.enable');
    } finally {
      this.cdp.listeners.delete(listener);
      await this.send('Runtime.disable');
    }
    const context = found.find((c) => c.auxData?.frameId === this.frameId && c.auxData.isDefault);
    return context?.uniqueId ?? null;
  }

  /** Runs fn(arg) in the page and yields its (awaited) value, as JSON. */
  async evaluate(fn, arg) {
    const expression = `(${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`;
    const params = { expression, awaitPromise: true, returnByValue: true };
    let r;
    if (this.frameId === null) r = await this.send('Runtime.evaluate', params);
    else {
      // The frame's document may have been replaced since: its context then is another.
      for (let attempt = 0; ; attempt++) {
        this.context ??= await this.frameContext();
        if (this.context === null) throw new Error(`frame ${this.frameId} has no context`);
        try {
          r = await this.send('Runtime.evaluate', { ...params, uniqueContextId: this.context });
          break;
        } catch (e) {
          this.context = null;
          if (attempt > 0 || !/context/i.test(e.message)) throw e;
        }
      }
    }
    if (r.exceptionDetails) {
      const d = r.exceptionDetails;
      throw new Error(`in the page: ${d.exception?.description ?? d.text}`);
    }
    return r.result.value;
  }

  /** Polls fn(arg) every 20 ms until it yields something truthy. */
  async waitFor(fn, arg, timeout = 30_000) {
    const end = Date.now() + timeout;
    for (;;) {
      const v = await this.evaluate(fn, arg).catch(() => undefined);
      if (v) return v;
      if (Date.now() > end) throw new Error(`waited ${timeout} ms for ${fn.toString()}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}

/** Every frame of a frame tree below its root: [frameId, url]. */
function childFrames(tree, out = []) {
  for (const child of tree.childFrames ?? []) {
    out.push([child.frame.id, child.frame.url]);
    childFrames(child, out);
  }
  return out;
}

/**
 * A page in a browser context of its own, in a window of the given size. Its frames in processes
 * of their own (another site, or another origin with an agent cluster of its own) are attached as
 * they come; `frame(prefix)` yields the session of the first frame whose URL starts with the
 * prefix, wherever it runs: in such a process, or in the page's own (the same site).
 */
async function newPage(cdp, viewport) {
  const { browserContextId } = await cdp.send('Target.createBrowserContext', {
    disposeOnDetach: true,
  });
  const { targetId } = await cdp.send('Target.createTarget', {
    url: 'about:blank',
    browserContextId,
  });
  const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: true });
  const page = new Session(cdp, sessionId);
  const frames = new Map();
  cdp.listeners.add((m) => {
    if (m.method === 'Target.attachedToTarget' && m.sessionId === sessionId) {
      frames.set(m.params.targetInfo.targetId, {
        session: new Session(cdp, m.params.sessionId),
        url: m.params.targetInfo.url,
      });
    }
    if (m.method === 'Target.targetInfoChanged' && frames.has(m.params.targetInfo.targetId))
      frames.get(m.params.targetInfo.targetId).url = m.params.targetInfo.url;
  });
  await cdp.send('Target.setDiscoverTargets', { discover: true });
  await page.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: true,
  });
  await page.send('Emulation.setDeviceMetricsOverride', {
    ...viewport,
    deviceScaleFactor: 1,
    mobile: false,
  });
  await page.send('Page.enable');
  return {
    page,
    async goto(url) {
      await page.send('Page.navigate', { url });
      await page.waitFor(() => document.readyState === 'complete');
    },
    async frame(prefix, timeout = 30_000) {
      const end = Date.now() + timeout;
      // The URL known at attachment may be stale: each candidate is asked for its own.
      const holds = (s) =>
        s
          .evaluate(() => location.href)
          .then((href) => href.startsWith(prefix))
          .catch(() => false);
      for (;;) {
        for (const f of frames.values())
          if (f.url.startsWith(prefix) && (await holds(f.session))) return f.session;
        const { frameTree } = await page.send('Page.getFrameTree');
        for (const [frameId, url] of childFrames(frameTree)) {
          if (!url.startsWith(prefix)) continue;
          const s = new Session(cdp, sessionId, frameId);
          if (await holds(s)) return s;
        }
        if (Date.now() > end) throw new Error(`no frame at ${prefix} within ${timeout} ms`);
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    async addInitScript(fn, arg) {
      const source = `(${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`;
      await page.send('Page.addScriptToEvaluateOnNewDocument', { source });
    },
    close: () => cdp.send('Target.disposeBrowserContext', { browserContextId }),
  };
}

module.exports = { launch, newPage };
