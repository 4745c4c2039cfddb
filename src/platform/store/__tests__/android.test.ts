// The Android store binding, against test doubles of expo-iap that answer as its Android code does.
jest.unmock('@/platform/store');
/**
 * The callbacks the binding has registered, by stream. Tests call them to play the store's events,
 * and since remove deletes the key, the keys left show which subscriptions are still open.
 */
const iapListeners: Record<string, (e: unknown) => void> = {};
jest.mock('expo-iap', () => ({
  initConnection: jest.fn(),
  fetchProducts: jest.fn(),
  requestPurchase: jest.fn(),
  finishTransaction: jest.fn(async () => {}),
  purchaseUpdatedListener: (l: (e: unknown) => void) => {
    iapListeners.updated = l;
    return { remove: () => delete iapListeners.updated };
  },
  purchaseErrorListener: (l: (e: unknown) => void) => {
    iapListeners.error = l;
    return { remove: () => delete iapListeners.error };
  },
}));

import * as iap from 'expo-iap';
import * as store from '@/platform/store';

/**
 * The binding tells failures apart by code, so a plain Error, as in the "no module" case, stands
 * for one it does not recognise.
 */
const coded = (code: string, message = code) => Object.assign(new Error(message), { code });

describe('store binding on expo-iap', () => {
  // The two coded failures mean that there is no store to buy from, which is an answer (false) and
  // not an error for the caller.
  it.each([
    [{ resolves: true }, true],
    [{ rejects: coded('init-connection') }, false],
    [{ rejects: coded('billing-unavailable') }, false],
  ])('availability %#', async (answer, available) => {
    const init = iap.initConnection as jest.Mock;
    // Set for one call only, so that no row's answer is left for the next test.
    if ('resolves' in answer) init.mockResolvedValueOnce(answer.resolves);
    else init.mockRejectedValueOnce(answer.rejects);
    await expect(store.isAvailable()).resolves.toBe(available);
  });

  it('lets any other availability failure through', async () => {
    (iap.initConnection as jest.Mock).mockRejectedValueOnce(new Error('no module'));
    await expect(store.isAvailable()).rejects.toThrow('no module');
  });

  it('names the ids the store left out', async () => {
    // Two ids are asked for and only "b" comes back, so "a" has to be reported as not found. The
    // store's displayPrice becomes the app's price.
    (iap.fetchProducts as jest.Mock).mockResolvedValueOnce([
      { id: 'b', title: 'B', displayPrice: '¥1' },
    ]);
    await expect(store.queryProducts(['a', 'b'])).resolves.toEqual({
      products: [{ id: 'b', title: 'B', price: '¥1' }],
      notFound: ['a'],
    });
    expect(iap.fetchProducts).toHaveBeenCalledWith({ skus: ['a', 'b'], type: 'in-app' });
  });

  // Only the user's cancellation gets a code of the app's own; the other row shows the library's
  // code passing through unchanged. The message is kept in both.
  it.each([
    ['user-cancelled', 'purchase_cancelled'],
    ['item-unavailable', 'item-unavailable'],
  ])('a request rejected with %s fails with the code %s', async (code, ours) => {
    (iap.requestPurchase as jest.Mock).mockRejectedValueOnce(coded(code, 'why'));
    await expect(store.buyConsumable('p')).rejects.toMatchObject({ code: ours, message: 'why' });
  });

  // The events are played in the order of the expected rows. An unknown state counts as pending,
  // so it is not taken for a completed purchase. On the error stream a cancellation becomes the
  // status "canceled" and keeps its message, while an empty message is left out, so that the error
  // reads as undefined.
  it('maps both streams to purchase statuses', () => {
    const updates: store.StorePurchase[][] = [];
    const sub = store.listenToPurchases({
      onUpdate: (p) => updates.push(p),
      onError: () => {},
      onDone: () => {},
    });
    iapListeners.updated({ productId: 'p', purchaseState: 'pending', purchaseToken: 't' });
    iapListeners.updated({ productId: 'p', purchaseState: 'unknown', purchaseToken: 't' });
    iapListeners.updated({ productId: 'p', purchaseState: 'purchased', purchaseToken: 't' });
    iapListeners.error({ code: 'user-cancelled', message: 'cancelled' });
    iapListeners.error({ code: 'service-error', message: '' });
    // Every update arrives as a list; these hold one purchase each, which is taken out here.
    expect(updates.map(([p]) => [p.status, p.error?.message])).toEqual([
      ['pending', undefined],
      ['pending', undefined],
      ['purchased', undefined],
      ['canceled', 'cancelled'],
      ['error', undefined],
    ]);
    // One cancel has to end both subscriptions, so no key may remain.
    sub.cancel();
    expect(Object.keys(iapListeners)).toEqual([]);
  });

  it('completes a purchase as a consumable', async () => {
    // The library's own purchase object travels inside the app's and must come back to
    // finishTransaction, which knows nothing of the app's form. Finishing it as a consumable lets
    // the same product be bought again.
    const native = { productId: 'p', purchaseToken: 't' };
    await store.completePurchase({
      productId: 'p',
      status: 'purchased',
      purchaseToken: 't',
      native,
    });
    expect(iap.finishTransaction).toHaveBeenCalledWith({ purchase: native, isConsumable: true });
  });
});
