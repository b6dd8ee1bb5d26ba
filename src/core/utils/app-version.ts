import { version as packageVersion } from '../../../package.json';

declare global {
  interface ImportMetaEnv {
    /** The installed version name ("2.4.0"); the package's version when not given. */
    readonly VITE_APP_VERSION?: string;
    /** The installed build number ("12"); none when not given. */
    readonly VITE_APP_BUILD?: string;
    /** Where the remote configuration document is; the backend origin + "/remote-config.json" when not given. */
    readonly VITE_REMOTE_CONFIG_URL?: string;
  }
}

/** The version of this build, as the forced-update check compares it. */
export interface InstalledVersion {
  versionName: string;
  /** "" when the build has no number. */
  buildNumber: string;
}

/** The installed version name and build number, from the build settings. */
export function installedVersionFromBuild(): InstalledVersion {
  return {
    versionName: import.meta.env.VITE_APP_VERSION?.trim() || packageVersion,
    buildNumber: import.meta.env.VITE_APP_BUILD?.trim() ?? '',
  };
}
