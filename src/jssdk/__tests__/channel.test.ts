// The bridge host with a web view whose documents have a channel of their own: replies and app
// events go as data to the document that called, calls are taken from the current document only,
// and without a channel the host falls back to scripts.
import { onConsoleLine } from '@/lib/log';
import { BridgeHost } from '@/jssdk/host';
import type { BridgeDelivery, WebEngineController } from '@/platform/webEngine';

const SERVICE = 'https://m.vellomar.com';

const stops: (() => void)[] = [];
// splice(0) empties the list as it hands over its contents, so each stop function runs once and
// the next test starts with none.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/**
 * With hasChannel false, postToBridge returns false and records nothing, which is what makes the
 * host fall back to injectJavaScript.
 */
function setup(hasChannel = true) {
  const injected: string[] = [];
  const posted: [string, BridgeDelivery][] = [];
  const controller = {
    injectJavaScript: (s: string) => void injected.push(s),
    postToBridge: (doc: string, delivery: BridgeDelivery) => {
      if (hasChannel) posted.push([doc, delivery]);
      return hasChannel;
    },
  } as unknown as WebEngineController;
  const host = new BridgeHost([SERVICE]);
  host.attach(controller);
  host.newDocument(`${SERVICE}/ai/`, 'd1');
  const lines: string[] = [];
  stops.push(onConsoleLine((l) => lines.push(l)));
  // The token is read at each call, so newDocument must have run first. Ids have to rise within a
  // test: the host drops a message whose first id is not above the last one seen.
  const call = (id: number, name: string, args: unknown[] = []) =>
    JSON.stringify({ v: 1, token: host.currentToken(), id, name, args });
  return { host, injected, posted, lines, call };
}

it('replies of one turn go together as data to the calling document, and no script runs', async () => {
  const { host, injected, posted, call } = setup();
  host.register('echo', (args) => args as never);
  host.register('fails', () => {
    throw new Error('no');
  });
  // All three calls finish synchronously, so their replies are held until the batch has started
  // and one microtask flush posts them together, in call order.
  const batch = JSON.stringify({
    v: 1,
    token: host.currentToken(),
    calls: [
      { id: 1, name: 'echo', args: ['a', { b: 1 }] },
      { id: 2, name: 'unknown', args: [] },
      { id: 3, name: 'fails', args: [] },
    ],
  });
  await host.handleMessage(batch, SERVICE, undefined, 'd1');
  // Sent after the first message has settled, so its reply forms a delivery of its own; id 4
  // follows the batch's last id, 3.
  await host.handleMessage(call(4, 'echo', ['x'.repeat(100)]), SERVICE, undefined, 'd1');
  expect(posted).toEqual([
    [
      'd1',
      {
        type: 'replies',
        replies: [
          [1, 'ok', ['a', { b: 1 }]],
          [2, 'none', null],
          [3, 'error', 'Error: no'],
        ],
      },
    ],
    ['d1', { type: 'replies', replies: [[4, 'ok', ['x'.repeat(100)]]] }],
  ]);
  // Events skip the reply queue, so the delivery is there as soon as the call returns.
  expect(host.sendAppEvent('background')).toBe(true);
  expect(posted.at(-1)).toEqual(['d1', { type: 'event', event: 'background' }]);
  expect(injected).toEqual([]);
});

it('without a channel the replies and events go as scripts', async () => {
  const { host, injected, posted, call } = setup(false);
  await host.handleMessage(call(1, 'unknown'), SERVICE, undefined, 'd1');
  host.sendAppEvent('online');
  expect(posted).toEqual([]);
  expect(injected).toHaveLength(2);
  // A lone reply calls bridge.__settle directly; two or more would go through a local settle
  // variable and not match this text.
  expect(injected[0]).toContain(`__settle(${JSON.stringify(host.currentToken())},1,"none",null)`);
  expect(injected[1]).toContain(`__event(${JSON.stringify(host.currentToken())},"online")`);
});

// The first row passes the token check and fails on d0 against d1; the second has the right
// document but is dropped earlier, by the refusal.
it.each([
  ['another document’s channel', 'd0', undefined, 'not from the current document'],
  [
    'a refusal by the engine',
    'd1',
    "not on the document's channel",
    "not on the document's channel",
  ],
])('a call from %s runs nothing and is logged', async (_name, doc, refusal, reason) => {
  const { host, posted, lines, call } = setup();
  const handler = jest.fn();
  host.register('echo', handler);
  await host.handleMessage(call(1, 'echo'), SERVICE, refusal, doc);
  expect(handler).not.toHaveBeenCalled();
  expect(posted).toEqual([]);
  expect(lines).toEqual([`@@@ jsBridge dropped a message: ${reason}`]);
});
