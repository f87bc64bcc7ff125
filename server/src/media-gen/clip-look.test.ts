/*
 * Checks the words a demo clip shows and how they reach ffmpeg: titles broken into short lines,
 * prices written by currency, and a filter graph that names text files instead of holding the
 * listing's own text.
 */
import { describe, expect, it } from 'vitest';
import { clipFilters, clipTexts, priceText, wrapTitle, type ClipLook } from './clip-look.js';

describe('clip texts', () => {
  it.each([
    ['a short title stays on one line', 'Veste en cuir noir', ['Veste en cuir noir']],
    ['long titles break on spaces', 'Renault Clio V 1.0 TCe 90 Evolution', ['Renault Clio V 1.0', 'TCe 90 Evolution']],
    ['a dash stays with the word before it', 'Fiat 500 1.2 Lounge – low mileage', ['Fiat 500 1.2', 'Lounge – low', 'mileage']],
    ['a word longer than a line is cut', 'Donaudampfschifffahrtsgesellschaft', ['Donaudampfschifffa-', 'hrtsgesellschaft']],
    [
      'what does not fit in four lines ends in an ellipsis',
      'one two three four five six seven eight nine ten eleven twelve thirteen fourteen fifteen',
      ['one two three four', 'five six seven', 'eight nine ten', 'eleven twelve…'],
    ],
    [
      'the ellipsis never follows a dash',
      'aaaa bbbb cccc dddd eeee ffff gggg hhhh iiii jjjj kkkk llll mmmm nnnnnnnn – ooooooo',
      ['aaaa bbbb cccc dddd', 'eeee ffff gggg hhhh', 'iiii jjjj kkkk llll', 'mmmm nnnnnnnn…'],
    ],
    ['white space is tidied', '  Table \n en   chêne ', ['Table en chêne']],
  ])('%s', (_name, title, lines) => {
    // The width is passed because the default is 16. The long German word is cut after 18
    // characters, and the added hyphen makes exactly 19.
    const wrapped = wrapTitle(title, 19);
    expect(wrapped).toEqual(lines);
    for (const line of wrapped) expect(line.length).toBeLessThanOrEqual(19);
  });

  // "E" is not a well-formed currency code, so Intl.NumberFormat throws and the plain amount and
  // code are shown: 1000 / 100 gives "10 E".
  it.each([
    [1_349_000, 'EUR', '13 490 €'],
    [4_550, 'EUR', '45,50 €'],
    [950_000, 'CHF', '9 500 CHF'],
    [95_000, 'GBP', '£950'],
    [1_000, 'E', '10 E'],
  ])('%i cents in %s read "%s"', (cents, currency, text) => {
    expect(priceText(cents, currency)).toBe(text);
  });

  it('reach the filter graph only as file names, however the title is written', () => {
    const look: ClipLook = {
      title: "Canapé d'angle: 50% off, [neuf]; \\ %{pts}",
      priceCents: 35_000,
      currency: 'EUR',
      categorySlug: 'maison',
      categoryName: 'Maison',
      durationSec: 4,
    };
    const { source, filter } = clipFilters(look, { file: '/fonts/Bold.ttf' });
    expect(`${source},${filter}`).not.toMatch(/angle|50%|neuf|pts/);
    // Titles wrap at the default 16 here: "Canapé d'angle:" takes 15, and adding " 50%" would make
    // 19, so a new line starts.
    expect(clipTexts(look).map((t) => t.text)).toEqual(['MAISON', "Canapé d'angle:", '50% off, [neuf];', '\\ %{pts}', '350 €']);
    // Without this option drawtext would expand %{pts} into the frame's timestamp, even when it is
    // read from a text file.
    expect(filter).toContain('expansion=none');
  });
});
