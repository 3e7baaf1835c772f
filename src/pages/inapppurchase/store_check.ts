import { inappProductListManager } from '../../controller/inapp/inapp_productlist_manager';
import type { BillingConnection } from '../../platform/billing';
import { CustomAlertDialog } from '../../utils/alertdialouge';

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
