import { ServiceState, TOKEN_LIFETIME_MS } from './service_state';

test('issuing a token looks only at the expired tokens and the account\'s own, not at every token', () => {
  let now = 0;
  let reads = 0;
  const state = new ServiceState({ publicBase: 'http://127.0.0.1:1', now: () => (reads++, now), limits: { accounts: 1000, tokens: 10_000 } });
  const people = Array.from({ length: 500 }, (_, i) => state.signUp('google', `p${i}`, { name: `P${i}`, age: 30, gender: 'OTH' }));
  const issueAll = (from: number, to: number) => {
    for (const p of people.slice(from, to)) for (let i = 0; i < 20; i++) state.issueToken(p.userId);
  };
  issueAll(0, 250);
  const early = state.issueToken(people[0].userId);
  now = TOKEN_LIFETIME_MS / 2;
  issueAll(250, 500);
  // The cap is reached; half of the tokens expire.
  now = TOKEN_LIFETIME_MS + 1;
  reads = 0;
  const token = state.issueToken(people[499].userId);
  expect(reads).toBeLessThanOrEqual(3);
  expect(state.accountForToken(token)?.userId).toBe(people[499].userId);
  expect(state.accountForToken(early)).toBeUndefined();
  // An account keeps its 20 newest tokens.
  expect(state.accountForToken(state.issueToken(people[300].userId))).toBeDefined();
});
