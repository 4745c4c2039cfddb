/*
 * Exercises IAPManager against the simulated store: start-up and product queries first, then how a
 * purchase ends. The device's billing, storeProducts and purchaseScript settings choose the
 * store's behaviour, and the callbacks, the returned answer, the listening flag and the console
 * lines show what the manager made of it. A purchase can be told twice, on the update stream and
 * as the request's own result, and several cases check that the caller hears of it once.
 */
import { IAPManager, TEST_PRODUCT_ID, type StorePurchase } from '@/common/iap';
import { onConsoleLine } from '@/lib/log';
import { device } from '@/platform/sim/device';
import * as store from '@/platform/store/sim';

/**
 * The cast gets round the constructor's declared visibility, so that each case has its own manager
 * with no products or listener left from another.
 */
const fresh = () => new (IAPManager as unknown as new () => IAPManager)();
const product = { id: TEST_PRODUCT_ID, title: '', price: '' };

/**
 * Writes all three callbacks into one list, so a comparison catches a wrong order or a second call
 * as well as a missing one.
 */
function callbacks() {
  const calls: string[] = [];
  return {
    calls,
    onCancel: () => calls.push('cancel'),
    onSuccess: (p: StorePurchase) => calls.push(`success ${p.productId}`),
    onError: (m: string) => calls.push(`error ${m}`),
  };
}

/**
 * To be called in a describe body, since it registers hooks. The array it returns is emptied in
 * place before each test, because the tests hold on to that same array.
 */
function consoleLines(): string[] {
  const lines: string[] = [];
  let stop = () => {};
  beforeEach(() => {
    lines.length = 0;
    const off = onConsoleLine((l) => lines.push(l));
    stop = () => void off();
  });
  afterEach(() => stop());
  return lines;
}

async function ready(): Promise<IAPManager> {
  const iap = fresh();
  await iap.init();
  return iap;
}

/**
 * The calls array is handed out live: callbacks that arrive after the answer still show up in it,
 * which the pending cases rely on.
 */
async function buy(iap: IAPManager) {
  const c = callbacks();
  const answer = await iap.buyProductConsumable(product, c.onCancel, c.onSuccess, c.onError);
  return { answer, calls: c.calls };
}

describe('availability and products', () => {
  const lines = consoleLines();

  it.each([
    ['available', true, '@@@ IAP 初始化成功'],
    ['unavailable', false, '@@@ IAP 初始化失败'],
  ] as const)('billing %s', async (billing, available, line) => {
    device.set({ billing });
    const iap = await ready();
    expect(iap.available).toBe(available);
    expect(lines).toContain(line);
  });

  it('lets a failing availability query through and stays unavailable', async () => {
    device.set({ billing: 'failing' });
    const iap = fresh();
    await expect(iap.init()).rejects.toThrow('billing service failed');
    expect(iap.available).toBe(false);
    expect(await iap.loadProduct()).toBeUndefined();
  });

  it('queries once for the test product and names the ones not found', async () => {
    const iap = await ready();
    const query = jest.spyOn(store, 'queryProducts');
    expect((await iap.loadProduct())?.id).toBe(TEST_PRODUCT_ID);
    expect((await iap.loadProduct())?.id).toBe(TEST_PRODUCT_ID);
    // Two loads cost one query, so the second was answered from the products already held.
    expect(query).toHaveBeenCalledTimes(1);
    await iap.loadProducts(['a', TEST_PRODUCT_ID, 'b']);
    expect(lines).toContain('Products not found: [a, b]');
  });

  it('yields nothing when the store knows no such product, and nothing without billing', async () => {
    device.set({ storeProducts: [] });
    const iap = await ready();
    expect(await iap.loadProduct()).toBeUndefined();
    expect(iap.products).toEqual([]);
    device.set({ billing: 'unavailable' });
    const off = await ready();
    expect(await off.loadProducts([TEST_PRODUCT_ID])).toEqual([]);
    // Without billing the purchase is answered false with no callback at all, not even onError.
    expect(await buy(off)).toEqual({ answer: false, calls: [] });
    expect(off.listening).toBe(false);
  });
});

describe('the outcome of a purchase', () => {
  const lines = consoleLines();
  // Waits past the store's pending delay, so that a completion arriving late would be counted too.
  const settle = () => new Promise((r) => setTimeout(r, store.PENDING_MS + 50));

  // Columns are the script, the answer of the buy call, the callbacks made and the purchases
  // completed. The answer tells only whether the request went through: 'error' still answers true
  // and reports through onError, while 'requestCancelled' answers false.
  it.each([
    ['purchased', true, [`success ${TEST_PRODUCT_ID}`], 1],
    ['error', true, ['error 支付失败'], 0],
    ['errorWithoutMessage', true, ['error 未知错误'], 0],
    ['userCancelledOnStream', true, [], 0],
    ['requestCancelled', false, ['cancel'], 0],
    ['streamFails', true, ['error Error: purchase stream failed'], 0],
    ['streamEnds', true, [], 0],
  ] as const)('%s', async (purchaseScript, answer, calls, completed) => {
    device.set({ purchaseScript });
    const iap = await ready();
    expect(await buy(iap)).toEqual({ answer, calls });
    expect(iap.listening).toBe(false);
    // Counted at the store, so a listener that the manager forgot without detaching would still
    // show.
    expect(store.purchaseListenerCount()).toBe(0);
    await settle();
    expect(device.state.events.filter((e) => e.type === 'purchaseCompleted')).toHaveLength(
      completed,
    );
  });

  it('keeps listening through a pending update and succeeds on the later purchase', async () => {
    device.set({ purchaseScript: 'pendingThenPurchased' });
    const iap = await ready();
    const { answer, calls } = await buy(iap);
    expect(answer).toBe(true);
    // At this point the request has been accepted but the purchase is pending, so no callback is
    // due and the listener must stay.
    expect(calls).toEqual([]);
    expect(iap.listening).toBe(true);
    await settle();
    expect(calls).toEqual([`success ${TEST_PRODUCT_ID}`]);
    expect(iap.listening).toBe(false);
    expect(device.state.events).toContainEqual(
      expect.objectContaining({ type: 'purchaseCompleted', productId: TEST_PRODUCT_ID }),
    );
    expect(lines).toContain('@@@ IAP 购买请求结果: true');
  });

  it('reports a cancel told both on the stream and as the rejection once, as a cancel', async () => {
    device.set({ purchaseScript: 'sheet' });
    const iap = await ready();
    const pending = buy(iap);
    // Gives the purchase just started a microtask turn before its sheet is answered.
    await Promise.resolve();
    store.answerPurchaseSheet('cancel');
    expect(await pending).toEqual({ answer: false, calls: ['cancel'] });
    expect(lines).toContain(
      '@@@ IAP 购买失败: StoreException(purchase_cancelled, User cancelled the purchase)',
    );
  });

  it('reports a failure told both ways once', async () => {
    device.set({ purchaseScript: 'sheet' });
    const iap = await ready();
    const pending = buy(iap);
    await Promise.resolve();
    store.answerPurchaseSheet('fail');
    expect(await pending).toEqual({ answer: false, calls: ['error 支付失败'] });
  });

  it('handles every item of one update, also after the first has ended the listening', () => {
    const iap = fresh();
    const c = callbacks();
    const spy = jest.spyOn(store, 'listenToPurchases');
    iap._setupPurchaseListener(c.onSuccess, c.onError);
    // Taking the handlers from the spy lets the test deliver a batch by hand. The error in its
    // first item ends the listening, yet the restored item after it must still succeed; the
    // pending one calls nothing.
    const handlers = spy.mock.calls[0][0];
    handlers.onUpdate([
      { productId: 'x', status: 'error', purchaseToken: null },
      { productId: 'y', status: 'restored', purchaseToken: 't' },
      { productId: 'z', status: 'pending', purchaseToken: null },
    ]);
    expect(c.calls).toEqual(['error 未知错误', 'success y']);
    expect(iap.listening).toBe(false);
  });

  it('lets a second purchase take over the updates', async () => {
    device.set({ purchaseScript: 'pendingThenPurchased' });
    const iap = await ready();
    const first = await buy(iap);
    const second = await buy(iap);
    await settle();
    // The first purchase's callbacks stay silent even after its delay has passed, since only the
    // latest listener is served.
    expect(first.calls).toEqual([]);
    expect(second.calls).toEqual([`success ${TEST_PRODUCT_ID}`]);
    expect(store.purchaseListenerCount()).toBe(0);
  });
});
