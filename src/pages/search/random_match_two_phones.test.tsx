/**
 * A random match between two phones, end to end: each phone is its own copy of the app; they
 * share the clock, one document store and the realtime server, which pairs them.
 */
import React from 'react';
import { View } from 'react-native';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ManualScheduler } from '../../../test/manual_scheduler';
import { loadPhone, shutDownPhone, type Phone, type PhoneUser } from '../../../test/match_phone';
import { RealtimePeer } from '../../../test/peer/realtime_peer';
import { MemoryDocumentStore } from '../../platform/document_store';

// The factory requires Text itself because Jest hoists jest.mock calls above the imports.
jest.mock('../splash_page', () => {
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});
/**
 * Jest lets a hoisted factory refer to an outer variable when its name starts with "mock". The
 * array is touched when a room renders, not when the factory runs, so it is initialised by then.
 */
const mockOpenedRooms: Record<string, unknown>[] = [];
jest.mock('../videocall/videocallroom', () => {
  const { Text } = require('react-native');
  return {
    Videocallroom: ({ callData }: { callData: { partnerName: string } }) => {
      const React_ = require('react');
      // A state initialiser runs on mount and is skipped on re-render, so a room that renders
      // again adds no second entry. The spread keeps the call data as it was when the room opened.
      React_.useState(() => mockOpenedRooms.push({ ...callData }));
      return <Text>{`Call room with ${callData.partnerName}`}</Text>;
    },
  };
});

const ANN: PhoneUser = { userId: '11', fullName: 'Ann Lee', profileId: 'p-11', profilePic: 'https://img.test/11.png', userType: 'general' };
const BOB: PhoneUser = { userId: '22', fullName: 'Bob Ray', profileId: 'p-22', profilePic: 'https://img.test/22.png', userType: 'Premium' };

let clock: ManualScheduler;
let store: MemoryDocumentStore;
let peer: RealtimePeer;
let ann: Phone;
let bob: Phone;

beforeEach(async () => {
  // Emptied in place, because the mocked room keeps pushing into this same array, which outlives a
  // test.
  mockOpenedRooms.length = 0;
  clock = new ManualScheduler(1_700_000_000_000);
  store = new MemoryDocumentStore();
  // The prefix shows up in the ids the server hands out: with 'rm' the first match is
  // 'rm-match-1', on channel 'rm-channel-1' with token 'rm-token-1'.
  peer = await RealtimePeer.start({ idPrefix: 'rm' });
  ann = loadPhone({ scheduler: clock, documentStore: store, user: ANN, socketUrl: peer.url });
  bob = loadPhone({ scheduler: clock, documentStore: store, user: BOB, socketUrl: peer.url });
});
afterEach(async () => {
  cleanup();
  shutDownPhone(ann);
  shutDownPhone(bob);
  await peer.close();
});

const advance = (ms: number) => act(() => clock.advance(ms));
const settleTransitions = () => act(() => new Promise((r) => setTimeout(r, 60)));
const waitForPeer = <T,>(predicate: (p: RealtimePeer) => T | undefined | null | false) =>
  act(() => peer.waitFor(predicate, 5000));

/**
 * Takes the navigator and dialog host from the given phone's own modules, so each view follows its
 * own phone's stack. The test id lets the test search one phone while both show the same text.
 */
function PhoneView({ phone, id }: { phone: Phone; id: string }) {
  const { RootNavigator } = phone.modules.routes;
  const { DialogHost } = phone.modules.dialogs;
  return (
    <View testID={id} style={{ flex: 1 }}>
      <RootNavigator />
      <DialogHost />
    </View>
  );
}

test('two phones go online, search, both get JOIN_REQUEST and both reach "/callroom"', async () => {
  render(
    <>
      <PhoneView phone={ann} id="ann" />
      <PhoneView phone={bob} id="bob" />
    </>,
  );
  expect(await screen.findAllByText('splash')).toHaveLength(2);
  act(() => {
    ann.modules.navigation.Navigation.resetTo('HomePage');
    bob.modules.navigation.Navigation.resetTo('HomePage');
  });
  const annView = within(screen.getByTestId('ann'));
  const bobView = within(screen.getByTestId('bob'));
  await annView.findByText('Tap anywhere to start matching');
  await bobView.findByText('Tap anywhere to start matching');
  await settleTransitions();

  // Both online: their presence records and CONNECT_ME.
  await advance(0);
  expect(store.peek(['users', '11'])).toMatchObject({ userStatus: 'online', userName: 'Ann Lee', userIsInCall: false });
  expect(store.peek(['users', '22'])).toMatchObject({ userStatus: 'online', userName: 'Bob Ray', userIsInCall: false });
  await waitForPeer((p) => p.events('CONNECT_ME').length === 2);
  // A CONNECT_ME is traced to its user through the connection it came in on. Which phone connects
  // first is not fixed, hence the sort before comparing.
  const online = peer.events('CONNECT_ME').map((e) => peer.matchmaker.userOf(e.connId)?.userId);
  expect(online.sort()).toEqual(['11', '22']);

  // Both searching.
  fireEvent.press(annView.getByText('Tap anywhere to start matching'));
  fireEvent.press(bobView.getByText('Tap anywhere to start matching'));
  await annView.findByText('Looking for friends around you');
  await bobView.findByText('Looking for friends around you');
  await settleTransitions();
  await advance(4000);
  await waitForPeer((p) => p.events('START_SEARCHING').length === 2);

  // The server pairs them; each side stops searching as soon as its JOIN_REQUEST is in.
  await waitForPeer((p) => p.events('STOP_SEARCHING').length === 2);
  const [match] = peer.matchmaker.matches;
  expect(match.matchId).toBe('rm-match-1');
  // The clock has stood still since the pairing, so the search page is still on top; the 2000 ms
  // that follow bring up the call room.
  expect(ann.stackNames()).toEqual(['HomePage', '/matchpage']);

  await advance(2000);
  expect(await annView.findByText('Call room with Bob Ray')).toBeTruthy();
  expect(await bobView.findByText('Call room with Ann Lee')).toBeTruthy();
  await settleTransitions();
  expect(ann.stackNames()).toEqual(['HomePage', '/matchpage', '/callroom']);
  expect(bob.stackNames()).toEqual(['HomePage', '/matchpage', '/callroom']);

  // Keyed by sender because the rooms may open in either order.
  const rooms = Object.fromEntries(mockOpenedRooms.map((r) => [String(r.senderId), r]));
  const shared = { callID: 'rm-match-1', channelName: 'rm-channel-1', receiverAgoraToken: 'rm-token-1', isPrivate: false, isDialer: false };
  expect(rooms['11']).toMatchObject({ ...shared, partnerUserId: '22', partnerName: 'Bob Ray', partnerImageUrl: 'https://img.test/22.png' });
  expect(rooms['22']).toMatchObject({ ...shared, partnerUserId: '11', partnerName: 'Ann Lee', partnerImageUrl: 'https://img.test/11.png' });
  // Each side has its own engine uid, read from the text as a number.
  const uids = [rooms['11'].receiverUid, rooms['22'].receiverUid];
  // Either phone may be given 4711, so the pair is sorted. toEqual does not convert types, so a
  // uid left as the text '4711' would fail.
  expect(uids.sort()).toEqual([4711, 4712]);
});
