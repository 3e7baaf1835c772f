/**
 * The wallet's REST paths and the web store of the local service.
 *
 * Service paths: "/main/iap/productList" (the packs on sale), "/main/iap/saveTransaction" (the
 * verification of a store purchase) and "/main/iap/transactionHistory" (the credited purchases,
 * paged). The verification does what a real service must: it accepts a purchase token only if its
 * store issued it, to the same account and for the product named; it credits each token once,
 * with the coin count of its own product record (the app's "transaction_amount" is not trusted);
 * a repeated post of a token already credited to the same account is answered true and credits
 * nothing, so that the app can finish a purchase whose first answer it lost. The new balance is the
 * account's (the token refresh and the profile show it).
 *
 * The web store ("/webstore/..."), for the web build's billing module: the product details, a
 * purchase (it sells at once; no payment), the account's unfinished purchases, consume and
 * acknowledge. It knows the buyer by the app's access token.
 */
import { HttpError, jsonObject, okAnswer, pageParam, requiredText, envelope, type ScriptedAnswer } from './http_kit';
import type { RouteRegistry } from './rest_api';
import type { Account, ServiceState } from './service_state';
import { PACKAGE_NAME, WalletState, type StorePurchase } from './wallet_state';

const MAX_PAGE_SIZE = 100;
const MAX_IDS = 50;

function refusedAnswer(message: string): ScriptedAnswer {
  return { status: 200, body: envelope(null, { statusCode: false, message }) };
}

function optionalText(body: Record<string, unknown>, key: string, max: number): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' || v.length > max) throw new HttpError(400, `Invalid field: ${key}`);
  return v;
}

function purchaseJson(p: StorePurchase): Record<string, unknown> {
  return {
    orderId: p.orderId,
    packageName: PACKAGE_NAME,
    productId: p.productId,
    purchaseTime: p.purchaseTime,
    purchaseToken: p.token,
    purchaseState: 'purchased',
    acknowledged: p.acknowledged,
  };
}

/** "2026-12-26 18:15" (UTC). */
function purchaseDate(at: number): string {
  return new Date(at).toISOString().slice(0, 16).replace('T', ' ');
}

/** Registers the wallet's paths; gives the wallet's state (for tests). */
export function registerWalletApi(routes: RouteRegistry, state: ServiceState): WalletState {
  const wallet = new WalletState(state.now, undefined, state.limits.purchases, state.rows);

  routes.authed('GET', '/main/iap/productList', () =>
    okAnswer(wallet.packs.map((p) => ({ is_active: p.isActive, _id: p.recordId, product_id: p.productId, coin_value: p.coins }))),
  );

  routes.authed('POST', '/main/iap/saveTransaction', (account, req) => {
    const body = jsonObject(req);
    const receipt = body.receipt;
    if (typeof receipt !== 'object' || receipt === null || Array.isArray(receipt)) throw new HttpError(400, 'Invalid field: receipt');
    const r = receipt as Record<string, unknown>;
    const token = requiredText(r, 'purchaseToken', 200);
    const receiptProduct = requiredText(r, 'productId', 100);
    const productId = requiredText(body, 'product_id', 100);
    optionalText(body, 'platform', 10);
    optionalText(body, 'transaction_amount', 20);
    optionalText(body, 'currency_code', 40);
    return verify(account, token, productId, receiptProduct);
  });

  function verify(account: Account, token: string, productId: string, receiptProduct: string): ScriptedAnswer {
    const purchase = wallet.purchase(token);
    if (!purchase) return refusedAnswer('Unknown purchase token');
    if (purchase.userId !== account.userId) return refusedAnswer('The purchase belongs to another account');
    if (purchase.productId !== productId || purchase.productId !== receiptProduct) return refusedAnswer('The purchase is of another product');
    const pack = wallet.pack(purchase.productId);
    if (!pack) return refusedAnswer('Unknown product');
    const earlier = wallet.credit(token);
    if (earlier) return okAnswer({ transaction_id: earlier.orderId, coin_value: earlier.coins }, 'Already credited');
    // The credit and the balance it raises are kept together.
    const entry = state.rows.atomic(() => {
      const credited = wallet.recordCredit(purchase, pack.coins);
      account.coins += pack.coins;
      state.accountChanged(account);
      return credited;
    });
    return okAnswer({ transaction_id: entry.orderId, coin_value: entry.coins });
  }

  routes.authed('GET', '/main/iap/transactionHistory', (account, req) => {
    const pageNum = pageParam(req.query, 'page_num', 1, 100000);
    const pageSize = pageParam(req.query, 'page_size', 20, MAX_PAGE_SIZE);
    return okAnswer(
      wallet.history(account.userId).slice((pageNum - 1) * pageSize, pageNum * pageSize).map((c) => ({
        is_active: true,
        _id: c.recordId,
        transaction_id: c.orderId,
        purchase_date: purchaseDate(c.at),
        coin_value: c.coins,
      })),
    );
  });

  // ---- the web store ----

  routes.authed('GET', '/webstore/products', (_account, req) => {
    const ids = (req.query.ids ?? '').split(',').filter(Boolean);
    if (ids.length > MAX_IDS) throw new HttpError(400, 'Invalid query: ids');
    const found = wallet.packs.filter((p) => ids.includes(p.productId));
    return okAnswer(found.map((p) => ({ id: p.productId, title: p.title, price: p.price })));
  });

  routes.authed('POST', '/webstore/purchase', (account, req) => {
    const productId = requiredText(jsonObject(req), 'product_id', 100);
    const pack = wallet.pack(productId);
    if (!pack) throw new HttpError(400, 'No such product: product_id');
    // A pack the service lists as inactive is not on sale.
    if (!pack.isActive) throw new HttpError(400, 'The product is not on sale: product_id');
    if (!wallet.roomForPurchase(account.userId)) throw new HttpError(429, 'This account holds too many unfinished purchases; finish some first');
    return okAnswer(purchaseJson(wallet.issuePurchase(account.userId, productId)));
  });

  routes.authed('GET', '/webstore/unfinished', (account) => okAnswer(wallet.unfinished(account.userId).map(purchaseJson)));

  const own = (account: Account, body: Record<string, unknown>): StorePurchase => {
    const purchase = wallet.purchase(requiredText(body, 'purchase_token', 200));
    if (!purchase || purchase.userId !== account.userId) throw new HttpError(400, 'No such purchase: purchase_token');
    return purchase;
  };
  routes.authed('POST', '/webstore/consume', (account, req) => {
    wallet.finish(own(account, jsonObject(req)), 'consume');
    return okAnswer(null);
  });
  routes.authed('POST', '/webstore/acknowledge', (account, req) => {
    wallet.finish(own(account, jsonObject(req)), 'acknowledge');
    return okAnswer(null);
  });

  return wallet;
}
