/*
 * Drives the cue player by hand with timeline positions, without a clock or animation, and reads
 * the fakes to see which sounds and pulses came out. Positions are in the 4600-unit timeline, not
 * milliseconds. The cases cover jumps over several cues, repeated positions and failing playback.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlatform } from '../../../platform/audio/fake-audio-platform';
import { FakeHaptics } from '../../../platform/audio/fake-haptics';
import { SplashCuePlayer } from './splash-cue-player';

function setUp() {
  const audio = new FakeAudioPlatform();
  const haptics = new FakeHaptics();
  return { audio, haptics, cues: new SplashCuePlayer(audio, haptics) };
}

/**
 * Turns 'sounds/pop.wav' into 'pop'. The g flag is needed to strip both the folder and the
 * extension.
 */
const names = (audio: FakeAudioPlatform) => audio.played.map((p) => p.asset.replace(/^sounds\/|\.wav$/g, ''));

describe('SplashCuePlayer', () => {
  it('fires every cue a skipped stretch of frames passed, once each, in order', () => {
    const { audio, haptics, cues } = setUp();
    cues.advanceTo(0);
    cues.advanceTo(1000);
    expect(names(audio)).toEqual(['pop', 'pop']);
    // The step from 1000 to 3600 covers 1700, 2600, 3350 and 3600; the upper bound is inclusive,
    // so the tick at 3600 sounds now.
    cues.advanceTo(3600);
    expect(names(audio)).toEqual(['pop', 'pop', 'thud1', 'thud2', 'tick', 'tick']);
    expect(haptics.lightImpacts).toBe(2);
    expect(audio.played.every((p) => p.volume === 0.9 && !p.loop)).toBe(true);
  });

  it('plays a cue reached exactly once, not again from the same position', () => {
    const { audio, cues } = setUp();
    cues.advanceTo(1700);
    cues.advanceTo(1700);
    // The last position is an exclusive lower bound: 1700 is not greater than 1700, so the thud
    // stays silent.
    cues.advanceTo(1700.5);
    expect(names(audio)).toEqual(['pop', 'pop', 'thud1']);
  });

  it('fires all eight cues and both pulses in one jump to the end', () => {
    const { audio, haptics, cues } = setUp();
    cues.advanceTo(4600);
    expect(names(audio)).toEqual(['pop', 'pop', 'thud1', 'thud2', 'tick', 'tick', 'tick', 'plink']);
    expect(haptics.lightImpacts).toBe(2);
  });

  it('ignores failed playback and frees every player on release', async () => {
    const { audio, cues } = setUp();
    audio.failPlayback = true;
    cues.advanceTo(4600);
    await Promise.resolve();
    cues.release();
    // A player is recorded before its play call, so even those whose playback failed are there to
    // be released.
    expect(audio.players).toHaveLength(8);
    expect(audio.players.every((p) => p.released)).toBe(true);
  });
});
