import type { DeviceLocaleSource } from './device-locale-source';

/** The browser's languages (`navigator.languages`), followed live through `languagechange`. */
export class NavigatorDeviceLocaleSource implements DeviceLocaleSource {
  languageTags(): readonly string[] {
    if (typeof navigator === 'undefined') return [];
    const tags = navigator.languages?.filter((tag) => tag.length > 0) ?? [];
    if (tags.length > 0) return tags;
    return navigator.language ? [navigator.language] : [];
  }

  subscribe(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  }
}
