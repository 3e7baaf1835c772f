/*
 * Checks `WebRingtone` against the mocked `expo-audio`, whose `__players` list shows which players
 * were created.
 */
import { callRingtone } from './ringtone';
import { WebRingtone } from './web_ringtone';

const audio = jest.requireMock('expo-audio');

beforeEach(() => {
  jest.clearAllMocks();
  audio.__players.length = 0;
});

test('plays the shipped ringtone through the browser\'s audio, looping at the volume; stop releases it', async () => {
  const r = new WebRingtone();
  await r.play(callRingtone(false));
  const [player] = audio.__players;
  expect(player.source).toBe(require('../../assets/sounds/ringtone.wav'));
  expect([player.loop, player.volume]).toEqual([true, 0.1]);
  expect(player.play).toHaveBeenCalledTimes(1);
  await r.stop();
  expect(player.pause).toHaveBeenCalledTimes(1);
  expect(player.remove).toHaveBeenCalledTimes(1);
});

test('a stop while the player is still loading keeps the ringtone from starting late', async () => {
  const r = new WebRingtone();
  // Not awaited on purpose: `play` has taken turn 1 and is suspended at its import. `stop` moves
  // the turn to 2, so the resumed `play` sees 1 !== 2 and returns before creating a player.
  const playing = r.play(callRingtone(false));
  await r.stop();
  await playing;
  expect(audio.__players).toEqual([]);
});
