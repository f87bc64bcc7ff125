/*
 * Checks which supported language the interface takes from a device's locale list, how an override
 * changes that choice, and how numbers, dates and times are then written. Tests that depend on the
 * device put its locales on a stubbed global navigator and read the result through the l10n index.
 * The override and the stub both outlive a single test, so the afterEach hook clears them before
 * the next one runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  currentL10n,
  formatMediumDate,
  formatNumber,
  formatTimeOfDay,
  formattingLocale,
  interfaceLanguage,
  onInterfaceLanguageChange,
  resolveInterfaceLanguage,
  setLanguageOverride,
  type LanguageCode,
} from './index';

/** The device's preferred locales are a platform fact; tests set them on a stand-in navigator. */
function deviceLocales(...languages: string[]): void {
  // With no arguments the list is empty and language is '', which devicePreferredLocales turns
  // into an empty list, the "no preference" case.
  vi.stubGlobal('navigator', { languages, language: languages[0] ?? '' });
}

afterEach(() => {
  setLanguageOverride(null);
  vi.unstubAllGlobals();
});

describe('language choices', () => {
  it.each<[string, string[], LanguageCode]>([
    ['German device', ['de-DE'], 'en'],
    ['legacy Hebrew code', ['iw'], 'en'],
    ['legacy Indonesian code', ['in-ID'], 'en'],
    ['Brazilian Portuguese', ['pt-BR'], 'pt'],
    ['Belgian Dutch then English', ['nl-BE', 'en'], 'nl'],
    ['German then Spanish', ['de', 'es-MX'], 'es'],
    ['script and region ignored', ['sr-Latn-RS', 'it-Latn-IT'], 'it'],
    ['upper-case and POSIX tags', ['EN_us'], 'en'],
    ['a malformed tag is skipped', ['not a locale', 'fr-CA'], 'fr'],
    ['no preference reported', [], 'en'],
  ])('%s', (_case, locales, ui) => {
    expect(resolveInterfaceLanguage(locales)).toBe(ui);
    // The same row is checked twice, as a plain argument and through the navigator. For ['de',
    // 'es-MX'], 'de' is passed over as unsupported and 'es' wins; for ['iw'], the canonical 'he'
    // is unsupported too, so the fallback 'en' is left.
    deviceLocales(...locales);
    expect(interfaceLanguage()).toBe(ui);
  });

  it('works where the platform has no navigator at all', () => {
    vi.stubGlobal('navigator', undefined);
    expect(interfaceLanguage()).toBe('en');
  });

  it('an override changes the interface catalogue, and tells the listeners', () => {
    deviceLocales('de-DE');
    const seen: LanguageCode[] = [];
    const stop = onInterfaceLanguageChange(() => seen.push(interfaceLanguage()));
    setLanguageOverride('it');
    expect(currentL10n().navSell).toBe('Vendi');
    setLanguageOverride('it');
    setLanguageOverride(null);
    stop();
    setLanguageOverride('nl');
    // Four override calls leave two entries: repeating 'it' changes nothing and is not announced,
    // and 'nl' comes after stop(). Clearing the override gives 'en' because the German device
    // falls back to English.
    expect(seen).toEqual(['it', 'en']);
  });

  it('refuses to override with an unsupported language', () => {
    // The cast gets 'de' past the type checker, so it is the runtime check that must throw,
    // quoting the refused code.
    expect(() => setLanguageOverride('de' as LanguageCode)).toThrow(/"de"/);
    expect(interfaceLanguage()).not.toBe('de');
  });
});

describe('formatting', () => {
  // Months count from zero, so this is Wednesday 4 March 2026. It is built from local parts, which
  // keeps the expected clock times the same in every time zone.
  const noon = new Date(2026, 2, 4, 12, 5);

  it('formats in the interface language on a device whose language is not supported: English numbers in an English screen', () => {
    deviceLocales('de-DE');
    expect(formattingLocale()).toBe('en');
    expect(formatNumber(1250)).toBe('1,250');
    // A forced interface language formats as that language.
    setLanguageOverride('fr');
    expect(formattingLocale()).toBe('fr');
  });

  it('takes the device region for the interface language: en-GB reads "17:01" and "Sun 20 Dec"', () => {
    deviceLocales('en-GB');
    const evening = new Date(2026, 11, 20, 17, 1);
    expect(formattingLocale()).toBe('en-GB');
    expect(formatTimeOfDay(evening)).toBe('17:01');
    expect(formatMediumDate(evening)).toBe('Sun 20 Dec');
    deviceLocales('en-US');
    // \s rather than a plain space, because Intl may write a narrow no-break space before PM.
    expect(formatTimeOfDay(evening)).toMatch(/^05:01\sPM$/);
  });

  it('formats numbers for the device language when it is supported', () => {
    deviceLocales('en-GB');
    expect(formatNumber(1250)).toBe('1,250');
    expect(formatNumber(19.99, { minimumFractionDigits: 2 })).toBe('19.99');
  });

  it.each<[LanguageCode, RegExp]>([
    ['en', /Wed.*Mar.*4/],
    ['fr', /mer\..*4.*mars/],
    ['es', /mié.*4.*mar/],
    ['nl', /wo.*4.*mrt/],
  ])('medium date in %s names weekday, day and month', (lang, pattern) => {
    expect(formatMediumDate(noon, lang)).toMatch(pattern);
    // The ISO text is in UTC, yet must format as the same local day as the Date it came from.
    expect(formatMediumDate(noon.toISOString(), lang)).toBe(formatMediumDate(noon, lang));
  });

  it('time of day shows hour and minute, in 24 hours where asked', () => {
    expect(formatTimeOfDay(noon, 'fr')).toBe('12:05');
    expect(formatTimeOfDay(new Date(2026, 2, 4, 15, 7), 'en', false)).toBe('15:07');
    expect(formatTimeOfDay(new Date(2026, 2, 4, 15, 7), 'en', true)).toMatch(/^03:07\sPM$/);
  });

  it('a date text that is not a date is refused with its value', () => {
    expect(() => formatMediumDate('yesterday', 'en')).toThrow(/yesterday/);
  });
});
