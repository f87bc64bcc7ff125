/*
 * Checks the two degrees of damage that decodeStoredSellForm tells apart: a bad optional part is
 * left out and the form survives, while a missing or mistyped required text throws a DecodeError.
 * The cases vary one shared set of the five texts and call the decoder directly, without storage.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../../shared/decode';
import { decodeStoredSellForm } from './sell-form-storage';

const texts = { title: 'Vélo', description: 'Bon état', price: '120', city: 'Lyon', country: 'FR' };

describe('decodeStoredSellForm', () => {
  it('reads a whole form back', () => {
    const form = { ...texts, categoryId: 'cat-velo', attributes: { size: 'M', gears: 21, electric: false, extras: ['lock'] }, place: { label: 'Lyon', latitude: 45.76, longitude: 4.84 }, draftId: 'lst-1' };
    expect(decodeStoredSellForm(form)).toEqual(form);
  });

  it.each([
    // A damaged part is left out; what the user typed stays.
    ['a null place', { place: null }, {}],
    ['a place without coordinates', { place: { label: 'Lyon' } }, {}],
    ['a place with text coordinates', { place: { label: 'Lyon', latitude: '45', longitude: '4' } }, {}],
    ['a number as category', { categoryId: 7 }, {}],
    ['attributes as a list', { attributes: ['a'] }, {}],
    ['one bad attribute among good ones', { attributes: { size: 'M', weight: { kg: 2 }, ratio: Number.NaN } }, { attributes: { size: 'M' } }],
  ])('keeps the form with %s', (_name, damage, kept) => {
    // The result has attributes even when none were stored, hence the empty default that a row may
    // override. In the last row just size survives: weight is a map and NaN is not finite.
    expect(decodeStoredSellForm({ ...texts, ...damage })).toEqual({ ...texts, attributes: {}, ...kept });
  });

  it.each([
    ['not an object', 'text'],
    ['null', null],
    ['a missing title', { ...texts, title: undefined }],
    ['a price as a number', { ...texts, price: 120 }],
  ])('reads %s as no form', (_name, json) => {
    expect(() => decodeStoredSellForm(json)).toThrow(DecodeError);
  });
});
