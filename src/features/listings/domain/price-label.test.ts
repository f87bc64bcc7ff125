/*
 * Checks that cents become an amount in the given locale with the currency sign behind it: 125000
 * drops its decimals and reads 1,250 €, while 1990 keeps both digits as 19.90 €.
 */
import { describe, expect, it } from 'vitest';
import { priceLabel } from './price-label';

describe('priceLabel', () => {
  it.each([
    [125000, 'EUR', 'en', '1,250 €'],
    [1999, 'EUR', 'en', '19.99 €'],
    [1990, 'EUR', 'en', '19.90 €'],
    [5000, 'chf', 'en', '50 CHF'],
    [5000, 'usd', 'en', '50 $'],
    [100, 'GBP', 'en', '1 £'],
    [0, 'EUR', 'en', '0 €'],
    [123456789, 'EUR', 'en', '1,234,567.89 €'],
    // The locale's separators, but the symbol still after the amount.
    [125050, 'EUR', 'fr', '1\u202f250,50 €'],
    [125000, 'EUR', 'nl', '1.250 €'],
  ])('%i %s in %s reads %s', (priceCents, currency, locale, expected) => {
    expect(priceLabel({ priceCents, currency }, locale)).toBe(expected);
  });
});
