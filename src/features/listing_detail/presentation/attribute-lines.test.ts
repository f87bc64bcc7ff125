/*
 * Pins how attribute values and whole characteristic lines read in English and French. Single
 * values are checked through a table of cases, and full listings through label and value pairs,
 * using the real localizations, so a changed translation can fail these tests as well.
 */
import { describe, expect, it } from 'vitest';
import { localizationsFor, type LanguageCode } from '../../../l10n';
import type { JsonValue, Listing } from '../../listings';
import { attributeValueLabel, characteristicLines } from './attribute-lines';

/**
 * The smallest listing the cases need, with neither category nor attributes; the changes are
 * spread last so they win.
 */
const listing = (changes: Partial<Listing>): Listing => ({
  id: 'l1',
  sellerId: 's1',
  categoryId: 'c1',
  title: 'Clio',
  priceCents: 100,
  currency: 'EUR',
  status: 'PUBLISHED',
  isLiked: false,
  isFavorited: false,
  ...changes,
});

describe('attributeValueLabel', () => {
  // Digit strings are grouped like numbers, so '125000' reads 125,000, while the two year keys
  // skip grouping and 2015 stays 2015. An option without a translation, such as hydrogen, reads as
  // its raw text, and list items fall back one by one.
  it.each<[string, JsonValue, LanguageCode, string]>([
    ['mileage', 125000, 'en', '125,000'],
    ['mileage', '125000', 'en', '125,000'],
    ['mileage', 125000, 'fr', '125\u202f000'],
    ['surface', 72.5, 'fr', '72,5'],
    ['year', 2015, 'en', '2015'],
    ['constructionYear', '1998', 'en', '1998'],
    ['warranty', true, 'en', 'Yes'],
    ['warranty', false, 'fr', 'Non'],
    ['fuel', 'diesel', 'en', 'Diesel'],
    ['fuel', 'petrol', 'fr', 'Essence'],
    ['fuel', 'hydrogen', 'en', 'hydrogen'],
    ['brand', 'Renault', 'en', 'Renault'],
    ['equipment', ['airConditioning', 'somethingNew'], 'en', 'Air conditioning, somethingNew'],
  ])('%s = %j in %s reads %s', (key, value, lang, expected) => {
    expect(attributeValueLabel(key, value, lang, localizationsFor(lang))).toBe(expected);
  });
});

describe('characteristicLines', () => {
  const l10n = localizationsFor('en');

  // The null color sits between two real values, so the result shows that it is dropped without
  // disturbing the order of its neighbours.
  it('puts the category first, keeps the server order and skips null values', () => {
    const lines = characteristicLines(
      listing({ category: { id: 'c', slug: 'voitures', name: 'Voitures' }, attributes: { year: 2021, color: null, mileage: 38500 } }),
      'en',
      l10n,
    );
    expect(lines.map((l) => [l.label, l.value])).toEqual([
      ['Category', 'Cars'],
      ['Year', '2021'],
      ['Mileage (km)', '38,500'],
    ]);
  });

  it('falls back to the server name of an unknown category and the key of an unknown field', () => {
    const lines = characteristicLines(listing({ category: { id: 'c', slug: 'rockets', name: 'Fusées' }, attributes: { thrust: 'high' } }), 'en', l10n);
    expect(lines.map((l) => [l.label, l.value])).toEqual([
      ['Category', 'Fusées'],
      ['thrust', 'high'],
    ]);
  });

  // An attribute map holding nothing but nulls must give the same empty list as no map, since the
  // page hides the whole section on an empty list.
  it.each([
    ['no category and no attributes', listing({})],
    ['only null attributes', listing({ attributes: { color: null } })],
    ['an empty attribute map', listing({ attributes: {} })],
  ])('is empty with %s', (_name, l) => {
    expect(characteristicLines(l, 'en', l10n)).toEqual([]);
  });
});
