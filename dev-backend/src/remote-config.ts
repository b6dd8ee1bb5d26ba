import type { BackendEnv } from './ai/assistant-config.js';
import { badRequest } from './http/api-error.js';

/** The public document: anyone may fetch it, so it holds nothing secret. */
export interface RemoteConfig {
  minimum_version: string;
  app_download_url: string;
}

/**
 * Why a download link would be ignored, or undefined when the app takes it. The app opens
 * only an https:// link; any other would silently disable the forced update.
 */
export function downloadLinkProblem(link: string): string | undefined {
  if (link === '') return undefined;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return `"${link}" is not an address`;
  }
  if (url.protocol !== 'https:' || url.hostname === '') {
    return `"${link}" is not an https:// address, and the app opens no other link, so no update would ever be forced`;
  }
  return undefined;
}

/** The remote configuration, from the environment unless a test overrides parts of it. */
export class RemoteConfigSource {
  private override: Partial<RemoteConfig> = {};

  /** Throws, so that the server does not start, when APP_DOWNLOAD_URL is a link the app would ignore. */
  constructor(private readonly env: BackendEnv) {
    const problem = downloadLinkProblem(this.env.APP_DOWNLOAD_URL?.trim() ?? '');
    if (problem) throw new Error(`APP_DOWNLOAD_URL: ${problem}`);
  }

  current(): RemoteConfig {
    return {
      minimum_version: this.override.minimum_version ?? (this.env.MINIMUM_VERSION?.trim() || '1.0.0'),
      app_download_url: this.override.app_download_url ?? (this.env.APP_DOWNLOAD_URL?.trim() ?? ''),
    };
  }

  /** A test's own values; a link the app would ignore is refused (400). */
  setOverride(override: Partial<RemoteConfig>): void {
    const problem = downloadLinkProblem(override.app_download_url?.trim() ?? '');
    if (problem) throw badRequest(`app_download_url: ${problem}`);
    this.override = { ...override };
  }
}
