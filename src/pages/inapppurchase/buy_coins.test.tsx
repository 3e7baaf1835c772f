/*
 * Drives two ways of buying coins, the full screen and the in-call sheet, against a test store and
 * a local HTTP peer. A test sets the store's products and the peer's answers, opens one of the two
 * with a chosen balance, then checks the drawn text, the store calls and the requests that
 * arrived. The balance is kept on ApplicationGlobal and the pack list in a shared manager, so
 * state can outlive a rendered tree; setup therefore comes before rendering. Timers run on the
 * test platform's scheduler, which the tests advance by hand.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { installTestPlatform, type TestPlatform } from '../../../test/app_harness';
import { settle, until } from '../../../test/act_helpers';
import { stackNames } from '../../../test/navigation_stack';
import { HttpPeer, envelope } from '../../../test/peer/http_peer';
import { PACK_100, PACK_50, PACK_500, playPurchase } from '../../../test/wallet_fixtures';
import { ApplicationGlobal } from '../../configs/application';
import { StyleSheet } from 'react-native';
import { DeviceInfo } from '../../configs/deviceInfo';
import { MONTSERRAT_BOLD, MONTSERRAT_SEMIBOLD } from '../../configs/font_families';
import { Navigation, resetNavigationForTests } from '../../configs/navigation';
import { RootNavigator } from '../../configs/routes';
import { coinsManager } from '../../controller/inapp/coinsManager';
import { inappProductListManager } from '../../controller/inapp/inapp_productlist_manager';
import { inappPurchaseManager } from '../../controller/inapp/inapp_purchase_manager';
import { Status } from '../../services/webservicecomponents/api_response';
import { DialogHost, resetDialogHost, showDialog } from '../../widget/overlay/dialog_host';
import { BuyCoinsInCallRoom } from './buy_coins_in_call_room';
import { STORE_UNAVAILABLE_TEXT, STORE_UNAVAILABLE_TITLE } from './store_check';

// The splash screen sits at the bottom of the navigation stack, so a plain text takes its place
// and doubles as the sign that the navigator is up. Jest hoists this call above the imports, which
// is why the factory loads react-native with its own require.
jest.mock('../splash_page', () => {
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});

const LIST = '/main/iap/productList';
/**
 * The coin counts asserted below are cut from the store products' titles, so coin_value can stay 0
 * here without changing what a pack shows.
 */
const record = (id: string) => ({ is_active: true, _id: `r-${id}`, product_id: id, coin_value: 0 });

let peer: HttpPeer;
let p: TestPlatform;

// The platform goes in before anything is rendered, because the screen's state picks up its
// billing connection and its scheduler when it is constructed.
beforeEach(async () => {
  p = installTestPlatform();
  resetNavigationForTests();
  coinsManager.reset();
  DeviceInfo.deviceOS = 'And';
  peer = await HttpPeer.start();
  ApplicationGlobal.apiBaseUrl = peer.baseUrl;
  ApplicationGlobal.accessToken = 'access-1';
  // The store gives 500, 50, 100 and the service below gives 500, 100, 50. Neither order is
  // ascending, so a sorted screen can't come from either source by accident.
  p.billing.products = [PACK_500, PACK_50, PACK_100];
  peer.on('GET', LIST, { body: envelope([record(PACK_500.id), record(PACK_100.id), record(PACK_50.id)]) });
});
afterEach(async () => {
  // The purchase session and the open dialogs belong to modules, not to the rendered tree, so they
  // are ended here by hand before the peer goes away.
  inappPurchaseManager.endSession();
  act(() => resetDialogHost());
  await peer.close();
});

async function openBuyCoins(balance: number): Promise<void> {
  // The header reads this global while it renders, so the balance has to be in place before the
  // first render.
  ApplicationGlobal.userCoinbalance = balance;
  render(
    <>
      <RootNavigator />
      <DialogHost />
    </>,
  );
  await screen.findByText('splash');
  act(() => Navigation.pushNamed('/buycoins'));
  await screen.findByText('Buy Coins');
  // Runs the screen's zero-delay timer, which subscribes to the balance stream. Without this step
  // a balance published later in a test would not reach the header.
  await act(() => p.scheduler.advance(0));
  await packsLoaded(1);
}

/** The status of the pack list's latest value (replayed at once). */
function packStatus(): Status | undefined {
  let status: Status | undefined;
  // The replay is synchronous, so the status is already set when unsubscribe runs. If nothing has
  // been published, it stays undefined.
  inappProductListManager.inappproudctlistDataStream.subscribe((v) => (status = v.status)).unsubscribe();
  return status;
}

/** Waits for the `n`th pack load to have reached the service and ended on the screen. */
async function packsLoaded(n: number): Promise<void> {
  // The three conditions cover for one another. A status that is undefined or left from an earlier
  // load also differs from LOADING, so the request count proves that load n has begun, and the
  // missing marker proves that the screen has drawn its end.
  await until(
    () =>
      peer.requestsTo('GET', LIST).length >= n &&
      packStatus() !== Status.LOADING &&
      screen.queryByTestId('packs-loading') === null,
    `pack load ${n}`,
  );
  await settle();
}

describe('buy-coins screen', () => {
  test('shows the balance in compact form and the packs sorted, with their coin counts and prices cut at "."', async () => {
    await openBuyCoins(1200);
    // With deviceOS set to 'And', the second argument of fontSize applies: 15 out of (16, 15) for
    // the title and 17 out of (18, 17) for the balance label.
    expect(StyleSheet.flatten(screen.getByText('Buy Coins').props.style)).toMatchObject({ fontFamily: MONTSERRAT_SEMIBOLD, fontSize: 15 });
    expect(StyleSheet.flatten(screen.getByText('Balance Coins').props.style)).toMatchObject({ fontFamily: MONTSERRAT_BOLD, fontSize: 17 });
    expect(screen.getByTestId('balance-coins')).toHaveTextContent('1.2K');
    // The anchored pattern leaves out "Balance Coins", and the matches come in tree order, so
    // comparing the array checks the sorting too.
    const counts = screen.getAllByText(/^\d+ Coins$/).map((t) => t.props.children);
    expect(counts).toEqual(['50 Coins', '100 Coins', '500 Coins']);
    // A string query matches the whole text, so a price still carrying its decimals would not be
    // found.
    expect(screen.getByText('₹49')).toBeTruthy();
    expect(screen.getByText('₹399')).toBeTruthy();
  });

  test('999 is shown whole; a price without "." is shown whole', async () => {
    p.billing.products = [{ ...PACK_100, price: '$5' }];
    await openBuyCoins(999);
    expect(screen.getByTestId('balance-coins')).toHaveTextContent('999');
    expect(screen.getByText('$5')).toBeTruthy();
  });

  test('the card and its coin picture start the same purchase; a credit raises the header once', async () => {
    peer.on('POST', '/main/iap/saveTransaction', { body: envelope(null) });
    await openBuyCoins(40);
    // Each card is one button: its coin picture is part of it, not a button of its own.
    const card = screen.getByRole('button', { name: 'Buy 100 Coins for ₹99' });
    // The filter removes the card itself in case the query counts its own root; what is left would
    // be a nested button.
    expect(within(card).queryAllByRole('button').filter((b) => b !== card)).toEqual([]);
    expect(screen.getAllByRole('button', { name: /^Buy \d+ Coins for / })).toHaveLength(3);
    fireEvent.press(card);
    // The picture has no button of its own, so the press bubbles up to the card's handler. Two
    // presses give two buyConsumable calls, while the listener count stays at 1.
    fireEvent.press(within(card).getByTestId('coins-card-picture'));
    await settle();
    expect(p.billing.callsOf('buyConsumable').map((c) => c.productId)).toEqual(['coins_100', 'coins_100']);
    expect(p.billing.listenerCount).toBe(1);
    act(() => p.billing.deliver([playPurchase('tok-1', PACK_100)]));
    // Two purchases were started but one is delivered, so the balance goes from 40 to 140 and one
    // save request is recorded. The wait is on the global because the credit follows a round trip
    // to the peer.
    await until(() => ApplicationGlobal.userCoinbalance === 140, 'the credit');
    await settle();
    expect(screen.getByTestId('balance-coins')).toHaveTextContent('140');
    expect(peer.requestsTo('POST', '/main/iap/saveTransaction')).toHaveLength(1);
  });

  test('a balance published while shown updates the header; the replayed older value is not written back', async () => {
    // Published before the screen opened; a call's billing has since lowered the global.
    coinsManager.updateCoinsBalance(500);
    await openBuyCoins(430);
    // Subscribing replays 500, which is flagged as replayed, so the header redraws but the global
    // keeps 430.
    expect(ApplicationGlobal.userCoinbalance).toBe(430);
    expect(screen.getByTestId('balance-coins')).toHaveTextContent('430');
    act(() => {
      ApplicationGlobal.userCoinbalance = 2500;
      coinsManager.updateCoinsBalance(2500);
    });
    expect(screen.getByTestId('balance-coins')).toHaveTextContent('2.5K');
    // Here the global is not set by the test, so its move from 2500 to 600 shows that the screen's
    // listener copies a fresh value itself.
    act(() => coinsManager.updateCoinsBalance(600));
    expect(ApplicationGlobal.userCoinbalance).toBe(600);
  });

  test('store unavailable: the alert with its exact texts, the empty pack area, and "Re-Try" checks and loads again', async () => {
    // The first setting brings up the alert. The query error makes the pack load fail as well,
    // since the packs are requested even when the store is unavailable.
    p.billing.available = false;
    p.billing.queryError = { source: 'google_play', code: 'BillingResponse.billingUnavailable', message: '' };
    await openBuyCoins(40);
    expect(screen.getByText(STORE_UNAVAILABLE_TITLE)).toBeTruthy();
    // The constant and the literal are both checked, so rewording the constant fails the test
    // instead of passing along with the screen.
    expect(STORE_UNAVAILABLE_TITLE).toBe('Something went wrong');
    expect(screen.getByText('Please restart the application or check your google play account in your google play settings.')).toBeTruthy();
    expect(STORE_UNAVAILABLE_TEXT).toBe('Please restart the application or check your google play account in your google play settings.');
    fireEvent.press(screen.getByText('Ok'));
    expect(screen.queryByText(STORE_UNAVAILABLE_TITLE)).toBeNull();
    expect(screen.getByText('Re-Try')).toBeTruthy();
    fireEvent.press(screen.getByText('Re-Try'));
    await packsLoaded(2);
    // The alert was dismissed earlier, so finding it again shows that "Re-Try" repeats the store
    // check and not just the request.
    expect(screen.getByText(STORE_UNAVAILABLE_TITLE)).toBeTruthy();
    expect(peer.requestsTo('GET', LIST)).toHaveLength(2);
  });

  test('a failed pack list shows "Re-Try", which loads again', async () => {
    // The answers are used in order: the opening load gets the 500, the retry gets a list with one
    // pack.
    peer.on('GET', LIST, { status: 500 }, { body: envelope([record(PACK_50.id)]) });
    await openBuyCoins(40);
    fireEvent.press(screen.getByText('Re-Try'));
    await packsLoaded(2);
    expect(screen.getByText('50 Coins')).toBeTruthy();
  });

  test('the note icon opens the purchase history; the back arrow closes the screen', async () => {
    peer.on('GET', '/main/iap/transactionHistory', { body: envelope([]) });
    await openBuyCoins(40);
    fireEvent.press(screen.getByLabelText('Purchase history'));
    await screen.findByText('Purchase History');
    expect(stackNames()).toEqual(['SplashScreen', '/buycoins', '/transactions']);
    act(() => Navigation.pop());
    await settle();
    fireEvent.press(screen.getAllByLabelText('Back')[0]);
    await settle();
    expect(stackNames()).toEqual(['SplashScreen']);
  });
});

describe('in-call coin sheet', () => {
  async function openSheet(balance: number): Promise<{ closes: number }> {
    ApplicationGlobal.userCoinbalance = balance;
    // An object, so that a test holding it sees closes that happen after openSheet has returned.
    const counter = { closes: 0 };
    render(<DialogHost />);
    act(() => {
      const handle = showDialog(
        (close) => (
          <BuyCoinsInCallRoom
            onClose={() => {
              counter.closes++;
              close();
            }}
          />
        ),
        { position: 'bottom', barrierColor: 'transparent' },
      );
      void handle;
    });
    await act(() => p.scheduler.advance(1));
    await settle();
    return counter;
  }

  test('the balance follows the global within a second, with no stream published', async () => {
    await openSheet(1200);
    expect(screen.getByTestId('sheet-balance')).toHaveTextContent('1.2K');
    // 1165 rounds to the same "1.2K" as 1200, so the text must not change after this tick; 965 is
    // below a thousand and is shown whole.
    ApplicationGlobal.userCoinbalance = 1165;
    await act(() => p.scheduler.advance(1000));
    expect(screen.getByTestId('sheet-balance')).toHaveTextContent('1.2K');
    ApplicationGlobal.userCoinbalance = 965;
    await act(() => p.scheduler.advance(1000));
    expect(screen.getByTestId('sheet-balance')).toHaveTextContent('965');
  });

  test('packs show their coin count without a unit and the price cut at "."; a tap starts the purchase', async () => {
    await openSheet(40);
    expect(screen.getByText('100')).toBeTruthy();
    expect(screen.getByText('₹99')).toBeTruthy();
    expect(screen.queryByText('100 Coins')).toBeNull();
    fireEvent.press(screen.getByLabelText('Buy 500 coins for ₹399'));
    await settle();
    expect(p.billing.callsOf('buyConsumable').map((c) => c.productId)).toEqual(['coins_500']);
  });

  test('"Close" runs the close action and stops the stopwatch', async () => {
    const counter = await openSheet(40);
    fireEvent.press(screen.getByText('Close'));
    expect(counter.closes).toBe(1);
    expect(screen.queryByText('Close')).toBeNull();
    // A repeating timer left behind by the closed sheet would still be counted as pending here.
    expect(p.scheduler.pending()).toBe(0);
  });

  test('opened again, it shows the last pack list at once, then LOADING, then the new list', async () => {
    await openSheet(40);
    fireEvent.press(screen.getByText('Close'));
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Replaces the answer given in setup. The hold keeps the reply back until release is called,
    // which leaves time to observe the loading state.
    peer.on('GET', LIST, { body: envelope([record(PACK_50.id)]), hold: held });
    act(() => {
      showDialog((close) => <BuyCoinsInCallRoom onClose={close} />);
    });
    // Checked before anything is awaited, so the three packs seen here are the replayed list of
    // the first opening, not a new answer.
    expect(screen.getByText('500')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('sheet-packs-loading')).toBeTruthy();
    release();
    await settle();
    expect(screen.getByText('50')).toBeTruthy();
    expect(screen.queryByText('500')).toBeNull();
  });

  test('an empty list shows "Re-Try" inside the band', async () => {
    p.billing.products = [];
    await openSheet(40);
    fireEvent.press(screen.getByText('Re-Try'));
    await settle();
    // One request comes from opening the sheet and one from "Re-Try".
    expect(peer.requestsTo('GET', LIST)).toHaveLength(2);
  });
});
