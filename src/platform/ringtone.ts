/**
 * The ringtone of an incoming call. On phones this is the system ringtone player (Android sound
 * 3, iOS system sound 1009, looping at volume 0.1, optionally on the alarm stream so it rings in
 * the background). Phones play the app's own ringtone sound through the audio module
 * (sdk/ringtone.native.ts: the system ringtones cannot be reached from it); the web build and the
 * tests use the stand-in, which plays nothing audible: it records each play and stop and tells
 * whether the ringtone is playing now.
 */
export interface RingtoneSettings {
  android: number;
  ios: number;
  looping: boolean;
  volume: number;
  asAlarm: boolean;
}

export interface RingtonePlayer {
  play(settings: RingtoneSettings): Promise<void>;
  stop(): Promise<void>;
}

/** The call ringtone, in the foreground (not as an alarm) or in the background (as an alarm). */
export function callRingtone(asAlarm: boolean): RingtoneSettings {
  return { android: 3, ios: 1009, looping: true, volume: 0.1, asAlarm };
}

export class FakeRingtone implements RingtonePlayer {
  /** Every play and stop, in order. */
  readonly calls: ({ op: 'play'; settings: RingtoneSettings } | { op: 'stop' })[] = [];
  playing: RingtoneSettings | undefined;

  async play(settings: RingtoneSettings): Promise<void> {
    this.calls.push({ op: 'play', settings });
    this.playing = settings;
  }

  async stop(): Promise<void> {
    this.calls.push({ op: 'stop' });
    this.playing = undefined;
  }
}

let current: RingtonePlayer = new FakeRingtone();
export function ringtone(): RingtonePlayer {
  return current;
}
export function setRingtone(r: RingtonePlayer): void {
  current = r;
}
