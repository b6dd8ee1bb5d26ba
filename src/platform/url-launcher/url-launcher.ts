/**
 * Opens an address outside the app (the browser, a store, a messenger). `launch` answers
 * whether the address was handed over; an address whose scheme the launcher does not
 * allow is refused with false and never opened.
 */
export interface UrlLauncher {
  launch(url: string, options?: LaunchOptions): Promise<boolean>;
}

export interface LaunchOptions {
  /**
   * The schemes allowed for this address in place of the launcher's own list, for a caller
   * that has checked the address itself (a messenger's own scheme, say).
   */
  readonly allowedSchemes?: readonly string[];
}

/** The address parsed, when it is absolute and its scheme is one of `allowedSchemes` ("https:"). */
export function allowedAddress(url: string, allowedSchemes: readonly string[]): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (!allowedSchemes.includes(parsed.protocol)) return null;
  // "https:" without a host ("https:/x" is fixed by the parser, "https://" is not an address).
  if ((parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.hostname === '') return null;
  return parsed;
}
