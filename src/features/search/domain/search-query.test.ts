/*
 * Checks that one search state gives the right marketplace query, the right filter count and an
 * address that reads back to the same filters. Each state is built by laying changes over the
 * initial one. From there it goes through `searchArgs` and `searchParams` to the query, or through
 * `filtersOf` and `encodeSearchAddress` to the address, with `decodeSearchAddress` as the way
 * back. The last block draws its cases from `OPTIONAL_FILTERS` itself, so a filter added to that
 * table is tested without a new case.
 */
import { describe, expect, it } from 'vitest';
import { searchParams } from '../../listings';
import { listing } from '../../listings/testing/listing-fixtures';
import { activeFilterCount, copySearchState, INITIAL_SEARCH_STATE, OPTIONAL_FILTERS, searchArgs, type SearchState, type SearchStateChanges } from './search-state';
import { decodeSearchAddress, encodeSearchAddress, filtersOf } from './search-filters';

/**
 * Built with `copySearchState` rather than a spread, so clear flags act on the fields instead of
 * ending up in the state.
 */
const state = (changes: SearchStateChanges): SearchState => copySearchState(INITIAL_SEARCH_STATE, changes);

describe('the query a search sends', () => {
  it.each<[string, SearchStateChanges, Record<string, string | number>]>([
    ['the initial state', {}, { sort: 'recent', take: 20 }],
    ['an untrimmed query and a place', { query: ' vélo ', location: 'Lyon' }, { q: ' vélo ', location: 'Lyon', sort: 'recent', take: 20 }],
    ['each order by its name on the wire', { sort: 'priceAsc' }, { sort: 'price_asc', take: 20 }],
    ['high to low', { sort: 'priceDesc' }, { sort: 'price_desc', take: 20 }],
    ['euros as cents, halves away from zero', { priceMinEuros: 0.5, priceMaxEuros: 12.345 }, { priceMin: 50, priceMax: 1235, sort: 'recent', take: 20 }],
    ['a minimum above the maximum, swapped', { priceMinEuros: 500, priceMaxEuros: 100, yearMin: 2020, yearMax: 2010 }, { priceMin: 10000, priceMax: 50000, sort: 'recent', yearMin: 2010, yearMax: 2020, take: 20 }],
    ['around me with its radius', { lat: 45.76, lng: 4.83, radiusKm: 10, aroundMe: true, sort: 'distance' }, { sort: 'distance', lat: 45.76, lng: 4.83, radiusKm: 10, take: 20 }],
    ['a point without a radius', { lat: 45.76, lng: 4.83, aroundMe: true }, { sort: 'recent', lat: 45.76, lng: 4.83, take: 20 }],
    [
      'the car filters',
      { categoryId: 'c-cars', brand: 'Renault', model: 'Clio', fuel: 'diesel', yearMin: 2015, mileageMax: 90000 },
      { categoryId: 'c-cars', sort: 'recent', brand: 'Renault', model: 'Clio', fuel: 'diesel', yearMin: 2015, mileageMax: 90000, take: 20 },
    ],
    [
      'the property filters',
      { propertyType: 'flat', surfaceMin: 30, surfaceMax: 80, roomsMin: 2, roomsMax: 4 },
      { sort: 'recent', propertyType: 'flat', surfaceMin: 30, surfaceMax: 80, roomsMin: 2, roomsMax: 4, take: 20 },
    ],
    ['a value and its clear flag: the flag wins', { priceMinEuros: 10, clearPriceMin: true, brand: 'BMW', clearAttributeFilters: true }, { sort: 'recent', take: 20 }],
    ['cleared geo fields', { lat: 1, lng: 2, radiusKm: 5, aroundMe: true, clearGeo: true }, { sort: 'recent', take: 20 }],
  ])('%s', (_, changes, expected) => {
    // `searchArgs` passes the empty query and location on and sets no `take`, so these rows also
    // pin that `searchParams` drops empty text and adds the page size. Bounds are swapped before
    // euros become cents: 500 and 100 turn into 100 and 500, then 10000 and 50000.
    expect(searchParams(searchArgs(state(changes)))).toEqual(expected);
  });

  // The last row counts location, category, both prices, brand, model and `roomsMax`: 7. A price
  // of 0 counts, because a filter is set when it is not undefined.
  it.each<[SearchStateChanges, number]>([
    [{}, 0],
    [{ sort: 'priceDesc' }, 1],
    [{ query: 'vélo', lat: 1, lng: 2, radiusKm: 25, aroundMe: true }, 0],
    [{ query: 'x', location: 'Lyon', categoryId: 'c', priceMinEuros: 0, priceMaxEuros: 9, brand: 'A', model: 'B', roomsMax: 3 }, 7],
  ])('activeFilterCount of %j is %i', (changes, count) => {
    expect(activeFilterCount(state(changes))).toBe(count);
  });
});

describe('a search as an address', () => {
  it('reads back what it wrote, in euros, leaving out results and the device position', () => {
    // `filtersOf` drops the items and the cursor but keeps the point; it is `encodeSearchAddress`
    // that leaves the point out.
    const searched = state({
      query: 'clio 4',
      categoryId: 'c-cars',
      priceMinEuros: 1500.5,
      location: 'Lyon & co',
      sort: 'priceAsc',
      brand: 'Renault',
      model: 'Clio',
      yearMin: 2012,
      lat: 45.7,
      lng: 4.8,
      radiusKm: 10,
      aroundMe: true,
      items: [listing('a')],
      nextCursor: 'c1',
    });
    const address = encodeSearchAddress(filtersOf(searched));
    // Compared as an exact string, so the order of the keys and the escaping (space as `+`, `&` as
    // `%26`) are fixed too.
    expect(address).toBe('?tab=search&q=clio+4&categoryId=c-cars&priceMin=1500.5&location=Lyon+%26+co&sort=price_asc&brand=Renault&model=Clio&yearMin=2012');
    expect(decodeSearchAddress(address)).toEqual({
      query: 'clio 4',
      categoryId: 'c-cars',
      priceMinEuros: 1500.5,
      location: 'Lyon & co',
      sort: 'priceAsc',
      brand: 'Renault',
      model: 'Clio',
      yearMin: 2012,
    });
  });

  it('the initial search and around-me name only the tab: the position is never written', () => {
    expect(encodeSearchAddress(filtersOf(INITIAL_SEARCH_STATE))).toBe('?tab=search');
    // The nearest-first order goes with the position, since it means nothing without one.
    expect(encodeSearchAddress(filtersOf(state({ sort: 'distance', lat: 1, lng: 2, aroundMe: true })))).toBe('?tab=search');
  });

  it('ignores unknown keys and malformed values and keeps the rest', () => {
    // The refused values break different rules: a comma, a sign, a fraction in a year, an
    // exponent, text over 120 characters, text blank once trimmed, and a model without its brand.
    const address =
      '?tab=search&q=v%C3%A9lo&priceMin=12,5&priceMax=-3&sort=cheapest&yearMin=2015.5&yearMax=2020&mileageMax=1e9&lat=45&radiusKm=5&model=Clio&admin=1&q2=x&location=' +
      'x'.repeat(500) + '&categoryId=%20&roomsMin=3';
    expect(decodeSearchAddress(address)).toEqual({ query: 'vélo', yearMax: 2020, roomsMin: 3 });
  });

  it('takes the order by its address name and drops a model without a brand', () => {
    // Decoding does not ask for the `tab` key; only `isSearchAddress` looks at it.
    expect(decodeSearchAddress('?sort=price_desc&brand=BMW&model=X3')).toEqual({ sort: 'priceDesc', brand: 'BMW', model: 'X3' });
    expect(decodeSearchAddress('?sort=distance')).toEqual({});
  });
});

describe('each optional filter', () => {
  // The euro sample has a fraction, to show that the address keeps it and the query sends 1250
  // cents. The whole sample must be plain digits or decoding would drop it.
  const sample = { text: 'Renault', euros: 12.5, whole: 2015 } as const;
  // A brand is set too, so a model survives the address (a model belongs to a brand).
  it.each(OPTIONAL_FILTERS.map((f) => [f.key, f] as const))('%s is kept by the state, the address and the query, and emptied by its own flag', (_, f) => {
    const value = sample[f.value];
    // `brand` comes last and overrides the sample in the brand row, so the text sample has to be
    // the same word.
    const set = state({ [f.key]: value, brand: 'Renault' });
    expect(set[f.key]).toBe(value);
    expect(decodeSearchAddress(encodeSearchAddress(filtersOf(set)))[f.key]).toBe(value);
    expect(searchParams(searchArgs(set))[f.param]).toBe(f.value === 'euros' ? 1250 : value);
    const cleared = copySearchState(set, { [f.clear]: true });
    expect(cleared[f.key]).toBeUndefined();
    // The brand must outlive every other filter's flag, which shows that a flag empties its own
    // field alone.
    if (f.key !== 'brand') expect(cleared.brand).toBe('Renault');
  });
});
