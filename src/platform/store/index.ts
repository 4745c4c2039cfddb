// Store billing. Android binding: expo-iap on the store's billing library. How its answers
// map to the app's terms:
// - availability: initConnection. It rejects with "init-connection" when the billing client
//   cannot be set up (no store services on the phone) and the billing codes below when billing
//   is off: those are the answer false. Any other rejection is a failed query.
// - products: fetchProducts for in-app items; ids the store does not know are left out of its
//   answer, and those are the ones not found.
// - buying: requestPurchase for one in-app product. A rejection with "user-cancelled" becomes a
//   StoreException whose code is "purchase_cancelled"; any other keeps its code.
// - updates: the purchase-updated stream (states "pending" and "purchased"; "unknown" counts as
//   pending, so the purchase keeps being listened to) and the purchase-error stream, where
//   "user-cancelled" is the status "canceled" and any other error the status "error" with its
//   message. Android reports no restored purchases here, and neither stream fails or ends.
// - completing: finishTransaction as a consumable.
import {
  fetchProducts as iapFetchProducts,
  finishTransaction,
  initConnection,
  purchaseErrorListener,
  purchaseUpdatedListener,
  requestPurchase as iapRequestPurchase,
  type Product,
  type Purchase,
} from 'expo-iap';

import {
  PURCHASE_CANCELLED,
  StoreException,
  type ProductQueryResult,
  type PurchaseStreamHandlers,
  type PurchaseSubscription,
  type StoreProduct,
  type StorePurchase,
} from '@/platform/store/types';

export * from '@/platform/store/types';

const BILLING_UNAVAILABLE_CODES = ['init-connection', 'billing-unavailable', 'service-unavailable'];
const USER_CANCELLED = 'user-cancelled';

function codeOf(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

function messageOf(e: unknown): string {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(e);
}

export async function isAvailable(): Promise<boolean> {
  try {
    return (await initConnection()) === true;
  } catch (e) {
    if (BILLING_UNAVAILABLE_CODES.includes(codeOf(e))) return false;
    throw e;
  }
}

function product(p: Product): StoreProduct {
  return { id: p.id, title: p.title, price: p.displayPrice };
}

export async function queryProducts(ids: string[]): Promise<ProductQueryResult> {
  const found = ((await iapFetchProducts({ skus: ids, type: 'in-app' })) ?? []) as Product[];
  const products = found.map(product);
  const foundIds = new Set(products.map((p) => p.id));
  return { products, notFound: ids.filter((id) => !foundIds.has(id)) };
}

export async function buyConsumable(productId: string): Promise<boolean> {
  try {
    await iapRequestPurchase({ request: { google: { skus: [productId] } }, type: 'in-app' });
    return true;
  } catch (e) {
    const code = codeOf(e);
    throw new StoreException(code === USER_CANCELLED ? PURCHASE_CANCELLED : code, messageOf(e));
  }
}

function updated(p: Purchase): StorePurchase {
  return {
    productId: p.productId,
    status: p.purchaseState === 'purchased' ? 'purchased' : 'pending',
    purchaseToken: p.purchaseToken ?? null,
    native: p,
  };
}

function failed(e: { code?: string; message?: string; productId?: string | null }): StorePurchase {
  return {
    productId: e.productId ?? '',
    status: e.code === USER_CANCELLED ? 'canceled' : 'error',
    error: { message: e.message || undefined },
    purchaseToken: null,
  };
}

export function listenToPurchases(handlers: PurchaseStreamHandlers): PurchaseSubscription {
  const updates = purchaseUpdatedListener((p) => handlers.onUpdate([updated(p)]));
  const errors = purchaseErrorListener((e) => handlers.onUpdate([failed(e)]));
  return {
    cancel() {
      updates.remove();
      errors.remove();
    },
  };
}

export async function completePurchase(purchase: StorePurchase): Promise<void> {
  await finishTransaction({ purchase: purchase.native as Purchase, isConsumable: true });
}
