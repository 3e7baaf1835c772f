/*
 * Exercises the paged purchase-history screen against a peer whose scripted answers for one path
 * are used in order. The tests open the screen, scroll to the end or pull to refresh, then compare
 * the raw queries as a whole list, which catches a surplus request as well as a wrong page number.
 * Loaded rows gather in transactionHistoryManager, which outlives the screen, so some tests check
 * its list directly as well as the drawn rows.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { listScreenHarness } from '../../../test/list_screen_harness';
import { settle } from '../../../test/act_helpers';
import { envelope } from '../../../test/peer/http_peer';
import { Navigation } from '../../configs/navigation';
import { transactionHistoryManager } from '../../controller/inapp/transaction_history_manager';

jest.mock('../splash_page', () => {
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});

const PATH = '/main/iap/transactionHistory';
const record = (n: number) => ({ is_active: true, _id: `r${n}`, transaction_id: `GPA.${n}`, purchase_date: `26 Dec 2026 ${n}`, coin_value: n * 100 });
/**
 * Numbers run upwards from the first: rows(21, 20) gives r21 to r40, so the ids tell which page a
 * row came from.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i));

const h = listScreenHarness();

async function openHistory(): Promise<void> {
  await h.open('/transactions', undefined, 'Purchase History');
  await settle();
}

function scrollToEnd(): void {
  // 1160.4 + 840 = 2000.4, just past the content height of 2000, so a fractional offset at the end
  // is covered too.
  h.scroll('transactions-list', 1160.4, 2000, 840);
}

const pages = () => h.peer.requestsTo('GET', PATH).map((r) => r.rawQuery);

describe('purchase history', () => {
  test('rows: "You have purchase " with the coins, the transaction id, the date as sent', async () => {
    h.peer.on('GET', PATH, { body: envelope([record(5)]) });
    await openHistory();
    expect(screen.getByText('You have purchase 500 Coins')).toBeTruthy();
    expect(screen.getByText('Transaction Id : GPA.5')).toBeTruthy();
    expect(screen.getByText('26 Dec 2026 5')).toBeTruthy();
  });

  test('twenty rows, then an empty page 2: one request for page 2, nothing after, the rows stay', async () => {
    h.peer.on('GET', PATH, { body: envelope(rows(1, 20)) }, { body: envelope([]) });
    await openHistory();
    scrollToEnd();
    await settle();
    // Page 2 came back empty, so these two further scrolls must not add a request, and the twenty
    // rows of page 1 must stay.
    scrollToEnd();
    scrollToEnd();
    await settle();
    expect(pages()).toEqual(['page_num=1&page_size=20', 'page_num=2&page_size=20']);
    expect(transactionHistoryManager.transactionHistorylist).toHaveLength(20);
    expect(screen.getByText('Transaction Id : GPA.1')).toBeTruthy();
  });

  test('end-of-list scrolls while a page is loading ask for it once', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    h.peer.on('GET', PATH, { body: envelope(rows(1, 20)) }, { body: envelope(rows(21, 20)), hold: held }, { body: envelope(rows(41, 1)) });
    await openHistory();
    scrollToEnd();
    // Page 2 is still held at this point, so the second scroll meets a load in progress and must
    // not ask for page 2 again or skip to page 3.
    scrollToEnd();
    await settle();
    release();
    await settle();
    // 20 + 20 rows: page 2 was added once. The next scroll then asks for page 3, which shows that
    // paging is free again after the held load has ended.
    expect(transactionHistoryManager.transactionHistorylist).toHaveLength(40);
    scrollToEnd();
    await settle();
    expect(pages()).toEqual(['page_num=1&page_size=20', 'page_num=2&page_size=20', 'page_num=3&page_size=20']);
  });

  test('pull-to-refresh after the last page asks for page 1 again and paging starts over', async () => {
    h.peer.on('GET', PATH, { body: envelope(rows(1, 20)) }, { body: envelope([]) }, { body: envelope(rows(100, 20)) }, { body: envelope(rows(200, 1)) });
    await openHistory();
    scrollToEnd();
    await settle();
    const list = screen.getByTestId('transactions-list');
    // Calls the handler on the list's refresh control directly, in place of a pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await settle();
    expect(screen.getByText('Transaction Id : GPA.100')).toBeTruthy();
    scrollToEnd();
    await settle();
    expect(pages()).toEqual(['page_num=1&page_size=20', 'page_num=2&page_size=20', 'page_num=1&page_size=20', 'page_num=2&page_size=20']);
    // The refresh put rows 100 to 119 in place of the old ones and the next page added row 200.
    // Index 19 is therefore GPA.119 and index 20 GPA.200; had the old rows stayed, other ids would
    // stand there.
    expect(transactionHistoryManager.transactionHistorylist.map((r) => r.transactionId).slice(19)).toEqual(['GPA.119', 'GPA.200']);
  });

  test.each([
    ['no purchases', { body: envelope([]) }],
    ['a failed request', { status: 500 }],
  ])('%s: "Re-Try" asks for page 1 again', async (_label, first) => {
    h.peer.on('GET', PATH, first, { body: envelope([record(3)]) });
    await openHistory();
    fireEvent.press(screen.getByText('Re-Try'));
    await settle();
    expect(screen.getByText('You have purchase 300 Coins')).toBeTruthy();
    // Page 1 is asked for twice, so neither an empty answer nor a failure moves the page number
    // on.
    expect(pages()).toEqual(['page_num=1&page_size=20', 'page_num=1&page_size=20']);
  });

  test('opened again, the earlier visit\'s list is not shown before the new answer', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    h.peer.on('GET', PATH, { body: envelope([record(1)]) }, { body: envelope([record(2)]), hold: held });
    await openHistory();
    expect(screen.getByText('You have purchase 100 Coins')).toBeTruthy();
    act(() => Navigation.pop());
    await settle();
    act(() => Navigation.pushNamed('/transactions'));
    await settle();
    // The second answer is still held, so a row of 100 coins here could only be the list kept from
    // the first visit.
    expect(screen.queryByText('You have purchase 100 Coins')).toBeNull();
    expect(screen.getByTestId('transactions-loading')).toBeTruthy();
    release();
    await settle();
    expect(screen.getByText('You have purchase 200 Coins')).toBeTruthy();
  });
});
