// The Android store binding against the native side's own contract: a fake of expo-iap whose method
// table is read from its Android sources, below the library's own JavaScript.
import fs from 'node:fs';
import path from 'node:path';
import type { ProductAndroid, PurchaseAndroid, PurchaseError } from 'expo-iap';
import { fakeModule, readContract, type Fake } from '@test-support/nativeFake';

// Runs the real store binding and expo-iap's own JavaScript over one fake native module, checking
// both the calls that go down and the app's terms that come back. The describe body builds the
// fake from the Kotlin contract, beforeAll registers it under its native name, and the tests then
// require the binding. They share that fake and its growing call list, so some look at the last
// call and others search by method name.
jest.unmock('@/platform/store');
/**
 * Filled only in beforeAll; the factories below hold this same object. The `mock` prefix is what
 * lets a hoisted jest.mock factory refer to an outer variable.
 */
const mockFakes: Record<string, Fake> = {};
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules(mockFakes),
);
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  require('@test-support/nativeFake').withFakeTurboModules(mockFakes),
);
const IAP = 'expo-iap/android/src/main/java/expo/modules/iap/';

describe('store on expo-iap', () => {
  // The module's answers and events are written by the billing library (a Maven artifact that
  // npm does not carry); their shapes are expo-iap's types, generated from the same schema, and
  // the error codes are those of its ErrorCode, by the names the Kotlin rejects with.
  const kotlin = fs.readFileSync(
    path.join(__dirname, '../../../../node_modules', IAP, 'ExpoIapModule.kt'),
    'utf8',
  );
  const contract = readContract(`${IAP}ExpoIapModule.kt`, `${IAP}ExpoIapHelper.kt`);
  const { ErrorCode } = jest.requireActual('expo-iap') as typeof import('expo-iap');
  // The binding picks its answer from a string `code` on the rejection, so a plain Error would
  // count as having no code.
  const coded = (code: string, message: string) => Object.assign(new Error(message), { code });
  // Only id, title and displayPrice reach the app; the rest is there because `satisfies` checks
  // the sample against the library's type.
  const product = {
    id: 'credits.2',
    title: 'Credits',
    description: '2 credits',
    displayPrice: '¥6.00',
    currency: 'CNY',
    nameAndroid: 'Credits',
    platform: 'android',
    type: 'in-app',
  } satisfies ProductAndroid;
  // Every sample has the same id and token, so only the state tells two updates apart.
  const purchase = (purchaseState: PurchaseAndroid['purchaseState']) =>
    ({
      id: 'GPA.1',
      productId: 'credits.2',
      purchaseToken: 'token-1',
      purchaseState,
      isAutoRenewing: false,
      quantity: 1,
      store: 'google',
      transactionDate: 1766200000000,
    }) satisfies PurchaseAndroid;
  // A test swaps this function to make the next connection fail; the handler below looks it up on
  // each call.
  let connect: () => unknown = () => true;
  const fake = fakeModule(
    contract,
    {
      initConnection: () => connect(),
      // Unknown ids are dropped without an error: asked for credits.2 and gone.1, it answers with
      // credits.2 alone.
      fetchProducts: (_type, skus) => [product].filter((p) => (skus as string[]).includes(p.id)),
      // The event goes out before the answer returns, so a listener has to be subscribed before
      // the purchase is requested.
      requestPurchase: () => {
        fake.emit('purchase-updated', purchase('purchased'));
        return [purchase('purchased')];
      },
      consumePurchaseAndroid: (token) => ({ responseCode: 0, purchaseToken: token }),
    },
    // expo-iap's JavaScript flattens Android's request; the parser reads it as `effective`.
    { mapKeys: { requestPurchase: 'parseRequestPurchaseParams.effective' } },
  );
  beforeAll(() => {
    mockFakes[contract.name!] = fake;
  });
  // Anything the fake has noted as a problem fails the test that just ran, even when its own
  // expectations passed.
  afterEach(() => expect(fake.problems).toEqual([]));

  it('is available when the connection opens, and not when the module rejects it', async () => {
    const store = require('@/platform/store');
    await expect(store.isAvailable()).resolves.toBe(true);
    // The only code initConnection rejects with on Android.
    const codes = [...kotlin.matchAll(/OpenIapError\.(\w+)\.CODE/g)].map((m) => m[1]);
    // The slice starts at initConnection's definition, so the first match after it is the code
    // that function rejects with. If the definition were renamed, indexOf would give -1, the match
    // would be null and the test would throw.
    const initBlock = kotlin.slice(kotlin.indexOf('AsyncFunction("initConnection")'));
    const initCode = /OpenIapError\.(\w+)\.CODE/.exec(initBlock)![1];
    expect(initCode).toBe('InitConnection');
    expect(codes).toContain(initCode);
    // The Kotlin name is turned into the code JavaScript sees through the library's own enum. The
    // binding counts that code as billing being unavailable and answers false; a code outside its
    // list would be rethrown.
    connect = () => {
      throw coded(ErrorCode[initCode as keyof typeof ErrorCode], 'Failed to initialize connection');
    };
    await expect(store.isAvailable()).resolves.toBe(false);
    // The fake is shared, so the connection is made to open again for the tests that follow.
    connect = () => true;
  });

  it('queries in-app products and names the ids the store left out', async () => {
    await expect(
      require('@/platform/store').queryProducts(['credits.2', 'gone.1']),
    ).resolves.toEqual({
      products: [{ id: 'credits.2', title: 'Credits', price: '¥6.00' }],
      notFound: ['gone.1'],
    });
    // Both ids go down to the native side, the unknown one included: the binding works out
    // notFound afterwards by comparing the ids asked for with those returned. The native method
    // takes the type first, then the ids.
    expect(fake.calls.at(-1)).toEqual({
      method: 'fetchProducts',
      args: ['in-app', ['credits.2', 'gone.1']],
    });
  });

  it('buys, hears the purchase on the module’s event and consumes it by its token', async () => {
    const store = require('@/platform/store');
    const heard: { productId: string; status: string; purchaseToken: string | null }[] = [];
    // Subscribed before buying, because the fake sends its update while the request is still
    // running.
    const sub = store.listenToPurchases({
      onUpdate: (list: typeof heard) => heard.push(...list),
      onError: () => {},
      onDone: () => {},
    });
    await expect(store.buyConsumable('credits.2')).resolves.toBe(true);
    // The nested `google` request of the binding has been flattened by the time it reaches the
    // native method, so the ids sit at the top level.
    const request = fake.calls.find((c) => c.method === 'requestPurchase')!.args[0];
    expect(request).toMatchObject({ type: 'in-app', skus: ['credits.2'] });
    fake.emit('purchase-updated', purchase('pending'));
    fake.emit('purchase-error', {
      code: ErrorCode.UserCancelled,
      message: 'User cancelled the purchase flow',
      productId: 'credits.2',
    } satisfies PurchaseError);
    // The first entry came from the purchase request itself, the other two from the events sent by
    // hand. An error event carries no token, so the cancelled entry has null.
    expect(heard.map((p) => [p.productId, p.status, p.purchaseToken])).toEqual([
      ['credits.2', 'purchased', 'token-1'],
      ['credits.2', 'pending', 'token-1'],
      ['credits.2', 'canceled', null],
    ]);
    // The binding passes the entry's `native` record to the library, so this also shows that the
    // original purchase survived the mapping to the app's terms.
    await store.completePurchase(heard[0]);
    expect(fake.calls.at(-1)).toEqual({ method: 'consumePurchaseAndroid', args: ['token-1'] });
    // After cancelling, a further update must leave the list at three entries, which shows that
    // the listener was really removed.
    sub.cancel();
    fake.emit('purchase-updated', purchase('purchased'));
    expect(heard).toHaveLength(3);
    expect(fake.calls.filter((c) => c.method === 'addListener').map((c) => c.args[0])).toEqual([
      'purchase-updated',
      'purchase-error',
    ]);
  });

  it('fails a purchase the user cancelled with the app’s cancel code', async () => {
    const answer = fake.module.requestPurchase;
    // The fake's own method still runs with the same arguments, but its answer is ignored and the
    // caller gets the rejection below.
    fake.module.requestPurchase = (...args) => {
      (answer as (...a: unknown[]) => Promise<unknown>)(...args).catch(() => {});
      // The native side packs the error as JSON behind a prefix in the message. The binding does
      // not parse it, so the plain "User cancelled" expected below depends on the library
      // unpacking it first.
      const envelope = {
        code: ErrorCode.UserCancelled,
        message: 'User cancelled',
        platform: 'android',
      };
      return Promise.reject(
        coded(ErrorCode.UserCancelled, `OPENIAP_ERROR_JSON:${JSON.stringify(envelope)}`),
      );
    };
    await expect(require('@/platform/store').buyConsumable('credits.2')).rejects.toMatchObject({
      code: 'purchase_cancelled',
      message: 'User cancelled',
    });
    fake.module.requestPurchase = answer;
  });
});
