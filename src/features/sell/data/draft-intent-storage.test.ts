// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { DecodeError } from '../../../shared/decode';
import { toJson, type CreateListingInput } from '../domain/create-listing-input';
import { decodeDraftIntent, loadDraftIntent, saveDraftIntent, type DraftIntent } from './draft-intent-storage';
import { clearKeptSellForms } from './sell-form-storage';

/**
 * Sets each field the decoder reads, with one attribute of each accepted kind (text, number,
 * boolean, list of texts), so a field lost on the way shows up in the round trip.
 */
const input: CreateListingInput = {
  title: 'Vélo',
  priceCents: 12000,
  categoryId: 'cat-velo',
  description: 'Bon état',
  location: 'Lyon',
  latitude: 45.76,
  longitude: 4.84,
  attributes: { size: 'M', gears: 21, electric: false, extras: ['lock'] },
  currency: 'EUR',
};
const intent: DraftIntent = { key: 'k-1', input };

// Intents outlive a test in localStorage; without this, one case's entry for u1 could be read by
// the next.
afterEach(() => localStorage.clear());

describe('draft intent storage', () => {
  it('gives back the intent it kept, so a repeated creation sends the same body', () => {
    saveDraftIntent('u1', intent);
    const loaded = loadDraftIntent('u1');
    expect(loaded).toEqual(intent);
    // createListing posts toJson(input), so this compares the body a repeated creation would send,
    // not just the stored shape.
    expect(toJson(loaded!.input)).toEqual(toJson(input));
    // Kept per account, and forgotten once confirmed.
    expect(loadDraftIntent('u2')).toBeUndefined();
    saveDraftIntent('u1', undefined);
    expect(loadDraftIntent('u1')).toBeUndefined();
  });

  it('leaves with its account, as the sell form does: another account signing in keeps only its own, sign-out none', () => {
    saveDraftIntent('u1', intent);
    saveDraftIntent('u2', { ...intent, key: 'k-u2' });
    // Goes through the sell form module, which hands the excepted account on to clearDraftIntents:
    // u1 is forgotten, u2 stays.
    clearKeptSellForms('u2');
    expect([loadDraftIntent('u1'), loadDraftIntent('u2')?.key]).toEqual([undefined, 'k-u2']);
    clearKeptSellForms();
    expect(loadDraftIntent('u2')).toBeUndefined();
  });

  it('reads an intent made before the optional fields existed', () => {
    // A missing description or location is read as an empty text, while missing coordinates and
    // attributes are left out.
    const bare = { key: 'k-2', input: { title: 'Lampe', priceCents: 900, categoryId: 'cat-maison', currency: 'EUR' } };
    expect(decodeDraftIntent(bare)).toEqual({ key: 'k-2', input: { ...bare.input, description: '', location: '' } });
  });

  // The first row fails in JSON.parse with a SyntaxError, the others while decoding with a
  // DecodeError; loadDraftIntent swallows just these two kinds. JSON.stringify omits an undefined
  // categoryId, so that row lacks the field altogether.
  it.each([
    ['not JSON', '{"key":'],
    ['an empty key', JSON.stringify({ ...intent, key: '' })],
    ['no input', JSON.stringify({ key: 'k-1' })],
    ['a price as text', JSON.stringify({ ...intent, input: { ...input, priceCents: '120' } })],
    ['a missing category', JSON.stringify({ ...intent, input: { ...input, categoryId: undefined } })],
    ['an attribute that is a map', JSON.stringify({ ...intent, input: { ...input, attributes: { size: { a: 1 } } } })],
  ])('drops an entry with %s instead of throwing', (_case, raw) => {
    // Written directly, since saveDraftIntent cannot produce such text; the key is the storage
    // prefix followed by the account id.
    localStorage.setItem('zelvo.sellDraftIntent.u1', raw);
    expect(loadDraftIntent('u1')).toBeUndefined();
    expect(localStorage.getItem('zelvo.sellDraftIntent.u1')).toBeNull();
  });

  it('names the damaged key', () => {
    // The path begins with "input." because decodeInput runs inside within('input').
    expect(() => decodeDraftIntent({ key: 'k', input: { ...input, title: 3 } })).toThrow(new DecodeError('input.title', 'expected a text, got number 3'));
  });
});
