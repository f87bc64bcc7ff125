/*
 * Pins down when a stored place still counts for the typed city, and what the save body of an
 * edited listing contains. The first table calls coordinatesFor directly, while the second suite
 * reaches it through listingUpdateBody, which asks for coordinates only once the trimmed city
 * differs from the listing's location. Both take plain objects, so no hook is rendered.
 */
import { describe, expect, it } from 'vitest';
import { decodeCategory } from '../../categories';
import { coordinatesFor, listingUpdateBody } from './use-sell-form';

const lyon = { label: 'Lyon, FR', latitude: 45.764043, longitude: 4.835659 };

describe('coordinates sent with the place', () => {
  it.each([
    ['the place text is unchanged', { city: 'Lyon, FR', place: lyon }, { latitude: 45.76, longitude: 4.84 }],
    ['only blanks around it changed', { city: ' Lyon, FR ', place: lyon }, { latitude: 45.76, longitude: 4.84 }],
    ['the seller typed another city', { city: 'Villeurbanne', place: lyon }, undefined],
    ['the city was emptied', { city: '', place: { ...lyon, label: '' } }, undefined],
    ['no place was found or chosen', { city: 'Lyon, FR' }, undefined],
  ])('%s', (_case, form, expected) => {
    expect(coordinatesFor(form)).toEqual(expected);
  });
});

describe('the save body of an edited listing', () => {
  // The reference attribute is proOnly, so with professional passed as false it must drop out of
  // the body although the form holds 'R1'.
  const category = decodeCategory({
    id: 'cat-maison',
    slug: 'maison',
    name: 'Maison',
    attributes: [
      { key: 'homeType', labelKey: 'homeType', type: 'select', required: true },
      { key: 'reference', labelKey: 'reference', type: 'text', proOnly: true },
    ],
  });
  // Same location as the form's city, which makes the base form an unchanged place.
  const listing = { currency: 'CHF', location: 'Lyon, FR' };
  const form = { title: ' Lampe ', description: '  ', price: '12,5', city: 'Lyon, FR', attributes: { homeType: 'furniture', reference: 'R1' } };

  it('has exactly its keys, in order, without coordinates while the place is unchanged', () => {
    const body = listingUpdateBody(listing, form, category, false, 'fr');
    expect(body).toEqual({ title: 'Lampe', description: '', priceCents: 1250, currency: 'CHF', categoryId: 'cat-maison', location: 'Lyon, FR', attributes: { homeType: 'furniture' } });
    // toEqual ignores key order and keys set to undefined, so the key list is compared on its own.
    expect(Object.keys(body)).toEqual(['title', 'description', 'priceCents', 'currency', 'categoryId', 'location', 'attributes']);
  });

  // Without a matching place the body carries explicit nulls, not absent keys.
  it.each([
    ['a typed city clears the old spot', { city: 'Bron' }, { latitude: null, longitude: null }],
    ['a chosen city brings its own spot', { city: 'Bron, FR', place: { label: 'Bron, FR', latitude: 45.7386, longitude: 4.9132 } }, { latitude: 45.74, longitude: 4.91 }],
  ])('%s', (_case, change, coordinates) => {
    expect(listingUpdateBody(listing, { ...form, ...change }, category, false, 'fr')).toMatchObject(coordinates);
  });
});
