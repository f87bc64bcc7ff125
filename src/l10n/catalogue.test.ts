/*
 * Checks the interface texts of each supported language against the English catalogue. The key
 * lists are derived once from `en` and `PARAMETERISED_KEYS`, and the suites walk them for each
 * language, comparing plain texts directly and calling parameterised ones through `render` with a
 * sample argument. `localizationsFor` is read synchronously and answers with English while a
 * catalogue is not loaded, so the others must be registered before these tests run. Otherwise a
 * language would be compared with English texts.
 */
import { describe, expect, it } from 'vitest';
import {
  PARAMETERISED_KEYS,
  type AppLocalizations,
  type CatalogueKey,
  type ParameterisedKey,
  type PlainKey,
} from './app-localizations';
import { en } from './en';
import { localizationsFor, SUPPORTED_LANGUAGES, type LanguageCode } from './index';

const keys = Object.keys(en) as CatalogueKey[];
const isParameterised = (key: CatalogueKey): key is ParameterisedKey => key in PARAMETERISED_KEYS;
/**
 * The explicit predicate narrows the array to `PlainKey`, so `catalogue[key]` is a string below
 * and can be trimmed or searched without a cast.
 */
const plainKeys = keys.filter((key): key is PlainKey => !isParameterised(key));
/**
 * Read from the declaration rather than filtered out of `keys`, so a key declared here but absent
 * from `en` is still visited and fails the `typeof` check.
 */
const parameterisedKeys = Object.keys(PARAMETERISED_KEYS) as ParameterisedKey[];

/** Calls a parameterised text with a distinctive argument of the right type. */
function render(catalogue: AppLocalizations, key: ParameterisedKey, arg: string | number): string {
  // The texts take either a number or a string, and no single argument type fits that union of
  // functions. The `never` casts switch off the compiler's check, so the caller must pass the
  // right type, which `argumentOf` picks.
  const text = catalogue[key] as (value: never) => string;
  return text(arg as never);
}
/**
 * The number has four digits so that grouping shows up: "4,711" does not contain "4711".
 */
const sampleArgs: Record<'number' | 'string', string | number> = { number: 4711, string: 'Zq-Arg-7' };
/**
 * Chooses by the declared parameter name: `count` and `seconds` get 4711, any other name gets the
 * string. A numeric parameter under a new name has to be added to this list.
 */
const argumentOf = (key: ParameterisedKey) =>
  ['count', 'seconds'].includes(PARAMETERISED_KEYS[key]) ? sampleArgs.number : sampleArgs.string;

// Compile-time guarantees: a catalogue missing a key, or carrying one nobody declared, is rejected.
const { linkCopied: _dropped, ...lacking } = en;
// @ts-expect-error a catalogue without `linkCopied` is not an AppLocalizations
const _lackingCatalogue: AppLocalizations = lacking;
// @ts-expect-error an undeclared key is refused too
const _extendedCatalogue: AppLocalizations = { ...en, loginTitel: 'typo' };

describe('catalogue shape', () => {
  it('has the 242 catalogue texts plus the client additions, 29 of them parameterised', () => {
    // Exact totals, so adding or removing a text means updating them. The 439 includes the 29
    // parameterised keys.
    expect(keys).toHaveLength(439);
    expect(parameterisedKeys).toHaveLength(29);
    for (const key of parameterisedKeys) expect(typeof en[key]).toBe('function');
  });

  it.each(SUPPORTED_LANGUAGES)('%s answers every key and no other, never with an empty text', (lang) => {
    const catalogue = localizationsFor(lang);
    // Both sides are sorted because declaration order may differ between catalogues; `keys` is
    // copied first since `sort` reorders in place.
    expect(Object.keys(catalogue).sort()).toEqual([...keys].sort());
    for (const key of plainKeys) {
      expect(typeof catalogue[key], key).toBe('string');
      expect(catalogue[key].trim(), key).not.toBe('');
    }
    for (const key of parameterisedKeys) {
      const arg = argumentOf(key);
      const text = render(catalogue, key, arg);
      // Fails when a translation drops its argument or reformats it.
      expect(text, key).toContain(String(arg));
      expect(text.length, key).toBeGreaterThanOrEqual(String(arg).length);
    }
  });

  it('addresses the French reader as "vous" everywhere', () => {
    const fr = localizationsFor('fr');
    const texts = [...plainKeys.map((key) => [key, fr[key]] as const), ...parameterisedKeys.map((key) => [key, render(fr, key, argumentOf(key))] as const)];
    // The first pattern spells out the neighbouring characters instead of using `\b`, which treats
    // accented letters as non-word characters and would find "ta" in "bêta". The second catches
    // hyphenated forms such as "-toi". Without a `g` flag, `test` keeps no position between texts.
    const familiar = /(^|[\s'’(«])(tu|toi|ton|ta|tes|te)(?=[\s,.!?…»)]|$)|-(toi|tu)\b/i;
    // Comparing the offending keys with an empty list makes a failure name each of them.
    expect(texts.filter(([, text]) => familiar.test(text)).map(([key]) => key)).toEqual([]);
  });

  it.each(SUPPORTED_LANGUAGES)('%s keeps the texts that other keys repeat', (lang) => {
    const t = localizationsFor(lang);
    // Both sides come from the same language, so rewording one text of a pair means rewording the
    // other in that catalogue too.
    expect(t.listingDetailOffersCta).toBe(t.receivedOffersTitle);
    expect(t.myListingsShare).toBe(t.feedShareLabel);
    expect(t.phoneScreenTitle).toBe(t.phoneVerifyCta);
    expect(t.userProfileListingsTitle).toBe(t.navFeed);
    expect(t.userProfileListingsLabel).toBe(t.navFeed);
    expect(t.myListingsDeleteConfirm).toBe(t.myListingsDelete);
    expect(t.pushNotificationTitle).toBe('Zelvo');
    expect(t.registerTitle).toContain('Zelvo');
  });

  it.each<[LanguageCode, string, string]>([
    ['en', 'Delete', 'Email'],
    ['fr', 'Supprimer', 'Email'],
    ['es', 'Eliminar', 'Email'],
    ['it', 'Elimina', 'Email'],
    ['nl', 'Verwijderen', 'E-mail'],
    ['pt', 'Eliminar', 'Email'],
  ])('%s uses the standard delete word and its e-mail label', (lang, deleteWord, emailLabel) => {
    expect(localizationsFor(lang).myListingsDelete).toBe(deleteWord);
    expect(localizationsFor(lang).forgotPasswordEmailLabel).toBe(emailLabel);
  });

  it('refuses a language code outside the six, naming it', () => {
    // The cast gets the code past the compiler so that the runtime check is what refuses it.
    expect(() => localizationsFor('de' as LanguageCode)).toThrow(/"de"/);
  });
});

describe('parameterised texts', () => {
  it.each<[ParameterisedKey, string | number, string, string]>([
    ['selectedCount', 3, '3 selected', '3 sélectionné(s)'],
    ['profileGreeting', 'Ana', 'Hello, Ana!', 'Hello, Ana !'],
    ['profileGreeting', '', 'Hello, !', 'Hello,  !'],
    ['profileGreeting', '  Bo ', 'Hello,   Bo !', 'Hello,   Bo  !'],
    ['searchFiltersCount', 2, '2', '2'],
    ['searchDistanceAway', '2.5', '2.5 km away', 'à 2.5 km'],
    ['searchRadiusKm', '25', '25 km', '25 km'],
    ['notifFavoriteSold', 'Vélo "rouge"', '“Vélo "rouge"” has just been sold', '« Vélo "rouge" » vient d\'être vendue'],
    ['notifFavoriteReserved', 'Sofa', '“Sofa” has just been reserved', "« Sofa » vient d'être réservée"],
    ['phoneResendIn', 42, 'Resend in 42 s', 'Renvoyer dans 42 s'],
    ['phoneCodeSentTo', '+33 6 12 34 56 78', 'Code sent to +33 6 12 34 56 78', 'Code envoyé au +33 6 12 34 56 78'],
    ['uploadingVideo', 'clip.mp4', 'Uploading clip.mp4…', 'Envoi de clip.mp4…'],
    ['uploadingVideo', '', 'Uploading …', 'Envoi de …'],
  ])('%s(%j) reads exactly in English and French', (key, arg, english, french) => {
    // Whole-string equality also pins spacing and punctuation. Arguments are inserted untrimmed: "
    // Bo " gives three spaces after the comma, one from the text and two from the argument, and
    // French adds its own space before "!".
    expect(render(localizationsFor('en'), key, arg)).toBe(english);
    expect(render(localizationsFor('fr'), key, arg)).toBe(french);
  });

  it.each(SUPPORTED_LANGUAGES)('%s writes counts in plain decimal digits', (lang) => {
    const t = localizationsFor(lang);
    // A grouped form such as "12,345" would fail here.
    expect(t.selectedCount(12345)).toContain('12345');
    expect(t.phoneResendIn(60)).toContain('60');
    expect(t.searchFiltersCount(1000)).toBe('1000');
  });
});

describe('translations', () => {
  // Keys whose text is legitimately the same as in English, with the reason.
  const sameAsEnglish: Partial<Record<CatalogueKey, string>> = {
    phoneNumberHint: 'a sample phone number, not words',
    searchFiltersCount: 'the bare count',
    searchRadiusKm: 'number and unit symbol only',
    pushNotificationTitle: 'the brand name',
  };
  // English is left out because it would match itself on every key.
  const translated = SUPPORTED_LANGUAGES.filter((lang) => lang !== 'en');

  it.each(translated)('%s has no English left in texts of more than one word', (lang) => {
    const catalogue = localizationsFor(lang);
    const untranslated = keys.filter((key) => {
      if (key in sameAsEnglish) return false;
      // Both languages get the same argument, so a difference can only come from the wording.
      const english = isParameterised(key) ? render(en, key, argumentOf(key)) : en[key];
      const local = isParameterised(key) ? render(catalogue, key, argumentOf(key)) : catalogue[key];
      // Single words are let through, since languages can share them. The argument counts as a
      // word: "Zq-Arg-7 km" splits into two parts and is the same in both languages, which is why
      // `searchRadiusKm` needs its exemption.
      return english.trim().split(/\s+/).length > 1 && local === english;
    });
    expect(untranslated).toEqual([]);
  });

  it.each(translated)('%s keeps the symbols of the English texts', (lang) => {
    const catalogue = localizationsFor(lang);
    for (const key of plainKeys) {
      for (const symbol of ['✓', '🎉', '€', 'm²', '…']) {
        // Checked in one direction and for presence only: a translation may add a symbol or repeat
        // it a different number of times.
        if (en[key].includes(symbol)) expect(catalogue[key], `${lang}.${key}`).toContain(symbol);
      }
    }
  });
});
