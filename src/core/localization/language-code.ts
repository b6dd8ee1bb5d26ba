/** The languages the screens are written in, the first being the fallback. */
export const supportedLanguages = ['ar', 'en'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];

/**
 * The language subtag of a locale tag, lower case, with deprecated codes replaced by
 * their current ones ("iw" -> "he"): "ar-SD" and "ar_SD" both give "ar".
 */
export function languageCodeOf(tag: string): string {
  const cleaned = tag.trim().replace(/_/g, '-');
  if (cleaned === '') return '';
  try {
    return new Intl.Locale(cleaned).language.toLowerCase();
  } catch {
    return (cleaned.split('-')[0] ?? '').toLowerCase();
  }
}

/** Whether screens can be shown in the tag's language. */
export function isSupportedLocale(tag: string): boolean {
  const code = languageCodeOf(tag);
  return supportedLanguages.some((language) => language === code);
}

/**
 * The language the screens take: the chosen locale, or without one the device's
 * preferred languages in order; the first that is supported wins, else Arabic.
 */
export function resolveScreenLanguage(
  chosen: string | null,
  deviceTags: readonly string[],
): SupportedLanguage {
  const candidates = chosen !== null ? [chosen] : deviceTags;
  for (const tag of candidates) {
    const code = languageCodeOf(tag);
    const match = supportedLanguages.find((language) => language === code);
    if (match) return match;
  }
  return supportedLanguages[0];
}
