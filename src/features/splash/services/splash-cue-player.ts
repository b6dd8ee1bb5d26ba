import type { AudioPlatform, SoundPlayer } from '../../../platform/audio/audio-platform';
import type { Haptics } from '../../../platform/audio/haptics';

export interface SplashCue {
  /** Timeline position, in units of the 4600-unit design timeline. */
  readonly at: number;
  readonly name: 'pop' | 'thud1' | 'thud2' | 'tick' | 'plink';
}

/** The sounds of the logo animation, in timeline order. */
export const SPLASH_CUES: readonly SplashCue[] = [
  { at: 640, name: 'pop' },
  { at: 830, name: 'pop' },
  { at: 1700, name: 'thud1' },
  { at: 2600, name: 'thud2' },
  { at: 3350, name: 'tick' },
  { at: 3600, name: 'tick' },
  { at: 3850, name: 'tick' },
  { at: 4100, name: 'plink' },
];

const CUE_VOLUME = 0.9;

export function splashCueAsset(name: SplashCue['name']): string {
  return `sounds/${name}.wav`;
}

/**
 * Plays the cues that the timeline passes. Each step fires every cue after the last
 * position seen and at or before the new one, so a skipped frame loses no cue and a cue
 * never plays twice. The ball's landings ("thud") also give a light haptic pulse.
 */
export class SplashCuePlayer {
  private lastPosition = -1;
  private readonly players: SoundPlayer[] = [];

  constructor(
    private readonly audio: AudioPlatform,
    private readonly haptics: Haptics,
  ) {}

  advanceTo(position: number): void {
    for (const cue of SPLASH_CUES) {
      if (cue.at > this.lastPosition && cue.at <= position) this.fire(cue);
    }
    this.lastPosition = position;
  }

  /** Stops and frees every player started so far. */
  release(): void {
    for (const player of this.players.splice(0)) {
      try {
        player.release();
      } catch {
        // Nothing to keep: the page is going.
      }
    }
  }

  private fire(cue: SplashCue): void {
    if (cue.name.startsWith('thud')) {
      try {
        this.haptics.lightImpact();
      } catch {
        // A missing vibration is not worth a failed splash.
      }
    }
    try {
      const player = this.audio.createPlayer();
      this.players.push(player);
      player.play(splashCueAsset(cue.name), { volume: CUE_VOLUME }).catch(() => {});
    } catch {
      // Sounds are optional.
    }
  }
}
