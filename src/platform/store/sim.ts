// The simulated phone's store: availability and products from the device state; a purchase is
// answered in the store's sheet (the preview draws it) or by the script the device is set to.
// Like Android's billing, a cancelled or failed purchase is told both on the error stream and
// as the request's rejection.
import {
  StoreException,
  PURCHASE_CANCELLED,
  type ProductQueryResult,
  type PurchaseStreamHandlers,
  type PurchaseSubscription,
  type StoreProduct,
  type StorePurchase,
} from '@/platform/store/types';
import { device, type PurchaseScript } from '@/platform/sim/device';

export * from '@/platform/store/types';

/** How long a pending purchase stays pending. */
export const PENDING_MS = 300;

/**
 * The three buttons of the simulated sheet; askSheet turns them into the outcomes "purchased",
 * "cancelled" and "failed".
 */
export type SheetChoice = 'buy' | 'cancel' | 'fail';

/**
 * What the switch in buyConsumable handles. "sheet" is excluded because askSheet has already
 * replaced it with the user's answer by then; "cancelled" and "failed" can come from the sheet
 * alone.
 */
type Outcome = Exclude<PurchaseScript, 'sheet'> | 'cancelled' | 'failed';

/**
 * Held by object identity: subscribing the same handlers object twice keeps one entry, and one
 * cancel removes it.
 */
const listeners = new Set<PurchaseStreamHandlers>();
/**
 * Settles the purchase waiting on the open sheet; null while no sheet waits.
 */
let answerSheet: ((choice: SheetChoice) => void) | null = null;
let purchases = 0;

/**
 * Iterates over a copy, so a handler that subscribes or cancels during the event does not change
 * who receives it.
 */
function emit(event: (h: PurchaseStreamHandlers) => void): void {
  [...listeners].forEach(event);
}

/**
 * Called inside async functions, so the throw reaches the caller as a rejection. That keeps a
 * failed query apart from the plain answer false.
 */
function failing(): void {
  if (device.state.billing === 'failing') throw new Error('billing service failed');
}

export async function isAvailable(): Promise<boolean> {
  failing();
  return device.state.billing === 'available';
}

export async function queryProducts(ids: string[]): Promise<ProductQueryResult> {
  failing();
  const known = device.state.storeProducts;
  const products: StoreProduct[] = ids
    .filter((id) => known.includes(id))
    .map((id) => ({ id, title: '测试积分', price: '¥1.00' }));
  return { products, notFound: ids.filter((id) => !known.includes(id)) };
}

/** The user's answer in the store's purchase sheet. */
export function answerPurchaseSheet(choice: SheetChoice): void {
  // The callback is taken and cleared before it runs, so a second answer to the same sheet does
  // nothing.
  const answer = answerSheet;
  answerSheet = null;
  device.set({ purchaseSheet: null });
  answer?.(choice);
}

function askSheet(productId: string): Promise<Outcome> {
  // One sheet at a time: a purchase still waiting is answered as cancelled, otherwise its promise
  // would stay pending once its callback is replaced.
  answerSheet?.('cancel');
  device.set({ purchaseSheet: { productId } });
  return new Promise((resolve) => {
    answerSheet = (choice) =>
      resolve(choice === 'buy' ? 'purchased' : choice === 'cancel' ? 'cancelled' : 'failed');
  });
}

export async function buyConsumable(productId: string): Promise<boolean> {
  // An unknown product is rejected before the sheet opens, with no stream event and no token used
  // up.
  if (!device.state.storeProducts.includes(productId)) {
    throw new StoreException('item-unavailable', `Product ${productId} is not available`);
  }
  const script = device.state.purchaseScript;
  const outcome = script === 'sheet' ? await askSheet(productId) : script;
  // Counted after the answer, so numbers follow the order of outcomes, starting at sim-purchase-1.
  // Pending and purchased updates of one purchase share the token.
  const token = `sim-purchase-${++purchases}`;
  const update = (status: StorePurchase['status'], error?: StorePurchase['error']) =>
    emit((h) => h.onUpdate([{ productId, status, error, purchaseToken: token }]));
  switch (outcome) {
    case 'purchased':
      update('purchased');
      return true;
    case 'pendingThenPurchased':
      // The request resolves at once; the purchased update follows 300 ms later and reaches
      // whoever is subscribed at that moment.
      update('pending');
      setTimeout(() => update('purchased'), PENDING_MS);
      return true;
    case 'error':
      update('error', { message: '支付失败' });
      return true;
    case 'errorWithoutMessage':
      update('error', {});
      return true;
    case 'userCancelledOnStream':
      update('canceled');
      return true;
    // Told by the rejection alone; the stream stays silent, unlike "cancelled" below.
    case 'requestCancelled':
      throw new StoreException(PURCHASE_CANCELLED, 'User cancelled the purchase');
    case 'cancelled':
      update('canceled');
      throw new StoreException(PURCHASE_CANCELLED, 'User cancelled the purchase');
    case 'failed':
      update('error', { message: '支付失败' });
      throw new StoreException('purchase-error', '支付失败');
    case 'streamFails':
      emit((h) => h.onError(new Error('purchase stream failed')));
      return true;
    case 'streamEnds':
      emit((h) => h.onDone());
      return true;
  }
}

export function listenToPurchases(handlers: PurchaseStreamHandlers): PurchaseSubscription {
  listeners.add(handlers);
  return { cancel: () => void listeners.delete(handlers) };
}

export async function completePurchase(purchase: StorePurchase): Promise<void> {
  // Completing leaves nothing but this record on the device; a missing token is written as an
  // empty string.
  device.record({
    type: 'purchaseCompleted',
    productId: purchase.productId,
    purchaseToken: purchase.purchaseToken ?? '',
  });
}

/** Listeners still subscribed (for tests). */
export function purchaseListenerCount(): number {
  return listeners.size;
}
