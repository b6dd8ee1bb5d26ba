/** The chat application's own hosts; its app scheme is "tg:". */
const TELEGRAM_HOSTS = new Set(['t.me', 'telegram.me', 'telegram.dog']);
export const TELEGRAM_SCHEMES = ['https:', 'tg:'] as const;

/**
 * The link to open, when it is the chat application's: an https link to one of its hosts
 * (no credentials, no other port) or its own scheme. Anything else the backend might send
 * (another site, javascript:, a file) is never opened.
 */
export function telegramLinkToOpen(link: string): string | null {
  let address: URL;
  try {
    address = new URL(link.trim());
  } catch {
    return null;
  }
  if (address.protocol === 'tg:') return address.href;
  if (address.protocol !== 'https:') return null;
  if (!TELEGRAM_HOSTS.has(address.hostname) || address.port !== '' || address.username !== '' || address.password !== '') return null;
  return address.href;
}
