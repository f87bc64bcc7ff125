import { useSyncExternalStore } from 'react';
import { createStore } from '../core/store';
import type { AppLocalizations } from './app-localizations';
import { en } from './en';
import { loadCatalogue, loadedCatalogue } from './catalogues';
import { devicePreferredLocales, isLanguageCode, resolveInterfaceLanguage, type LanguageCode } from './language-choice';

/**
 * The catalogue of a supported language; any other code is a programming error. A language whose
 * catalogue is still loading reads as English for that moment (the start sequence loads the
 * device's languages before the first frame, so screens normally never see this).
 */
export function localizationsFor(lang: LanguageCode): AppLocalizations {
  if (!isLanguageCode(lang)) throw new Error(`Unsupported locale: "${String(lang)}"`);
  return loadedCatalogue(lang) ?? en;
}

/** Loads the catalogue of the interface language; called before the first frame. */
export async function loadDeviceLanguages(): Promise<void> {
  await loadCatalogue(interfaceLanguage());
}

/** The forced interface language; `null` follows the device. */
const override = createStore<LanguageCode | null>('languageOverride', null);
/** The last override asked for, while its catalogue may still be loading. */
let requested: LanguageCode | null = null;

/**
 * Forces the interface language (tests, previews); `null` goes back to the device's choice.
 * Mounted screens re-render with the new catalogue.
 */
export function setLanguageOverride(lang: LanguageCode | null): void {
  if (lang !== null && !isLanguageCode(lang)) throw new Error(`Unsupported locale: "${String(lang)}"`);
  requested = lang;
  if (lang === null || loadedCatalogue(lang)) override.set(lang);
  else {
    // Screens switch once the catalogue is there; a later request wins over this one.
    const apply = () => {
      if (requested === lang) override.set(lang);
    };
    void loadCatalogue(lang).then(apply, apply);
  }
}

/**
 * The interface language: the override, else the device's preferred locales resolved against the
 * six, else English. The marketplace is asked for it too (Accept-Language, the language of the
 * device's pushes), so every text on a screen is in one language.
 */
export function interfaceLanguage(): LanguageCode {
  return override.get() ?? resolveInterfaceLanguage(devicePreferredLocales());
}

/** The interface language's catalogue, for code outside React (controllers, services, notification texts). */
export function currentL10n(): AppLocalizations {
  return localizationsFor(interfaceLanguage());
}

function subscribe(listener: () => void): () => void {
  const offOverride = override.subscribe(listener);
  // The device's language can change while the app runs (browser settings); follow it once its
  // catalogue is there (a failed load leaves English until the next change).
  const onLanguageChange = (): void => {
    void loadDeviceLanguages().then(listener, listener);
  };
  const target = typeof window === 'undefined' ? undefined : window;
  target?.addEventListener('languagechange', onLanguageChange);
  return () => {
    offOverride();
    target?.removeEventListener('languagechange', onLanguageChange);
  };
}

/** Subscribes to changes of the interface language; returns the unsubscribe function. */
export function onInterfaceLanguageChange(listener: () => void): () => void {
  return subscribe(listener);
}

/** React hook: the interface language, re-rendering when it changes. */
export function useInterfaceLanguage(): LanguageCode {
  return useSyncExternalStore(subscribe, interfaceLanguage, interfaceLanguage);
}

/** React hook: the catalogue of the interface language. */
export function useL10n(): AppLocalizations {
  return localizationsFor(useInterfaceLanguage());
}

/**
 * Keeps `<html lang>` on the interface language so screen readers pronounce the texts correctly;
 * returns the function that stops following changes.
 */
export function syncDocumentLanguage(doc: Document = document): () => void {
  const apply = (): void => {
    doc.documentElement.lang = interfaceLanguage();
  };
  apply();
  return subscribe(apply);
}
