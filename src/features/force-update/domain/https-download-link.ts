import { allowedAddress } from '../../../platform/url-launcher/url-launcher';

/**
 * The download link as an address to open, only when it is an absolute https address
 * with a host. The link comes from the remote configuration, so any other scheme
 * (javascript:, data:, intent:, http:) is refused.
 */
export function httpsDownloadLink(link: string): URL | null {
  return allowedAddress(link, ['https:']);
}
