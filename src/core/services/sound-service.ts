import type { SoundPlayer } from '../../platform/audio/audio-platform';
import { getAudioPlatform } from '../../platform/audio/audio';
import { debugLog } from '../utils/debug-log';

/** The sound effects shipped in public/sounds/. */
export const SoundAssets = {
  notification: 'sounds/notification.wav',
  cashRegister: 'sounds/cash-register.wav',
  banknoteCounting: 'sounds/banknote-counting.wav',
} as const;

let player: SoundPlayer | null = null;

function sharedPlayer(): SoundPlayer {
  player ??= getAudioPlatform().createPlayer();
  return player;
}

/** Stops whatever plays (a looping count too), then plays the asset; never fails its caller. */
async function playOnly(asset: string, loop: boolean): Promise<void> {
  try {
    const shared = sharedPlayer();
    shared.stop();
    await shared.play(asset, { loop });
  } catch (error) {
    // A missing asset, a refused autoplay or any audio error is silent by design.
    debugLog('sound not played: ', asset, error);
  }
}

/**
 * The app's three sound effects on one shared player: the newest sound cuts off the one
 * before, so only one plays at a time.
 */
export const SoundService = {
  playNotification(): Promise<void> {
    return playOnly(SoundAssets.notification, false);
  },

  playCashRegister(): Promise<void> {
    return playOnly(SoundAssets.cashRegister, false);
  },

  /** Loops until `stop`. */
  playBanknoteCounting(): Promise<void> {
    return playOnly(SoundAssets.banknoteCounting, true);
  },

  stop(): void {
    try {
      player?.stop();
    } catch (error) {
      debugLog('sound not stopped: ', error);
    }
  },

  /** Forgets the shared player, so the next sound makes one on the audio platform in use (tests). */
  resetForTests(): void {
    player = null;
  },
};
