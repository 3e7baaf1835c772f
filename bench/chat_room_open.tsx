/**
 * Benchmark: a chat room of 1000 messages against a room of 20. Each round seeds the document
 * store stand-in with the signed-in user's own copy of the conversation (enciphered texts,
 * alternating senders, already seen), then times
 * - opening: from the room's route being pushed until its newest message is shown;
 * - a message arriving: from a peer's message being written to the copy until its row is shown
 *   (the middle one of five in a row).
 * The two sizes run in interleaved rounds (their order alternating) after one warm-up each; each
 * line gives the median ratio with its spread. A last line shows how much of the opening is the
 * store stand-in itself materialising the conversation for the room's one live query.
 *
 *   npm run bench -- chat_room
 *
 * It runs under Jest (the screen needs React Native's test renderer) but is not part of the test
 * suite; it fails only when the newest message never shows.
 */
import React from 'react';
import { performance } from 'node:perf_hooks';
import { act, render, screen } from '@testing-library/react-native';
import { measureRatios, median, timeMs } from './bench_kit';
import { installTestPlatform, type TestPlatform } from '../test/app_harness';
import { HttpPeer, envelope } from '../test/peer/http_peer';
import { ApplicationGlobal } from '../src/configs/application';
import { Navigation, resetNavigationForTests } from '../src/configs/navigation';
import { RootNavigator } from '../src/configs/routes';
import { setCurrentUserRecord } from '../src/controller/auth/current_user';
import { UserAuthDataModel } from '../src/models/auth/userModel';
import { Message } from '../src/models/chatmodel/chatmessageModel';
import { UserStatus } from '../src/models/chatmodel/chatuserstatusModel';
import { Timestamp, type WriteOp } from '../src/platform/document_store';
import { encryptAESCryptoJS } from '../src/utils/encryption/cryptojs_aes_encryption_helper';

jest.mock('../src/pages/splash_page', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});

const SMALL = 20;
const LARGE = 1000;
const ROUNDS = 15;
const MAX_ROUNDS = 40;
/** Messages arriving in each opened room. */
const ARRIVALS = 5;
const TARGET = 1.2;
const KEY = 'bench-passphrase';
const NOW = 1_700_000_000_000;

let peer: HttpPeer;

/** The own copy ("messages"/A/B) of `n` messages, one a minute, enciphered once and reused. */
function conversation(n: number): WriteOp[] {
  const ops: WriteOp[] = [];
  for (let i = 0; i < n; i++) {
    const mine = i % 2 === 0;
    const m = new Message({
      senderId: mine ? 'A' : 'B',
      receiverId: mine ? 'B' : 'A',
      type: 'text',
      message: encryptAESCryptoJS(`message ${i} of ${n}: ${'about a hundred characters of an ordinary chat line, '.slice(0, 70)}`, KEY),
      timestamp: Timestamp.fromMillis(NOW - (n - i) * 60_000),
      isSeenbyuser: true,
    });
    ops.push({ op: 'set', path: ['messages', 'A', 'B', `m${String(i).padStart(5, '0')}`], data: m.toMap() });
  }
  return ops;
}

/** Yields to the promise jobs and I/O of the app, inside act, until `condition` holds. */
async function untilShown(condition: () => boolean, what: string, ms = 20_000): Promise<void> {
  const deadline = performance.now() + ms;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
  }
}

interface Open {
  /** From the route being pushed until the newest row shows. */
  ms: number;
  /** From a peer's message being written until its row shows. */
  arrivalMs: number;
  /** One read of the conversation by the store stand-in, the work of the room's live query itself. */
  storeMs: number;
}

/** Opens the room of `ops.length` messages on a fresh app. */
async function openRoom(ops: WriteOp[]): Promise<Open> {
  const baseUrl = peer.baseUrl;
  const p: TestPlatform = installTestPlatform();
  resetNavigationForTests();
  ApplicationGlobal.apiBaseUrl = baseUrl;
  ApplicationGlobal.accessToken = 'bench';
  ApplicationGlobal.encryptionKey = KEY;
  setCurrentUserRecord(new UserAuthDataModel({ userId: 'A', fullName: 'asha rao', userType: 'general' }));
  await p.documentStore.set(['users', 'B'], new UserStatus({ userId: 'B', pushToken: 'push-B' }).toMap());
  await p.documentStore.batch(ops);
  let read: Promise<unknown> = Promise.resolve();
  const storeMs = timeMs(() => {
    read = p.documentStore.query({ collection: ['messages', 'A', 'B'], orderBy: { field: 'timestamp', direction: 'desc' } });
  });
  await read;
  const newest = `message ${ops.length - 1} of ${ops.length}:`;
  const view = render(<RootNavigator />);
  try {
    await screen.findByText('splash');
    const start = performance.now();
    act(() => Navigation.pushNamed('/chatroom', { user_id: 'B', name: 'Ben Carter', avatar: 'https://cdn.test/ben.jpg' }));
    await untilShown(() => screen.queryByText(newest, { exact: false }) !== null, `the newest of ${ops.length} messages`);
    const ms = performance.now() - start;
    // A single arrival is a few milliseconds: the round counts the middle one of several.
    const arrivals: number[] = [];
    for (let i = 0; i < ARRIVALS; i++) {
      const text = `a message arriving now (${i})`;
      const arriving = new Message({
        senderId: 'B',
        receiverId: 'A',
        type: 'text',
        message: encryptAESCryptoJS(text, KEY),
        timestamp: Timestamp.fromMillis(NOW + i * 1000),
        isSeenbyuser: true,
      });
      const written = performance.now();
      await act(async () => {
        await p.documentStore.set(['messages', 'A', 'B', `arriving${i}`], arriving.toMap());
      });
      await untilShown(() => screen.queryByText(text) !== null, 'the arriving message');
      arrivals.push(performance.now() - written);
    }
    return { ms, arrivalMs: median(arrivals), storeMs };
  } finally {
    view.unmount();
  }
}

test(`opening a chat room of ${LARGE} messages against one of ${SMALL}`, async () => {
  peer = await HttpPeer.start();
  try {
    peer.on('GET', '/main/chatList', { body: envelope([]) });
    const small = conversation(SMALL);
    const large = conversation(LARGE);
    await openRoom(small);
    await openRoom(large);
    await measureRatios(
      [
        { key: 'open', label: `chat room open, ${LARGE} vs ${SMALL} messages (ms)`, target: TARGET },
        { key: 'arrival', label: `a message arriving, room of ${LARGE} vs ${SMALL} (ms)`, target: TARGET },
        { key: 'store', label: `  of the opening, the store stand-in reading the conversation once (ms)` },
      ],
      async (round) => {
        const order = round % 2 === 0 ? [small, large] : [large, small];
        const [first, second] = [await openRoom(order[0]), await openRoom(order[1])];
        const [s, l] = round % 2 === 0 ? [first, second] : [second, first];
        return {
          open: { app: l.ms, base: s.ms },
          arrival: { app: l.arrivalMs, base: s.arrivalMs },
          store: { app: l.storeMs, base: s.storeMs },
        };
      },
      { rounds: ROUNDS, maxRounds: MAX_ROUNDS },
    );
  } finally {
    setCurrentUserRecord(new UserAuthDataModel());
    await peer.close();
  }
}, 300_000);
