// Test purchases of one consumable product, for the debug page: availability, the product
// lookup, a purchase whose outcome arrives through callbacks, and completing it.
import { devLog, errorText, log } from '@/lib/log';
import {
  buyConsumable,
  completePurchase as storeCompletePurchase,
  isAvailable,
  listenToPurchases,
  PURCHASE_CANCELLED,
  queryProducts,
  StoreException,
  TEST_PRODUCT_ID,
  type PurchaseSubscription,
  type StoreProduct,
  type StorePurchase,
} from '@/platform/store';

export type { StoreProduct, StorePurchase };
export { TEST_PRODUCT_ID };

/** One purchase's listening, and whether its outcome has reached a callback yet. */
type Attempt = { subscription: PurchaseSubscription | null; reported: boolean };

export class IAPManager {
  private static instance: IAPManager | null = null;

  static get _instance(): IAPManager {
    return (IAPManager.instance ??= new IAPManager());
  }

  /** Whether the store's billing is available; false until init has its answer. */
  available = false;
  /** The products of the last successful query. */
  products: StoreProduct[] = [];
  private attempt: Attempt | null = null;

  /** Asks the store once; a failing query is not caught (the start-up logs it). */
  async init(): Promise<void> {
    this.available = await isAvailable();
    log(this.available ? '@@@ IAP 初始化成功' : '@@@ IAP 初始化失败');
  }

  async loadProducts(ids: Iterable<string>): Promise<StoreProduct[]> {
    if (!this.available) return [];
    const { products, notFound } = await queryProducts([...new Set(ids)]);
    if (notFound.length > 0) log(`Products not found: [${notFound.join(', ')}]`);
    this.products = products;
    return [...products];
  }

  async loadProduct(): Promise<StoreProduct | undefined> {
    const cached = this.products.find((p) => p.id === TEST_PRODUCT_ID);
    if (cached) return cached;
    return (await this.loadProducts([TEST_PRODUCT_ID]))[0];
  }

  /** Yields whether the store took the request; the outcome comes through the callbacks. */
  async buyProductConsumable(
    product: StoreProduct,
    onCancel: () => void,
    onSuccess: (purchase: StorePurchase) => void,
    onError: (message: string) => void,
  ): Promise<boolean> {
    if (!this.available) return false;
    const attempt = this._setupPurchaseListener(onSuccess, onError);
    try {
      const answer = await buyConsumable(product.id);
      log(`@@@ IAP 购买请求结果: ${answer}`);
      return answer;
    } catch (e) {
      const text = String(e);
      log(`@@@ IAP 购买失败: ${text}`);
      // The store tells a failure on the update stream as well; one callback is enough.
      if (!attempt.reported) {
        attempt.reported = true;
        if (e instanceof StoreException && e.code.includes(PURCHASE_CANCELLED)) onCancel();
        else onError(text);
      }
      // A newer purchase that has taken over keeps its listening.
      if (this.attempt === attempt) this._cancelSubscriptionListener();
      return false;
    }
  }

  async completePurchase(purchase: StorePurchase): Promise<void> {
    await storeCompletePurchase(purchase);
  }

  _setupPurchaseListener(
    onSuccess: (purchase: StorePurchase) => void,
    onError: (message: string) => void,
  ): Attempt {
    this._cancelSubscriptionListener();
    const attempt: Attempt = { subscription: null, reported: false };
    const end = () => {
      if (this.attempt === attempt) this._cancelSubscriptionListener();
    };
    attempt.subscription = listenToPurchases({
      onUpdate: (purchases) => {
        // Later items are handled even after an earlier one has ended the listening.
        for (const purchase of purchases) {
          switch (purchase.status) {
            case 'pending':
              break;
            case 'purchased':
            case 'restored':
              attempt.reported = true;
              onSuccess(purchase);
              this.completePurchase(purchase).catch((e) =>
                devLog(`completing a purchase failed: ${errorText(e)}`),
              );
              end();
              break;
            case 'error':
              attempt.reported = true;
              onError(purchase.error?.message || '未知错误');
              end();
              break;
            case 'canceled':
              end();
              break;
          }
        }
      },
      onError: (e) => {
        attempt.reported = true;
        onError(String(e));
        end();
      },
      onDone: end,
    });
    this.attempt = attempt;
    return attempt;
  }

  _cancelSubscriptionListener(): void {
    this.attempt?.subscription?.cancel();
    this.attempt = null;
  }

  /** Whether a purchase is being listened to. */
  get listening(): boolean {
    return this.attempt !== null;
  }
}
