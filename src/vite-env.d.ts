/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Backend origin; empty means the page's own origin. */
  readonly VITE_BACKEND_ORIGIN?: string;
  /** "1" exposes test hooks on window (end-to-end builds only). */
  readonly VITE_E2E_HOOKS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
