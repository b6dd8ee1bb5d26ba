/// <reference types="vite/client" />

// Build settings. Each has a working default for local use; an empty value means the default.
interface ImportMetaEnv {
  /** Backend origin; empty means the page's own origin. */
  readonly VITE_BACKEND_ORIGIN?: string;
  /** "1" exposes test hooks on window (end-to-end builds only). */
  readonly VITE_E2E_HOOKS?: string;
  /** The installed version name ("2.4.0"); the package's version when not given. */
  readonly VITE_APP_VERSION?: string;
  /** The installed build number ("12"); none when not given. */
  readonly VITE_APP_BUILD?: string;
  /** Where the remote configuration document is; the backend origin + "/remote-config.json" when not given. */
  readonly VITE_REMOTE_CONFIG_URL?: string;
  /** The brand's web address shown under the splash logo and on invoices. */
  readonly VITE_BRAND_WEB_ADDRESS?: string;
  /** The address crash reports are posted to; empty: crash reporting stays off. */
  readonly VITE_CRASH_REPORT_DSN?: string;
  /** The session-recording project (ten lower-case letters and digits); empty: recording stays off. */
  readonly VITE_ANALYTICS_PROJECT_ID?: string;
  /** The address recorded sessions are posted to; empty: recording stays off. */
  readonly VITE_ANALYTICS_ENDPOINT?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
