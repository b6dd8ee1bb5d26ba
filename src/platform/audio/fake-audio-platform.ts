/*
 * An audio output held in memory: the platform creates players, and each play is written to the
 * platform's one shared list, so a test reads a single log whichever player was used. Volume and
 * loop are stored with their defaults filled in (1 and false).
 */
import type { AudioPlatform, PlayOptions, SoundPlayer } from './audio-platform';

export interface PlayedSound {
  readonly asset: string;
  readonly volume: number;
  readonly loop: boolean;
}

export class FakeSoundPlayer implements SoundPlayer {
  stopped = 0;
  released = false;

  constructor(private readonly platform: FakeAudioPlatform) {}

  play(asset: string, options: PlayOptions = {}): Promise<void> {
    // Recorded before the outcome is decided, so a refused play is in the list as well.
    this.platform.played.push({ asset, volume: options.volume ?? 1, loop: options.loop ?? false });
    return this.platform.failPlayback ? Promise.reject(new Error('playback refused')) : Promise.resolve();
  }

  stop(): void {
    this.stopped++;
  }

  release(): void {
    this.released = true;
  }
}

/** Records every sound played, for tests; `failPlayback` makes every play fail. */
export class FakeAudioPlatform implements AudioPlatform {
  readonly played: PlayedSound[] = [];
  readonly players: FakeSoundPlayer[] = [];
  failPlayback = false;

  createPlayer(): SoundPlayer {
    const player = new FakeSoundPlayer(this);
    this.players.push(player);
    return player;
  }
}
