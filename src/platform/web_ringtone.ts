/**
 * The call ringtone of the web build: the app's own ringtone sound, played through the browser's
 * audio (expo-audio's web player, an HTML audio element), looping at the given volume. A browser
 * plays sound only once the user has used the page; before that the ringtone stays silent (the
 * ringing screen still shows). The background and silent-mode settings have no meaning here.
 */
import type { AudioPlayer } from 'expo-audio';
import type { RingtonePlayer, RingtoneSettings } from './ringtone';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const RINGTONE = require('../../assets/sounds/ringtone.wav');

export class WebRingtone implements RingtonePlayer {
  private player: AudioPlayer | undefined;
  /** Bumped by every play and stop, so that a play overtaken by a stop does not start late. */
  private turn = 0;

  async play(settings: RingtoneSettings): Promise<void> {
    this.release();
    const turn = ++this.turn;
    const { createAudioPlayer } = await import('expo-audio');
    if (turn !== this.turn) return;
    const player = createAudioPlayer(RINGTONE);
    player.loop = settings.looping;
    player.volume = settings.volume;
    this.player = player;
    player.play();
  }

  async stop(): Promise<void> {
    this.turn++;
    this.release();
  }

  private release(): void {
    const player = this.player;
    this.player = undefined;
    if (!player) return;
    player.pause();
    player.remove();
  }
}
