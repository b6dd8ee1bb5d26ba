/*
 * Checks the tour flags against an in-memory store. Each test hands its own store to the
 * constructor instead of using the shared instance, so no flag carries over.
 */
import { expect, it } from 'vitest';
import { InMemoryPreferencesStore } from '../../platform/preferences/in-memory-preferences-store';
import { TutorialKeys, TutorialService } from './tutorial-service';

it('shows a tour until it is marked done, and again after the reset of all tours', async () => {
  // The unrelated key is there to prove that the reset removes tour keys only.
  const prefs = new InMemoryPreferencesStore({ tutorial_scan_done: 'true', unrelated: 'kept' });
  const tutorials = new TutorialService(prefs);

  expect(await tutorials.shouldShow(TutorialKeys.home)).toBe(true);
  await tutorials.markDone(TutorialKeys.home);
  expect(await tutorials.shouldShow(TutorialKeys.home)).toBe(false);
  expect(await tutorials.shouldShow(TutorialKeys.scan)).toBe(false);

  await tutorials.resetAll();
  expect(await tutorials.shouldShow(TutorialKeys.home)).toBe(true);
  expect(await tutorials.shouldShow(TutorialKeys.scan)).toBe(true);
  // The reset deletes the flags rather than storing false.
  expect([...prefs.texts.keys()]).toEqual(['unrelated']);
});

// `shouldShow` compares with `true` strictly, so an unreadable flag shows the tour.
it('treats a flag that is not a boolean as not done', async () => {
  const tutorials = new TutorialService(new InMemoryPreferencesStore({ tutorial_home_done: 'yes' }));
  expect(await tutorials.shouldShow(TutorialKeys.home)).toBe(true);
});
