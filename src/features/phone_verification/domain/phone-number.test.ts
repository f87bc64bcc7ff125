/*
 * Pins down how typed phone numbers become the international form and why some are refused, then
 * checks the country table and the digits kept from a pasted code. Accepted and refused numbers
 * run as two tables of rows, so a new case is one more row with its expected result.
 */
import { describe, expect, it } from 'vitest';
import { flagPicture } from '../../../core/location';
import { countryByCode, EU_COUNTRIES } from './eu-countries';
import { codeDigits, toE164 } from './phone-number';

const FR = countryByCode('FR');
const BE = countryByCode('BE');
const IT = countryByCode('IT');

describe('toE164', () => {
  // The last two rows sit on either side of the length rule. "33 6 12 34 56 78" has 11 digits, the
  // 2 of the code plus 9, and is taken whole; "393 123 4567" has only 10, so 39 goes in front.
  it.each([
    ['a national number with spaces', FR, '06 12 34 56 78', '+33612345678'],
    ['a national number without its leading 0', FR, '6 12 34 56 78', '+33612345678'],
    ['a Belgian number with slashes and dots', BE, '0470/12.34.56', '+32470123456'],
    ['a number typed with "+" and its code', FR, '+33 6 12 34 56 78', '+33612345678'],
    ['a number typed with "00" and its code', FR, '0033 6 12 34 56 78', '+33612345678'],
    ['another country typed with "+", whatever is chosen', FR, '+32 470 12 34 56', '+32470123456'],
    ['the chosen country code repeated without "+"', FR, '33 6 12 34 56 78', '+33612345678'],
    ['an Italian mobile that starts with 39 stays national', IT, '393 123 4567', '+393931234567'],
  ])('%s', (_case, country, typed, sent) => {
    expect(toE164(typed, country)).toEqual({ ok: true, phone: sent });
  });

  // Length counts the country code: "06 12" becomes 33612, five digits and under the minimum of 7,
  // while the long one has 17, over the maximum of 15.
  it.each([
    ['nothing but separators', ' - . ', 'empty'],
    ['too short', '06 12', 'invalid'],
    ['too long', '+33 6 12 34 56 78 90 12 34', 'invalid'],
    ['letters', '06 12 AB 56 78', 'invalid'],
    ['a plus in the middle', '06+12345678', 'invalid'],
  ])('refuses %s', (_case, typed, reason) => {
    expect(toE164(typed, FR)).toEqual({ ok: false, reason });
  });
});

describe('the country table', () => {
  it('has the 32 countries with France first and flags made of their codes', () => {
    expect(EU_COUNTRIES).toHaveLength(32);
    expect(EU_COUNTRIES[0]).toEqual({ code: 'FR', dialCode: '+33', flag: '🇫🇷' });
    expect(EU_COUNTRIES.at(-1)).toEqual({ code: 'GB', dialCode: '+44', flag: '🇬🇧' });
    // A repeated code would pass the length check above but shrink the set.
    expect(new Set(EU_COUNTRIES.map((c) => c.code)).size).toBe(32);
    // Each is drawn from the bundled flags, as the picker shows no emoji.
    expect(EU_COUNTRIES.filter((c) => flagPicture(c.code) === undefined).map((c) => c.code)).toEqual([]);
  });
});

it('keeps the digits of a pasted code, at most six', () => {
  expect(codeDigits('123 456')).toBe('123456');
  // Seven digits are left once the text and dashes go, and the last is cut.
  expect(codeDigits('Code: 12-34-567')).toBe('123456');
});
