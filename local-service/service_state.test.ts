/*
 * Pins the cost of issuing tokens and changing follows to a handful of reads, by counting entries
 * instead of timing. The counter swaps built-in prototype methods while one callback runs, so
 * reads made deep inside the called classes count too. Each test fills its state before the
 * counted call, which keeps the set-up out of the figure.
 */
import { ServiceState, TOKEN_LIFETIME_MS } from './service_state';
import { FollowGraph } from './social_api';

/** Runs `fn` counting the entries it reads from any Map, Set or array (as a scan would). */
function entriesRead<T>(fn: () => T): { result: T; read: number } {
  let read = 0;
  const restore: (() => void)[] = [];
  const arrays = Array.prototype as unknown as Record<string, (cb: (...a: unknown[]) => unknown, ...rest: unknown[]) => unknown>;
  for (const key of ['some', 'every', 'filter', 'find', 'findIndex', 'forEach', 'map']) {
    const original = arrays[key];
    // Needs its own `this`, the array being searched, so it can't be an arrow function. A `find`
    // that stops early counts just the entries it tried.
    arrays[key] = function (this: unknown, cb: (...a: unknown[]) => unknown, ...rest: unknown[]) {
      return original.call(this, (...a: unknown[]) => (read++, cb(...a)), ...rest);
    };
    restore.push(() => (arrays[key] = original));
  }
  for (const proto of [Map.prototype, Set.prototype] as unknown as Record<PropertyKey, (...a: unknown[]) => Iterator<unknown>>[]) {
    for (const key of ['entries', 'keys', 'values', Symbol.iterator] as PropertyKey[]) {
      const original = proto[key];
      proto[key] = function (this: unknown, ...args: unknown[]) {
        const it = original.apply(this, args);
        return {
          next: () => {
            const r = it.next();
            if (!r.done) read++;
            return r;
          },
          [Symbol.iterator]() {
            return this;
          },
        } as Iterator<unknown>;
      };
      restore.push(() => (proto[key] = original));
    }
  }
  try {
    // `fn()` must stay ahead of `read`: properties are evaluated in order, and the count would
    // otherwise be taken as 0.
    return { result: fn(), read };
  } finally {
    // Runs even when `fn` throws, so later tests get the native methods back. `fn` must finish
    // synchronously, as work after an await would go uncounted.
    for (const r of restore) r();
  }
}

test('issuing a token reads the account\'s own tokens and the expired ones, not every token', () => {
  let now = 0;
  let clockReads = 0;
  const state = new ServiceState({ publicBase: 'http://127.0.0.1:1', now: () => (clockReads++, now), limits: { accounts: 1000 } });
  const people = Array.from({ length: 500 }, (_, i) => state.signUp('google', `p${i}`, { name: `P${i}`, age: 30, gender: 'OTH' }));
  // 20 is the default cap per account, so nothing is pushed out yet.
  const early = people.slice(0, 250).flatMap((p) => Array.from({ length: 20 }, () => state.issueToken(p.userId)));
  now = TOKEN_LIFETIME_MS / 2;
  for (const p of people.slice(250)) for (let i = 0; i < 20; i++) state.issueToken(p.userId);

  // 10,000 tokens held: one more reads a few entries.
  const { result: token, read } = entriesRead(() => state.issueToken(people[499].userId));
  // The loops visit about three: the unexpired head token, then two of the account's 21, the
  // oldest being revoked.
  expect(read).toBeLessThan(50);
  expect(state.accountForToken(token)?.userId).toBe(people[499].userId);
  // The account's oldest token beyond its 20 went.
  expect(state.accountForToken(early[0])).toBeDefined();

  // Half of them expire: they go as the next token is issued, without a look at every token.
  now = TOKEN_LIFETIME_MS + 1;
  clockReads = 0;
  expect(state.accountForToken(state.issueToken(people[300].userId))).toBeDefined();
  // One read in `issueToken`, however many tokens it drops, and one in `accountForToken`.
  expect(clockReads).toBeLessThanOrEqual(3);
  expect(early.map((t) => state.accountForToken(t))).toEqual(early.map(() => undefined));
});

test('a follow and its look-ups read that user\'s follows, however many there are', () => {
  const graph = new FollowGraph();
  for (let i = 0; i < 5000; i++) graph.follow(`u${i}`, `u${(i + 1) % 5000}`);
  for (let i = 0; i < 5000; i++) graph.follow(`u${i}`, 'star');
  const { read } = entriesRead(() => {
    graph.follow('u1', 'u7');
    graph.unfollow('u1', 'u2');
    return graph.isFollowing('u1', 'u7');
  });
  expect(read).toBeLessThan(10);
  // Newest first: u7 came after star, and u2 is gone.
  expect(graph.followedBy('u1')).toEqual(['u7', 'star']);
  expect(graph.followerCount('star')).toBe(5000);
  expect(graph.followersOf('u7').slice(0, 2)).toEqual(['u1', 'u6']);
});
