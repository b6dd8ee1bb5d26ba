import { allowedAddress, type LaunchOptions, type UrlLauncher } from './url-launcher';

/**
 * Opens addresses in a new browsing context that gets no handle on this page
 * (`noopener`) and no referrer. Only the schemes given are opened.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(
    private readonly allowedSchemes: readonly string[] = ['https:'],
    private readonly open: (url: string, target: string, features: string) => unknown = (url, target, features) =>
      window.open(url, target, features),
  ) {}

  launch(url: string, options: LaunchOptions = {}): Promise<boolean> {
    const address = allowedAddress(url, options.allowedSchemes ?? this.allowedSchemes);
    if (!address) return Promise.resolve(false);
    // With noopener the browser returns no window handle, so a handed-over address counts as opened.
    this.open(address.href, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  }
}
