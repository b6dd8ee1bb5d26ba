export interface PlayOptions {
  /** 0 to 1; default 1. */
  readonly volume?: number;
  /** Play over and over until stopped; default once. */
  readonly loop?: boolean;
}

/**
 * One player of the sounds shipped with the app. `asset` is a path among the app's
 * assets ("sounds/pop.wav"). `play` settles when playback has started or failed; callers
 * that treat sounds as optional drop its failure.
 */
export interface SoundPlayer {
  play(asset: string, options?: PlayOptions): Promise<void>;
  /** Ends whatever is playing; nothing happens when nothing plays. */
  stop(): void;
  /** Stops and frees the player; it plays nothing more. */
  release(): void;
}

export interface AudioPlatform {
  createPlayer(): SoundPlayer;
}
