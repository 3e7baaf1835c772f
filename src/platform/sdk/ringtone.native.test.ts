/*
 * Plays and stops AudioRingtone on a mocked expo-audio that keeps its players in a list, first as
 * an alarm and then as an ordinary ringtone. The list shows that a new play releases the player
 * before it.
 */
import { AudioRingtone } from './ringtone.native';
import { callRingtone } from '../ringtone';

const audio = jest.requireMock('expo-audio');

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks resets only mock functions, so this plain array is emptied by hand.
  audio.__players.length = 0;
});

test('plays the shipped ringtone looping at the volume; as an alarm also in the background; stop releases it', async () => {
  const r = new AudioRingtone();
  await r.play(callRingtone(true));
  expect(audio.setAudioModeAsync).toHaveBeenCalledWith(expect.objectContaining({ shouldPlayInBackground: true, playsInSilentMode: true }));
  const [player] = audio.__players;
  expect(player.source).toBeDefined();
  expect([player.loop, player.volume]).toEqual([true, 0.1]);
  expect(player.play).toHaveBeenCalled();

  // A second play replaces the first; one stop silences it.
  await r.play(callRingtone(false));
  expect(player.remove).toHaveBeenCalled();
  expect(audio.setAudioModeAsync).toHaveBeenLastCalledWith(expect.objectContaining({ shouldPlayInBackground: false }));
  await r.stop();
  // The second stop finds no player and does nothing, which keeps the counts below at one.
  await r.stop();
  expect(audio.__players[1].pause).toHaveBeenCalledTimes(1);
  expect(audio.__players[1].remove).toHaveBeenCalledTimes(1);
});
