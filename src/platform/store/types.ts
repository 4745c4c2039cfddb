// The store's billing, in the app's terms.

/** The consumable of the debug page's test purchase; the simulated store offers it. */
export const TEST_PRODUCT_ID = 'com.vellomar.dandi.test.credits.2';

/** A product as the store describes it; the app reads only its id. */
export type StoreProduct = { id: string; title: string; price: string };

/** Statuses of a purchase, in the order the purchase client knows them. */
export type PurchaseStatus = 'pending' | 'purchased' | 'error' | 'restored' | 'canceled';

export type StorePurchase = {
  productId: string;
  status: PurchaseStatus;
  /** The error of an "error" purchase, when the store gave one. */
  error?: { message?: string };
  /** The store's token for completing the purchase. */
  purchaseToken: string | null;
  /** The store's own record, handed back when completing. */
  native?: unknown;
};

export type ProductQueryResult = { products: StoreProduct[]; notFound: string[] };

/** The purchase updates: lists of purchases, an error of the stream itself, or its end. */
export type PurchaseStreamHandlers = {
  onUpdate(purchases: StorePurchase[]): void;
  onError(error: unknown): void;
  onDone(): void;
};

export type PurchaseSubscription = { cancel(): void };

/** A failed purchase request; the code of one the user cancelled contains "purchase_cancelled". */
export class StoreException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StoreException';
  }

  toString(): string {
    return `StoreException(${this.code}, ${this.message})`;
  }
}

export const PURCHASE_CANCELLED = 'purchase_cancelled';

export type StorePort = {
  isAvailable: () => Promise<boolean>;
  queryProducts: (ids: string[]) => Promise<ProductQueryResult>;
  buyConsumable: (productId: string) => Promise<boolean>;
  listenToPurchases: (handlers: PurchaseStreamHandlers) => PurchaseSubscription;
  completePurchase: (purchase: StorePurchase) => Promise<void>;
};
