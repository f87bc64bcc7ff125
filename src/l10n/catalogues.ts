import type { AppLocalizations } from './app-localizations';
import type { LanguageCode } from './language-choice';
import { en } from './en';

/**
 * English is compiled in; the five other catalogues load on demand, so the start-up code carries
 * one language instead of six. The start sequence loads the device's languages before the first
 * frame, and a language change loads the new one before screens switch to it.
 */
const loaded = new Map<LanguageCode, AppLocalizations>([['en', en]]);

const loaders: Readonly<Record<Exclude<LanguageCode, 'en'>, () => Promise<AppLocalizations>>> = {
  es: () => import('./es').then((m) => m.es),
  fr: () => import('./fr').then((m) => m.fr),
  it: () => import('./it').then((m) => m.it),
  nl: () => import('./nl').then((m) => m.nl),
  pt: () => import('./pt').then((m) => m.pt),
};

/** The catalogue of a language if it has been loaded (English always has). */
export function loadedCatalogue(lang: LanguageCode): AppLocalizations | undefined {
  return loaded.get(lang);
}

/** Loads a language's catalogue once; a failed load is tried again on the next call. */
export async function loadCatalogue(lang: LanguageCode): Promise<AppLocalizations> {
  const held = loaded.get(lang);
  if (held) return held;
  const catalogue = await loaders[lang as Exclude<LanguageCode, 'en'>]();
  loaded.set(lang, catalogue);
  return catalogue;
}

/** Makes a catalogue available at once (tests, which read every language synchronously). */
export function registerCatalogue(lang: LanguageCode, catalogue: AppLocalizations): void {
  loaded.set(lang, catalogue);
}
