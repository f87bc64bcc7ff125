/*
 * Pins down how raw listing JSON becomes records: defaults, truncation, absent keys and the key
 * named in each failure. Most cases patch one minimal valid listing, so a row shows only the field
 * under test. The table cases give fixed examples, a property test then feeds in arbitrary JSON,
 * and the last group runs whole pages through the same listing decoder. One case also covers
 * copying a decoded record, because it depends on counters being absent rather than undefined.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../../shared/decode';
import { copyListing, type Listing } from './listing';
import { decodeFeedPage, decodeListing } from './listing-json';

/**
 * Holds just the keys a listing cannot do without. Every patch is spread over it, so adding an
 * optional key here would weaken the cases that expect that key to be absent.
 */
const base = { id: 'l1', sellerId: 's1', categoryId: 'c1', title: 'Bike', priceCents: 1000, status: 'PUBLISHED' };

describe('decodeListing', () => {
  it('fills the defaults of a minimal listing and leaves optional parts absent', () => {
    const l = decodeListing(base);
    expect(l).toEqual({ ...base, currency: 'EUR', isLiked: false, isFavorited: false });
    // toEqual treats an undefined property like a missing one, so only the `in` checks prove that
    // the key was really left off.
    expect('count' in l).toBe(false);
    expect('attributes' in l).toBe(false);
  });

  // Each row is a name, a patch over the base, a reader for the field in question and the value
  // expected from it. Truncation goes toward zero, not down: -3.5 becomes -3, where rounding down
  // would give -4.
  it.each([
    ['priceCents 1999.7 truncates toward zero', { priceCents: 1999.7 }, (l: Listing) => l.priceCents, 1999],
    ['a negative decimal price truncates toward zero', { priceCents: -3.5 }, (l: Listing) => l.priceCents, -3],
    ['counts with only likes 3.9', { counts: { likes: 3.9 } }, (l: Listing) => l.count, { likes: 3, comments: 0 }],
    ['counts null stays absent', { counts: null }, (l: Listing) => l.count, undefined],
    ['currency null gives EUR', { currency: null }, (l: Listing) => l.currency, 'EUR'],
    ['a whole distance is widened', { distanceKm: 12 }, (l: Listing) => l.distanceKm, 12],
    ['an unknown status is kept as it is', { status: 'on_hold' }, (l: Listing) => l.status, 'on_hold'],
    ['video null is absent', { video: null }, (l: Listing) => l.video, undefined],
    ['video status defaults to processing', { video: { provider: 'mux', durationSec: 7.8 } }, (l: Listing) => l.video, { provider: 'mux', status: 'processing', durationSec: 7 }],
    ['empty attributes stay an empty map', { attributes: {} }, (l: Listing) => l.attributes, {}],
    ['attribute values are untouched', { attributes: { year: 2015, fuel: 'diesel', tags: ['a'], x: null } }, (l: Listing) => l.attributes, { year: 2015, fuel: 'diesel', tags: ['a'], x: null }],
    ['unknown keys are ignored', { extra: { deep: 1 } }, (l: Listing) => 'extra' in l, false],
  ])('%s', (_name, patch, read, expected) => {
    expect(read(decodeListing({ ...base, ...patch }))).toEqual(expected);
  });

  // The last column is the full path to the bad value. A fault inside a nested object carries its
  // parent, as in `video.provider`, while a nested value of the wrong kind is reported under the
  // parent key alone.
  it.each([
    ['id missing', { id: undefined }, 'id'],
    ['title null', { title: null }, 'title'],
    ['priceCents as text', { priceCents: '10' }, 'priceCents'],
    ['status missing', { status: undefined }, 'status'],
    ['isLiked as text', { isLiked: 'yes' }, 'isLiked'],
    ['video not an object', { video: 'mux' }, 'video'],
    ['video without provider', { video: { playbackId: 'x' } }, 'video.provider'],
    ['seller without pseudo', { seller: { id: 'u' } }, 'seller.pseudo'],
    ['category as a list', { category: [] }, 'category'],
    ['counts as a number', { counts: 3 }, 'counts'],
    ['attributes as a list', { attributes: ['a'] }, 'attributes'],
  ])('fails on %s, naming the key', (_name, patch, key) => {
    // JSON has no undefined, so a patch such as `{ id: undefined }` stands for removing the key
    // from the base. The filter does that, while null stays in as a value of its own.
    const json = Object.fromEntries(Object.entries({ ...base, ...patch }).filter(([, value]) => value !== undefined));
    // This assertion must come before the try block: if nothing were thrown, the catch would never
    // run and the key would go unchecked.
    expect(() => decodeListing(json)).toThrow(DecodeError);
    try {
      decodeListing(json);
    } catch (error) {
      expect((error as DecodeError).key).toBe(key);
    }
  });

  it('decodes every part of a full listing, leaving absent keys out', () => {
    const full = decodeListing({
      ...base,
      description: 'Nice',
      video: { provider: 'apivideo', playbackId: 'https://v/hls/manifest.m3u8', status: 'ready' },
      seller: { id: 's1', pseudo: 'Ann' },
      category: { id: 'c1', slug: 'bikes', name: 'Vélos' },
      attributes: { size: 'M' },
      counts: { likes: 2, comments: 1 },
      isLiked: true,
    });
    // toMatchObject ignores additional keys, so the absence of `location` and of the seller's
    // `avatarUrl` needs the separate checks below. The JSON key `counts` arrives on the record as
    // `count`.
    expect(full).toMatchObject({
      description: 'Nice',
      video: { provider: 'apivideo', playbackId: 'https://v/hls/manifest.m3u8', status: 'ready' },
      seller: { id: 's1', pseudo: 'Ann' },
      category: { id: 'c1', slug: 'bikes', name: 'Vélos' },
      attributes: { size: 'M' },
      count: { likes: 2, comments: 1 },
      isLiked: true,
      isFavorited: false,
    });
    expect('location' in full).toBe(false);
    expect('avatarUrl' in full.seller!).toBe(false);
  });

  // copyListing looks for the key itself, not its value: `{ count: undefined }` removes the
  // counters, while `{ isLiked: true }` keeps them at 1 and 2.
  it('copy with changes clears counters only when asked to', () => {
    const l = decodeListing({ ...base, counts: { likes: 1, comments: 2 } });
    expect(copyListing(l, { isLiked: true }).count).toEqual({ likes: 1, comments: 2 });
    expect('count' in copyListing(l, { count: undefined })).toBe(false);
    expect(copyListing(l, {})).toEqual(l);
  });

  it('turns any JSON into a listing or a DecodeError, nothing else', () => {
    // Purely random JSON would almost never resemble a listing, so this generator uses the real
    // keys with a mix of good and bad values. With no required keys, any of them may also be
    // missing. NaN and the infinities are excluded because JSON cannot carry them.
    const listingish = fc.record(
      {
        id: fc.oneof(fc.string(), fc.jsonValue()),
        sellerId: fc.string(),
        categoryId: fc.string(),
        title: fc.oneof(fc.string(), fc.constant(null)),
        priceCents: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.jsonValue()),
        status: fc.string(),
        counts: fc.oneof(fc.jsonValue(), fc.record({ likes: fc.double({ noNaN: true, noDefaultInfinity: true }) })),
        video: fc.oneof(fc.jsonValue(), fc.record({ provider: fc.string(), playbackId: fc.string() })),
        attributes: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), listingish), (json) => {
        try {
          const l = decodeListing(json);
          expect(typeof l.id).toBe('string');
          expect(Number.isInteger(l.priceCents)).toBe(true);
        } catch (error) {
          // A failed expectation in the try block lands here too. It is not a DecodeError, so it
          // is thrown again and fails the property, as does any stray TypeError.
          if (!(error instanceof DecodeError)) throw error;
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('decodeFeedPage', () => {
  // A missing or null list reads as an empty page, and a null cursor is dropped like an absent
  // one.
  it.each([
    ['items missing', {}, { items: [] }],
    ['items null, cursor null', { items: null, nextCursor: null }, { items: [] }],
    ['a cursor', { items: [base], nextCursor: 'abc' }, { items: [decodeListing(base)], nextCursor: 'abc' }],
  ])('%s', (_name, json, expected) => {
    expect(decodeFeedPage(json)).toEqual(expected);
  });

  it('names the failing item', () => {
    // The index counts from zero, so the valid first item passes and the numeric id is reported
    // under item 1. One bad item fails the whole page.
    expect(() => decodeFeedPage({ items: [base, { ...base, id: 7 }] })).toThrow(/items\[1\]\.id/);
  });
});
