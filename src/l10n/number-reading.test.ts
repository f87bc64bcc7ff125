/*
 * Fixes how typed amounts and plain numbers are read in the six interface languages, above all
 * where a mark followed by three digits could either group or start the decimals. Each table row
 * goes through readAmountCents once per language and is compared as a list of outcomes. Two
 * further groups feed Intl's own output back into the reader and test readNumber without the
 * amount limits.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from './language-choice';
import { readAmountCents, readNumber } from './number-reading';

/**
 * In cents, so the limit is 1,000,000,000.00. The row '1000000001' comes to 100,000,000,100 cents,
 * just over it, and is invalid.
 */
const MAX = 100_000_000_000;
type Outcome = number | 'empty' | 'ambiguous' | 'invalid';

/**
 * Flattens a reading to its cents or to the name of its refusal, so that a whole row can be
 * compared with a single toEqual.
 */
function cents(text: string, lang: LanguageCode): Outcome {
  const reading = readAmountCents(text, lang, MAX);
  return reading.kind === 'amount' ? reading.cents : reading.kind;
}

// What a seller types, and what it becomes in each interface language, in cents.
//                          en           es           fr           it           nl           pt
const table: Array<[string, Outcome, Outcome, Outcome, Outcome, Outcome, Outcome]> = [
  ['1005',                  100500,      100500,      100500,      100500,      100500,      100500],
  ['1,005',                 100500,      'ambiguous', 'ambiguous', 'ambiguous', 'ambiguous', 'ambiguous'],
  ['1.005',                 'ambiguous', 100500,      'ambiguous', 100500,      100500,      100500],
  ['1 005',                 100500,      100500,      100500,      100500,      100500,      100500],
  ['1\u202f005',            100500,      100500,      100500,      100500,      100500,      100500],
  ['1\u00a0005,50',         100550,      100550,      100550,      100550,      100550,      100550],
  ["1'005",                 100500,      100500,      100500,      100500,      100500,      100500],
  ['13,490',                1349000,     'ambiguous', 'ambiguous', 'ambiguous', 'ambiguous', 'ambiguous'],
  ['1,005.50',              100550,      100550,      100550,      100550,      100550,      100550],
  ['1.005,50',              100550,      100550,      100550,      100550,      100550,      100550],
  ['1,000,000',             100000000,   100000000,   100000000,   100000000,   100000000,   100000000],
  ['12,50',                 1250,        1250,        1250,        1250,        1250,        1250],
  ['12.5',                  1250,        1250,        1250,        1250,        1250,        1250],
  ['0,500',                 50,          50,          50,          50,          50,          50],
  ['.5',                    50,          50,          50,          50,          50,          50],
  ['12.',                   1200,        1200,        1200,        1200,        1200,        1200],
  [' 950 € ',               95000,       95000,       95000,       95000,       95000,       95000],
  ['',                      'empty',     'empty',     'empty',     'empty',     'empty',     'empty'],
  ['12.345,67.8',           'invalid',   'invalid',   'invalid',   'invalid',   'invalid',   'invalid'],
  ['1,00,000',              'invalid',   'invalid',   'invalid',   'invalid',   'invalid',   'invalid'],
  ['10 05',                 'invalid',   'invalid',   'invalid',   'invalid',   'invalid',   'invalid'],
  ['1 000.000,5',           'invalid',   'invalid',   'invalid',   'invalid',   'invalid',   'invalid'],
  ['12.5055',               'invalid',   'invalid',   'invalid',   'invalid',   'invalid',   'invalid'],
  ['0',                     'invalid',   'invalid',   'invalid',   'invalid',   'invalid',   'invalid'],
  ['-3',                    'invalid',   'invalid',   'invalid',   'invalid',   'invalid',   'invalid'],
  ['1e3',                   'invalid',   'invalid',   'invalid',   'invalid',   'invalid',   'invalid'],
  ['12abc',                 'invalid',   'invalid',   'invalid',   'invalid',   'invalid',   'invalid'],
  ['.',                     'invalid',   'invalid',   'invalid',   'invalid',   'invalid',   'invalid'],
  ['1000000001',            'invalid',   'invalid',   'invalid',   'invalid',   'invalid',   'invalid'],
];
/**
 * Must keep the column order of the table, since outcomes are matched to languages by position.
 */
const languages: LanguageCode[] = ['en', 'es', 'fr', 'it', 'nl', 'pt'];

describe('an amount typed in each interface language', () => {
  it.each(table)('%j', (text, ...expected) => {
    // '1,005' gives 100500 in English, where the comma groups, and 'ambiguous' elsewhere, where it
    // does not. '0,500' escapes that doubt because its whole part is zero: the comma must be
    // decimal, the trailing zeros drop, and 50 cents remain. '10 05' fails in every language
    // because its second group has only two digits.
    expect(languages.map((lang) => cents(text, lang))).toEqual(expected);
  });

  it('reads what the app itself writes back as the same amount', () => {
    for (const lang of languages) {
      for (const value of [1005, 13490, 1234567.89, 0.5]) {
        // Two forced decimals make 0.5 come out as "0.50" or "0,50", and give 1005 a decimal mark
        // as well, so the reader has to tell grouping from decimals in one text.
        const written = new Intl.NumberFormat(lang, { useGrouping: true, minimumFractionDigits: 2 }).format(value);
        // Multiplying a fraction by 100 can carry a binary rounding error, hence the rounding. The
        // second argument of expect names the language and the written text when a case fails.
        expect(cents(written, lang), `${lang} ${written}`).toBe(Math.round(value * 100));
      }
    }
  });
});

describe('a plain number', () => {
  // A mark the language does not use is still accepted where one reading fits: '1.6' in French has
  // a single digit after the dot, so the dot cannot be grouping. Leading zeros go, so '007' is
  // '7'.
  it.each<[string, LanguageCode, string]>([
    ['64 000', 'fr', '64000'],
    ['64,000', 'en', '64000'],
    ['64.000', 'es', '64000'],
    ['1,6', 'fr', '1.6'],
    ['1.6', 'fr', '1.6'],
    ['007', 'en', '7'],
  ])('%j in %s is %s', (text, lang, value) => {
    const reading = readNumber(text, lang);
    // Whole and fraction are joined as text, without a detour through floating point. A refusal
    // yields its kind instead, which then shows up in the failure message.
    expect(reading.kind === 'number' ? (reading.fraction === '' ? reading.whole : `${reading.whole}.${reading.fraction}`) : reading.kind).toBe(value);
  });

  it('refuses a number that could be a thousand times off', () => {
    // The dot does not group in English, so '64.000' could mean 64 or 64000, and the reader
    // refuses to choose.
    expect(readNumber('64.000', 'en').kind).toBe('ambiguous');
    expect(readNumber('64,000', 'fr').kind).toBe('ambiguous');
  });
});
