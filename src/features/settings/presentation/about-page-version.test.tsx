/*
 * Checks that the About page and the forced-update check work from the same installed version, the
 * one in package.json. The first test compares the build's version and the rendered text with it;
 * the second feeds remote minimums to the service through a fake source.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { version as packageVersion } from '../../../../package.json';
import { FakeRemoteConfigSource } from '../../../platform/remote-config/fake-remote-config-source';
import { AboutPage } from './about-page';
import { RemoteConfigService } from '../../../core/services/remote-config-service';
import { installedVersionFromBuild } from '../../../core/utils/app-version';

const LINK = 'https://shop.example.com/app.apk';

describe('one installed version for the About page and the update check', () => {
  it('the About page shows the version the update check compares', () => {
    render(
      <MemoryRouter>
        <AboutPage />
      </MemoryRouter>,
    );
    expect(installedVersionFromBuild().versionName).toBe(packageVersion);
    expect(screen.getByText(`الإصدار ${packageVersion}`)).toBeTruthy();
  });

  // The middle row takes its minimum from package.json, so the equal case stays an equal case
  // after a version bump: a minimum that matches the installed version forces nothing.
  it.each([
    ['2.0.0', false],
    [packageVersion, false],
    ['99.0.0', true],
  ])('a remote minimum of %s forces an update: %s', async (minimum, forced) => {
    // No installed version given: the service reads the build's own, as the app does.
    const service = new RemoteConfigService({
      source: new FakeRemoteConfigSource({ minimum_version: minimum, app_download_url: LINK }),
    });
    await service.checkForUpdate();
    expect(service.isUpdateForced).toBe(forced);
  });
});
