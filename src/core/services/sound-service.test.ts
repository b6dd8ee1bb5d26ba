/*
 * Checks that SoundService shares one player between its sounds and survives playback errors,
 * using a fake audio platform that records what it is asked to do. The service keeps its player in
 * module state, so the hooks install a new fake and drop the kept player around each test.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FakeAudioPlatform } from '../../platform/audio/fake-audio-platform';
import { setAudioPlatform } from '../../platform/audio/audio';
import { setDebugLogSink } from '../utils/debug-log';
import { SoundAssets, SoundService } from './sound-service';

let audio: FakeAudioPlatform;

beforeEach(() => {
  audio = new FakeAudioPlatform();
  setAudioPlatform(audio);
  // Otherwise a player made on an earlier fake would be reused, and the new fake would record
  // nothing.
  SoundService.resetForTests();
  setDebugLogSink(() => {});
});

afterEach(() => {
  setAudioPlatform(null);
  SoundService.resetForTests();
  setDebugLogSink(null);
});

it('plays every sound on one player, stopping the one before; only the banknote count loops', async () => {
  SoundService.stop(); // nothing plays yet: no player is made
  expect(audio.players).toHaveLength(0);

  await SoundService.playBanknoteCounting();
  await SoundService.playNotification();
  await SoundService.playCashRegister();

  expect(audio.players).toHaveLength(1);
  expect(audio.played).toEqual([
    { asset: SoundAssets.banknoteCounting, volume: 1, loop: true },
    { asset: SoundAssets.notification, volume: 1, loop: false },
    { asset: SoundAssets.cashRegister, volume: 1, loop: false },
  ]);
  // Each play stopped what played before it.
  expect(audio.players[0]!.stopped).toBe(3);
  SoundService.stop();
  expect(audio.players[0]!.stopped).toBe(4);
});

it('ships every sound among the public assets', () => {
  // The path is relative to the working directory, so the tests must run from the folder that
  // holds public; the second argument names the absent file on failure.
  for (const asset of Object.values(SoundAssets)) expect(existsSync(join('public', asset)), asset).toBe(true);
});

it('never fails its caller when the sound cannot play', async () => {
  audio.failPlayback = true;
  await expect(SoundService.playCashRegister()).resolves.toBeUndefined();
});
