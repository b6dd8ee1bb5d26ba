/*
 * Drives the forced update screen through the real router with a fake launcher, then checks which
 * address was launched and what was written to the debug log. Each test goes through `show`,
 * directly or by way of `press`, which also clicks the download button. The captured lines and the
 * router are module state, so the hooks reset them around each test.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoute } from '../../../core/router/app-route';
import { createAppRouter, type AppRouterInstance } from '../../../core/router/app-router';
import { setDebugLogSink } from '../../../core/utils/debug-log';
import { FakeUrlLauncher } from '../../../platform/url-launcher/fake-url-launcher';
import { ForceUpdatePage } from './force-update-page';

let lines: string[] = [];
let app: AppRouterInstance | null = null;
beforeEach(() => {
  lines = [];
  setDebugLogSink((line) => lines.push(line));
});
afterEach(() => {
  cleanup();
  // Runs after `cleanup()`, so the page is unmounted before its router is disposed.
  app?.dispose();
  app = null;
  setDebugLogSink(null);
});

/** The page as the router shows it while an update is forced. */
async function show(link: string, launcher: FakeUrlLauncher) {
  // The requirement never changes during a test, so `subscribe` registers nothing and returns an
  // empty unsubscribe.
  const forced = { isUpdateForced: () => true, subscribe: () => () => {} };
  const pages = new Map([[AppRoute.forceUpdate.path, () => <ForceUpdatePage getDownloadUrl={() => link} launcher={launcher} />]]);
  // Starting at /home means the page appears only if the router redirects there, which the awaited
  // lookup below confirms.
  app = createAppRouter({ updateRequirement: forced, pages, initialLocation: '/home' });
  render(<RouterProvider router={app.router} />);
  await screen.findByTestId('force-update-page');
}

/**
 * Returns the launcher so that a test using the default one can still read what was launched.
 */
async function press(link: string, launcher = new FakeUrlLauncher()) {
  await show(link, launcher);
  await userEvent.click(screen.getByRole('button', { name: 'تنزيل التحديث' }));
  return launcher;
}

describe('ForceUpdatePage', () => {
  it('shows the title and text of a required update', async () => {
    await show('', new FakeUrlLauncher());
    expect(screen.getByRole('heading', { name: 'تحديث مطلوب' })).toBeTruthy();
    expect(screen.getByText('يتوفر إصدار جديد من التطبيق. يرجى تحديث التطبيق للمتابعة.')).toBeTruthy();
  });

  it('opens an https link and writes the launcher answer', async () => {
    const launcher = await press('https://example.com/talvendo.apk');
    expect(launcher.launched).toEqual(['https://example.com/talvendo.apk']);
    expect(lines).toEqual(['force update download launch (https://example.com/talvendo.apk) -> true']);
  });

  // The blank link is trimmed to an empty one, and both return before any log line is written.
  it.each(['', '   '])('does nothing for an empty link %j', async (link) => {
    const launcher = await press(link);
    expect(launcher.launched).toEqual([]);
    expect(lines).toEqual([]);
  });

  // A refusal differs from an empty link: nothing is launched, but exactly one line records it.
  it.each(['http://example.com/app.apk', 'javascript:alert(1)', 'market://details?id=x'])(
    'never opens a link that is not https: %s',
    async (link) => {
      const launcher = await press(link);
      expect(launcher.launched).toEqual([]);
      expect(lines).toHaveLength(1);
    },
  );

  it('stays on the screen with a debug line when the launcher fails', async () => {
    const launcher = new FakeUrlLauncher();
    // Makes the launch fail, which `downloadUpdate` must catch, since the click handler discards
    // its promise.
    launcher.failure = new Error('no browser');
    await press('https://example.com/app.apk', launcher);
    expect(lines).toEqual(['force update download launch failed: Error: no browser']);
    expect(screen.getByTestId('force-update-page')).toBeTruthy();
  });
});
