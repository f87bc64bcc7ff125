/** The six languages the interface speaks, in the order the resolution prefers them. */
export const SUPPORTED_LANGUAGES = ['en', 'es', 'fr', 'it', 'nl', 'pt'] as const;

export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];

/**
 * The interface falls back to the first supported language; the marketplace is asked for the
 * interface language too, so its messages never come in another language than the screen's.
 */
export const FALLBACK_INTERFACE_LANGUAGE: LanguageCode = 'en';

export function isLanguageCode(value: string): value is LanguageCode {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(value);
}

/**
 * The canonical language subtag of a locale tag ("iw" becomes "he", "in" becomes "id", "pt-BR"
 * becomes "pt"), or undefined when the tag is not a well-formed locale. Underscores are accepted
 * because some shells report locales in the POSIX form ("fr_FR").
 */
export function canonicalLanguage(tag: string): string | undefined {
  try {
    const language = new Intl.Locale(tag.trim().replace(/_/g, '-')).language;
    return language === 'und' ? undefined : language;
  } catch {
    return undefined;
  }
}

/** The supported language of a locale tag, ignoring region and script; undefined when unsupported. */
export function supportedLanguageOf(tag: string): LanguageCode | undefined {
  const language = canonicalLanguage(tag);
  return language !== undefined && isLanguageCode(language) ? language : undefined;
}

/** The first preferred locale with a supported language wins, else English. */
export function resolveInterfaceLanguage(preferred: readonly string[]): LanguageCode {
  for (const tag of preferred) {
    const language = supportedLanguageOf(tag);
    if (language !== undefined) return language;
  }
  return FALLBACK_INTERFACE_LANGUAGE;
}

/** The device's preferred locales, most preferred first; empty where the platform reports none. */
export function devicePreferredLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (Array.isArray(navigator.languages) && navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}
