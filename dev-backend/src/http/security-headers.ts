import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

/**
 * Written by the build beside the app's files: the outside origins its build settings
 * make the app call (a backend on another origin, the remote configuration, crash reports,
 * session recording). Read here, never served.
 */
export const SECURITY_POLICY_FILE = 'security-policy.json';

/** The origins of a written policy file; none when there is no build or no such file. */
export function builtConnectOrigins(staticDir: string | undefined): string[] {
  if (!staticDir) return [];
  const file = join(staticDir, SECURITY_POLICY_FILE);
  if (!existsSync(file)) return [];
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const listed = typeof parsed === 'object' && parsed !== null ? (parsed as { connect?: unknown }).connect : undefined;
  if (!Array.isArray(listed)) throw new Error(`${file}: "connect" must be a list of origins`);
  return listed.map((entry) => {
    const origin = originOf(entry);
    if (!origin) throw new Error(`${file}: "${String(entry)}" is not an http(s) origin`);
    return origin;
  });
}

/** The origin of an http(s) address; undefined for anything else (blank, other schemes, not an address). */
export function originOf(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The page's policy: everything from our own origin. Compiled WebAssembly (SQLite, the
 * barcode reader, text recognition) needs 'wasm-unsafe-eval'; the toast and sheet
 * libraries insert their styles at run time, hence the inline styles; pictures and sounds
 * made on the device are data: and blob: addresses, and a receipt prints from a blob: frame.
 */
export function contentSecurityPolicy(connectOrigins: readonly string[]): string {
  const connect = ["'self'", 'data:', 'blob:', ...new Set(connectOrigins)];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src ${connect.join(' ')}`,
    "frame-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function isApiPath(url: string): boolean {
  const path = url.split('?')[0] ?? '/';
  return path === '/api' || path.startsWith('/api/') || path.startsWith('/__test/');
}

/**
 * Every answer (the app's files, its fallback page, the API, errors) carries the policy and
 * refuses framing and type sniffing; API answers are never stored by a browser or a proxy
 * (they hold purchase prices and, at sign-in, the token). `extraConnectOrigins` is asked
 * at each answer: the prescription service can change while the server runs.
 */
export function addSecurityHeaders(
  app: FastifyInstance,
  builtOrigins: readonly string[],
  extraConnectOrigins: () => readonly string[],
): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('Content-Security-Policy', contentSecurityPolicy([...builtOrigins, ...extraConnectOrigins()]));
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'no-referrer');
    if (isApiPath(request.url)) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
