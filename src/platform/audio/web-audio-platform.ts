import type { AudioPlatform, PlayOptions, SoundPlayer } from './audio-platform';

/** The asset's address on our own origin, below the app's base path. */
function assetAddress(asset: string): string {
  return `${import.meta.env.BASE_URL}${asset.replace(/^\/+/, '')}`;
}

class HtmlSoundPlayer implements SoundPlayer {
  private element: HTMLAudioElement | null = null;
  private released = false;

  async play(asset: string, options: PlayOptions = {}): Promise<void> {
    if (this.released) throw new Error('Sound player was released');
    this.stop();
    const element = new Audio(assetAddress(asset));
    element.preload = 'auto';
    element.volume = Math.min(1, Math.max(0, options.volume ?? 1));
    element.loop = options.loop ?? false;
    this.element = element;
    await element.play();
  }

  stop(): void {
    const element = this.element;
    if (!element) return;
    this.element = null;
    element.pause();
    // Dropping the source lets the browser free the decoded sound at once.
    element.removeAttribute('src');
    element.load();
  }

  release(): void {
    this.stop();
    this.released = true;
  }
}

/** Sounds played through the browser's audio elements, from files on our own origin. */
export class WebAudioPlatform implements AudioPlatform {
  createPlayer(): SoundPlayer {
    return new HtmlSoundPlayer();
  }
}
