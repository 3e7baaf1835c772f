import type { Subscription } from 'rxjs';
import { inappProductListManager } from '../../controller/inapp/inapp_productlist_manager';
import { inappPurchaseManager } from '../../controller/inapp/inapp_purchase_manager';
import { billing, type BillingConnection, type StoreProduct } from '../../platform/billing';
import type { ApiResponse } from '../../services/webservicecomponents/api_response';
import { CustomAlertDialog } from '../../utils/alertdialouge';
import { runDetached } from '../../utils/detached';
import { StateObject } from '../../utils/use_state_object';

export const STORE_UNAVAILABLE_TITLE = 'Something went wrong';
export const STORE_UNAVAILABLE_TEXT =
  'Please restart the application or check your google play account in your google play settings.';

/**
 * The buying screens' `initStore`: an alert when the store is not available, and in either case
 * a new load of the packs. Never fails.
 */
export async function checkStoreAndLoadPacks(connection: BillingConnection): Promise<void> {
  let available = false;
  try {
    available = await connection.isAvailable();
  } catch {
    available = false;
  }
  if (!available) {
    void CustomAlertDialog.showAlert({
      title: STORE_UNAVAILABLE_TITLE,
      message: STORE_UNAVAILABLE_TEXT,
      isErrorTitle: true,
      isSingleButton: true,
      singleButtonTitle: 'Ok',
      onSingleButton: (close) => close(),
    });
  }
  await inappProductListManager.fetchInapplist(connection);
}

/**
 * What both buying screens share: the store connection, the pack stream's latest value, the store
 * check with a new load when they open (also the action of "Re-Try"), and a buy of a pack.
 */
export abstract class PackShopState extends StateObject {
  readonly connection: BillingConnection = billing();
  /** The pack stream's latest value; none before the first. */
  packs: ApiResponse<StoreProduct[]> | undefined;
  protected subscriptions: Subscription[] = [];

  override initState(): void {
    this.subscriptions.push(inappProductListManager.inappproudctlistDataStream.subscribe((v) => this.setState(() => (this.packs = v))));
  }

  override dispose(): void {
    this.subscriptions.forEach((s) => s.unsubscribe());
    this.subscriptions = [];
  }

  initStore(): Promise<void> {
    return checkStoreAndLoadPacks(this.connection);
  }

  buy(product: StoreProduct): void {
    runDetached(inappPurchaseManager.buyInappProductById(this.connection, product));
  }
}
