/*
 * Checks the pure helpers behind the filter fields and the results grid, without rendering any
 * component.
 */
import { describe, expect, it } from 'vitest';
import { parsePrice, parseWholeNumber } from './filter-fields';
import { gridLayoutFor, visibleRows } from './results-grid';

describe('typed filter values', () => {
  // Undefined clears the bound while null leaves it alone, so the two must stay distinct. The
  // "1,005" rows show that the language decides: 1005 in English, unclear in French.
  it.each<[string, 'en' | 'fr', number | undefined | null]>([
    ['', 'en', undefined],
    ['  ', 'en', undefined],
    ['12', 'en', 12],
    [' 12,50 ', 'en', 12.5],
    ['1,005', 'en', 1005],
    ['1,005', 'fr', null],
    ['1 005', 'fr', 1005],
    ['12.', 'en', 12],
    [',5', 'fr', 0.5],
    ['1.2.3', 'en', null],
    ['.', 'en', null],
  ])('the price %j in %s reads as %j (null: not a number or unclear, the bound stays)', (text, lang, expected) => {
    expect(parsePrice(text, lang)).toBe(expected);
  });

  it.each<[string, number | undefined]>([
    ['2015', 2015],
    [' 90000 ', 90000],
    ['', undefined],
    ['12a', undefined],
    ['1e3', undefined],
  ])('the number %j reads as %j', (text, expected) => {
    expect(parseWholeNumber(text)).toBe(expected);
  });
});

describe('the windowed results grid', () => {
  it('renders the visible rows and a few around them, never past either end', () => {
    // 100 rows of 300 px, a 900 px viewport.
    expect(visibleRows(100, 300, 0, 900)).toEqual([0, 6]);
    // Row 15000 / 300 = 50 less 3 gives 47; (15000 + 900) / 300 = 53 plus 3 gives 56.
    expect(visibleRows(100, 300, 15_000, 900)).toEqual([47, 56]);
    // The end would be 101 + 3 = 104 and is cut to the 100 rows there are.
    expect(visibleRows(100, 300, 29_400, 900)).toEqual([95, 100]);
    expect(visibleRows(0, 300, 0, 900)).toEqual([0, 0]);
  });

  it.each([
    [412, 2],
    [700, 3],
    [1000, 4],
    [1600, 6],
  ])('a %i px wide list has %i columns', (width, columns) => {
    // From 1200 px the count is computed: (1600 + 16) / 256 is 6.3, so 6 columns.
    expect(gridLayoutFor(width).columns).toBe(columns);
  });
});
