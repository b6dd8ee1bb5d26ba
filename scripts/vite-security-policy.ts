import type { Plugin } from 'vite';

/** Read by the server that serves the build (dev-backend/src/http/security-headers.ts), never served. */
export const SECURITY_POLICY_FILE = 'security-policy.json';

/** The build settings that name an outside service the app itself calls. */
const OUTSIDE_SERVICE_SETTINGS = [
  'VITE_BACKEND_ORIGIN',
  'VITE_REMOTE_CONFIG_URL',
  'VITE_CRASH_REPORT_DSN',
  'VITE_ANALYTICS_ENDPOINT',
] as const;

function originOf(value: string | undefined): string | undefined {
  const text = value?.trim() ?? '';
  if (text === '') return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The origins the built app may connect to besides its own: those of the settings given. */
export function connectOriginsOf(env: Record<string, string | undefined>): string[] {
  const origins = OUTSIDE_SERVICE_SETTINGS.map((name) => originOf(env[name])).filter((o): o is string => !!o);
  return [...new Set(origins)];
}

/** Writes the policy's outside origins beside the built files, for the server to send. */
export function securityPolicyFile(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'talvendo-security-policy',
    apply: 'build',
    configResolved(config) {
      env = { ...config.env, ...process.env };
    },
    generateBundle() {
      const policy = { connect: connectOriginsOf(env) };
      this.emitFile({ type: 'asset', fileName: SECURITY_POLICY_FILE, source: `${JSON.stringify(policy, null, 2)}\n` });
    },
  };
}

/**
 * Libraries fall back to a CDN when not told where their files are: the barcode reader's
 * WebAssembly, the text-recognition worker, core and data, the PDF library's viewer
 * script. The app always tells them (our own origin), so those addresses are never used;
 * they are replaced by a path of our own origin, so that the built files name no outside
 * host and a fallback, were it ever taken, stays on our origin (and fails there).
 */
const CDN_FALLBACK = /https:\/\/(?:fastly\.jsdelivr\.net|cdn\.jsdelivr\.net|cdnjs\.cloudflare\.com|unpkg\.com)\//g;
const UNUSED_FALLBACK = '/unavailable-cdn/';

export function stripCdnAddresses(code: string): string {
  return code.replace(CDN_FALLBACK, UNUSED_FALLBACK);
}

export function stripCdnFallbacks(): Plugin {
  return {
    name: 'talvendo-strip-cdn-fallbacks',
    apply: 'build',
    renderChunk(code) {
      const stripped = stripCdnAddresses(code);
      return stripped === code ? null : { code: stripped, map: null };
    },
    // Files copied as they are (the text-recognition worker) are assets, not chunks.
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !/\.m?js$/.test(file.fileName)) continue;
        const text = typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('utf8');
        const stripped = stripCdnAddresses(text);
        if (stripped !== text) file.source = stripped;
      }
    },
  };
}
