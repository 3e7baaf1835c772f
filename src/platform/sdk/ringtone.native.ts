/**
 * The call ringtone on phones: the app's own ringtone sound (the system ringtones are not
 * reachable from the audio module), looping at the given volume. As an alarm it also plays in
 * the background and in silent mode.
 */
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import type { RingtonePlayer, RingtoneSettings } from '../ringtone';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const RINGTONE = require('../../../assets/sounds/ringtone.wav');

export class AudioRingtone implements RingtonePlayer {
  private player: AudioPlayer | undefined;

  async play(settings: RingtoneSettings): Promise<void> {
    await this.stop();
    await setAudioModeAsync({
      playsInSilentMode: settings.asAlarm,
      shouldPlayInBackground: settings.asAlarm,
      interruptionMode: 'duckOthers',
    });
    const player = createAudioPlayer(RINGTONE);
    player.loop = settings.looping;
    player.volume = settings.volume;
    this.player = player;
    player.play();
  }

  async stop(): Promise<void> {
    const player = this.player;
    this.player = undefined;
    if (!player) return;
    player.pause();
    player.remove();
  }
}
