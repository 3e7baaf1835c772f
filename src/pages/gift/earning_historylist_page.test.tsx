/*
 * Runs the received-gifts screen against a scripted `/gift/earnings` endpoint, and checks the
 * diamond text separately. A test scripts the answers first, because opening the screen asks for
 * page 1 at once, then scrolls, refreshes or presses "Re-Try" and lets the work settle. The
 * outcome is read from the rows the list holds and from the page numbers the peer was asked for.
 * Answers held on a promise keep a request open, so that a test decides which answer comes last.
 * All tests share the one harness `h`.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Navigation } from '../../configs/navigation';
import { earningDiamondsText } from '../../controller/gift/earning_history_manager';
import { listScreenHarness } from '../../../test/list_screen_harness';
import { stackNames } from '../../../test/navigation_stack';
import { envelope } from '../../../test/peer/http_script';
import { settle } from '../../../test/act_helpers';

// Jest lifts this call above the imports, so the factory must require `Text` itself instead of
// using an imported name. The word "splash" is what a test waits for after leaving the screen.
jest.mock('../splash_page', () => {
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});

const h = listScreenHarness();

const gift = (i: number, value = 10) => ({
  sender_name: `Sender ${i}`,
  gift_icon_url: `https://cdn.test/g${i}.png`,
  avatar: { thumb_url: 'https://cdn.test/s.jpg', large_url: 'https://cdn.test/l.jpg' },
  gift_name: `Gift ${i}`,
  value,
});
/**
 * `page(21, 2)` holds Gift 21 and Gift 22; a count of 0 gives a well-formed page with an empty
 * list.
 */
const page = (from: number, count: number) => envelope({ earning_list: Array.from({ length: count }, (_, k) => gift(from + k)) });
/** The rows the list holds (it draws only the first few). */
const listedGifts = (): string[] => screen.getByTestId('earning-list').props.data.map((g: { giftName: string }) => g.giftName);
/**
 * Page numbers as query text, in the order asked, so one comparison checks the number and the
 * order of requests.
 */
const pagesAsked = () => h.peer.requestsTo('GET', '/gift/earnings').map((r) => r.query.page_num);

async function openScreen(): Promise<void> {
  await h.open('/earninghistory', undefined, 'Gifts Received');
  await settle();
}

/** Scrolls the list to its very end (or, with `end` false, short of it). */
function scrollList(end = true): void {
  // With a content height of 2000 and a viewport of 800, 1199.6 + 800 = 1999.6 passes the end test
  // of 2000 - 1, though it is short of the full height. 500 + 800 = 1300 does not.
  h.scroll('earning-list', end ? 1199.6 : 500, 2000, 800);
}

// The fraction is cut, not rounded: 3 × 0.5 = 1.5 gives "1". 3000 × 0.5 = 1500 shows the short
// form.
test.each([
  [3, '1'],
  [0, '0'],
  [10, '5'],
  [3000, '1.5K'],
])('a gift of value %d is worth %s diamonds at the rate 0.5', (value, text) => {
  expect(earningDiamondsText(value, 0.5)).toBe(text);
});

describe('received gifts screen', () => {
  test('shows the rows; each end of the list asks for the next page, appended, until an empty page ends the paging', async () => {
    const pages: Record<string, ReturnType<typeof page>> = { '1': page(1, 20), '2': page(21, 2) };
    // Any page outside the map is answered with an empty list, so page 3 is the one that ends the
    // paging.
    h.peer.on('GET', '/gift/earnings', (req) => ({ body: pages[req.query.page_num] ?? page(0, 0) }));
    await openScreen();
    expect(screen.getByText('Gift 1')).toBeTruthy();
    expect(screen.getByText('by : Sender 1')).toBeTruthy();
    expect(screen.getAllByTestId('earning-diamonds')[0]).toHaveTextContent('5');
    expect(h.peer.requestsTo('GET', '/gift/earnings')[0].rawQuery).toBe('page_num=1&page_size=20');

    scrollList(false);
    await settle();
    expect(pagesAsked()).toEqual(['1']);
    scrollList();
    scrollList();
    await settle();
    // One page at a time: the second end-scroll came while page 2 was open.
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(listedGifts()).toHaveLength(22);
    expect(listedGifts()[21]).toBe('Gift 22');
    scrollList();
    await settle();
    // This second scroll must ask for nothing: the empty page 3 has set the last-page flag, and
    // the 22 rows stay.
    scrollList();
    await settle();
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    expect(listedGifts()).toHaveLength(22);

    // A pull-to-refresh starts again at page 1 and clears the last-page flag.
    act(() => screen.getByTestId('earning-list').props.refreshControl.props.onRefresh());
    await settle();
    expect(listedGifts()).toHaveLength(20);
    scrollList();
    await settle();
    // Asking for 2 after the second 1 shows that the page counter went back too; otherwise the
    // next request would be for page 4.
    expect(pagesAsked()).toEqual(['1', '2', '3', '1', '2']);
  });

  test('the pull-to-refresh spinner is white on black', async () => {
    h.peer.on('GET', '/gift/earnings', { body: page(1, 3) });
    await openScreen();
    // tintColor is the iOS spinner's colour; colors and progressBackgroundColor are Android's.
    expect(screen.getByTestId('earning-list').props.refreshControl.props).toMatchObject({
      tintColor: '#FFFFFF',
      colors: ['#FFFFFF'],
      progressBackgroundColor: '#000000',
    });
  });

  test('a refresh while a later page is open drops that page\'s answer', async () => {
    let release: () => void = () => {};
    // The promise constructor runs its callback at once, so `release` is the real resolver before
    // anything can call it.
    const held = new Promise<void>((r) => (release = r));
    let firstPages = 0;
    h.peer.on('GET', '/gift/earnings', (req) => {
      if (req.query.page_num === '2') return { body: page(21, 2), hold: held };
      firstPages++;
      // The refreshed page 1 differs from the first one, so Gift 99 can only come from the
      // refresh.
      return { body: firstPages === 1 ? page(1, 20) : envelope({ earning_list: [gift(99)] }) };
    });
    await openScreen();
    scrollList();
    await settle();
    act(() => screen.getByTestId('earning-list').props.refreshControl.props.onRefresh());
    await settle();
    // Page 2 is let go only after the refresh has been answered. If its rows were still appended,
    // Gift 21 would appear below Gift 99.
    release();
    await settle();
    expect(screen.getByText('Gift 99')).toBeTruthy();
    expect(screen.queryByText('Gift 21')).toBeNull();
    expect(screen.queryByText('Gift 1')).toBeNull();
  });

  test.each([
    ['an empty first page', envelope({ earning_list: [] })],
    ['a page without "earning_list"', envelope({})],
    ['a value sent as a text', envelope({ earning_list: [{ ...gift(1), value: '10' }] })],
    ['a failed request', undefined],
  ])('%s shows the no-data page, whose "Re-Try" loads page 1 again', async (_label, body) => {
    // The first answer serves the opening and the second serves "Re-Try". A row without a body
    // stands for the failed request and becomes a 500.
    h.peer.on('GET', '/gift/earnings', body ? { body } : { status: 500 }, { body: page(7, 1) });
    await openScreen();
    expect(screen.getByText('Re-Try')).toBeTruthy();
    fireEvent.press(screen.getByText('Re-Try'));
    await settle();
    expect(screen.getByText('Gift 7')).toBeTruthy();
    expect(pagesAsked()).toEqual(['1', '1']);
  });

  test('a reopened screen loads afresh and never shows the last visit\'s list; back closes it', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // The second visit's answer is held, which keeps that visit in its loading state long enough
    // to look for leftovers of the first.
    h.peer.on('GET', '/gift/earnings', { body: page(1, 1) }, { body: page(50, 1), hold: held });
    await openScreen();
    expect(screen.getByText('Gift 1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByText('splash');
    act(() => Navigation.pushNamed('/earninghistory'));
    await screen.findByText('Gifts Received');
    await settle();
    // The default manager is shared between visits, so the old list could still be at hand here.
    // Only the loading state may show until page 1 is answered.
    expect(screen.queryByText('Gift 1')).toBeNull();
    expect(screen.getByTestId('earning-loading')).toBeTruthy();
    release();
    await settle();
    expect(screen.getByText('Gift 50')).toBeTruthy();
    expect(stackNames()).toEqual(['SplashScreen', '/earninghistory']);
  });
});
