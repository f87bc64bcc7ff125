/*
 * Checks when a form's place yields coordinates to send: they go out, rounded to two decimals,
 * only while the city text still equals the place's label apart from outer blanks.
 */
import { describe, expect, it } from 'vitest';
import { coordinatesFor } from './use-sell-form';

/**
 * Has six decimals so that rounding shows: 45.764043 becomes 45.76 and 4.835659 becomes 4.84.
 */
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
