// A page of another site in an app window that makes up its own engine channel: it cancels a
// navigation it started (so that the app would expect a new document), then announces one with
// a port of its own, claiming the service's address or its own. The app refuses both, sends
// nothing on them, and a navigation "with a tap" sent on such a port launches nothing.
import { expect, test } from '@playwright/test';

import { consoleLines, events, homeFrame, OTHER, SERVICE } from './app';

test('a page cannot hand the app a channel of its own', async ({ page }) => {
  const home = await homeFrame(page);
  await home.evaluate((o) => (location.href = `${o}/`), OTHER);
  await expect.poll(() => page.frames().some((f) => f.url().startsWith(OTHER))).toBe(true);
  const other = page.frames().find((f) => f.url().startsWith(OTHER))!;
  await expect.poll(() => other.evaluate(() => document.readyState)).toBe('complete');
  await other.evaluate((service) => {
    const w = window as unknown as {
      navigation: EventTarget;
      __heard: unknown[];
      __ports: MessagePort[];
    };
    w.__heard = [];
    w.__ports = [];
    w.navigation.addEventListener('navigate', (e) => {
      if ((e as Event & { formData?: unknown }).formData) e.preventDefault();
    });
    const form = document.createElement('form');
    form.method = 'post';
    form.action = '/nowhere';
    document.body.appendChild(form);
    form.submit();
    for (const url of [`${service}/ai/`, `${location.origin}/made-up`]) {
      const channel = new MessageChannel();
      channel.port1.onmessage = (e) => w.__heard.push(e.data);
      w.__ports.push(channel.port1);
      const announcement = { __pelvanto: 'engine', type: 'document', doc: url, url, kind: 'push' };
      parent.postMessage(announcement, '*', [channel.port2]);
    }
  }, SERVICE);
  // Both are refused, each with its own line.
  await expect
    .poll(async () =>
      (await consoleLines(page)).filter((l) => l.includes('refused an announcement')),
    )
    .toEqual([
      `@@@ preview engine: refused an announcement of ${SERVICE}/ai/ from ${OTHER}`,
      '@@@ preview engine: refused an announcement while its document is there',
    ]);
  // A tap the page makes up, sent on its ports, opens no app.
  await other.evaluate(() => {
    const w = window as unknown as { __ports: MessagePort[] };
    const url = 'tel:4008002222';
    for (const p of w.__ports)
      p.postMessage({ type: 'navigate', id: 1, url, kind: 'push', hasGesture: true });
  });
  // The page's own scripted launch, refused without a tap, is the event waited for: the made-up
  // one was sent before it.
  await other.evaluate(() => (location.href = 'tel:4008001111'));
  await expect
    .poll(async () => (await consoleLines(page)).some((l) => l.includes('launch refused')))
    .toBe(true);
  expect((await events(page)).filter((e) => e.type === 'intent')).toEqual([]);
  expect(await other.evaluate(() => (window as unknown as { __heard: unknown[] }).__heard)).toEqual(
    [],
  );
});
