import type { Listing, SearchListingsArgs, SearchSort as WireSort } from '../../listings';

/** Result orders, in the order the sort menu offers them. */
export const SEARCH_SORTS = ['recent', 'priceAsc', 'priceDesc', 'distance'] as const;
export type SearchSort = (typeof SEARCH_SORTS)[number];

const WIRE_SORT: Readonly<Record<SearchSort, WireSort>> = {
  recent: 'recent',
  priceAsc: 'price_asc',
  priceDesc: 'price_desc',
  distance: 'distance',
};

export function wireSort(sort: SearchSort): WireSort {
  return WIRE_SORT[sort];
}

export function isSearchSort(value: string): value is SearchSort {
  return (SEARCH_SORTS as readonly string[]).includes(value);
}

/** Radius given to a fresh around-me filter. */
export const DEFAULT_RADIUS_KM = 25;

/** The filters, the sort, the around-me point and the results with their paging. */
export interface SearchState {
  readonly query: string;
  readonly categoryId?: string;
  readonly priceMinEuros?: number;
  readonly priceMaxEuros?: number;
  readonly location: string;
  readonly sort: SearchSort;
  readonly lat?: number;
  readonly lng?: number;
  readonly radiusKm?: number;
  readonly aroundMe: boolean;
  readonly brand?: string;
  readonly model?: string;
  readonly fuel?: string;
  readonly yearMin?: number;
  readonly yearMax?: number;
  readonly mileageMax?: number;
  readonly propertyType?: string;
  readonly surfaceMin?: number;
  readonly surfaceMax?: number;
  readonly roomsMin?: number;
  readonly roomsMax?: number;
  readonly items: readonly Listing[];
  readonly nextCursor?: string;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly error?: unknown;
}

export const ATTRIBUTE_FILTER_KEYS = [
  'brand',
  'model',
  'fuel',
  'yearMin',
  'yearMax',
  'mileageMax',
  'propertyType',
  'surfaceMin',
  'surfaceMax',
  'roomsMin',
  'roomsMax',
] as const satisfies readonly (keyof SearchState)[];
export type AttributeFilterKey = (typeof ATTRIBUTE_FILTER_KEYS)[number];

export const TEXT_ATTRIBUTE_FILTERS = ['brand', 'model', 'fuel', 'propertyType'] as const satisfies readonly AttributeFilterKey[];
export const NUMBER_ATTRIBUTE_FILTERS = ['yearMin', 'yearMax', 'mileageMax', 'surfaceMin', 'surfaceMax', 'roomsMin', 'roomsMax'] as const satisfies readonly AttributeFilterKey[];
export type NumberFilterKey = (typeof NUMBER_ATTRIBUTE_FILTERS)[number];
export type TextFilterKey = (typeof TEXT_ATTRIBUTE_FILTERS)[number];

export const INITIAL_SEARCH_STATE: SearchState = {
  query: '',
  location: '',
  sort: 'recent',
  aroundMe: false,
  items: [],
  isLoading: true,
  isLoadingMore: false,
};

type Optional = {
  [K in keyof SearchState]-?: undefined extends SearchState[K] ? K : never;
}[keyof SearchState];

type ClearFlag =
  | 'clearError'
  | 'clearCursor'
  | 'clearCategory'
  | 'clearPriceMin'
  | 'clearPriceMax'
  | 'clearBrand'
  | 'clearModel'
  | 'clearFuel'
  | 'clearYearMin'
  | 'clearYearMax'
  | 'clearMileageMax'
  | 'clearPropertyType'
  | 'clearSurfaceMin'
  | 'clearSurfaceMax'
  | 'clearRoomsMin'
  | 'clearRoomsMax'
  | 'clearAttributeFilters'
  | 'clearGeo';

/** Values to replace (an absent value keeps the field) and flags that empty fields. */
export type SearchStateChanges = { readonly [K in keyof SearchState]?: Exclude<SearchState[K], undefined> } & {
  readonly [F in ClearFlag]?: boolean;
};

const CLEARS: ReadonlyArray<readonly [ClearFlag, readonly Optional[]]> = [
  ['clearError', ['error']],
  ['clearCursor', ['nextCursor']],
  ['clearCategory', ['categoryId']],
  ['clearPriceMin', ['priceMinEuros']],
  ['clearPriceMax', ['priceMaxEuros']],
  ['clearBrand', ['brand']],
  ['clearModel', ['model']],
  ['clearFuel', ['fuel']],
  ['clearYearMin', ['yearMin']],
  ['clearYearMax', ['yearMax']],
  ['clearMileageMax', ['mileageMax']],
  ['clearPropertyType', ['propertyType']],
  ['clearSurfaceMin', ['surfaceMin']],
  ['clearSurfaceMax', ['surfaceMax']],
  ['clearRoomsMin', ['roomsMin']],
  ['clearRoomsMax', ['roomsMax']],
  ['clearAttributeFilters', ATTRIBUTE_FILTER_KEYS],
  ['clearGeo', ['lat', 'lng', 'radiusKm']],
];

/**
 * A copy with changes. An absent value never empties a field (only its clear flag does), and a
 * clear flag wins over a value given for the same field.
 */
export function copySearchState(state: SearchState, changes: SearchStateChanges): SearchState {
  const next: Record<string, unknown> = { ...state };
  for (const [key, value] of Object.entries(changes)) {
    if (key.startsWith('clear') || value === undefined) continue;
    next[key] = value;
  }
  const cleared = new Set<string>(CLEARS.filter(([flag]) => changes[flag] === true).flatMap(([, fields]) => fields));
  const kept: Record<string, unknown> = Object.fromEntries(Object.entries(next).filter(([key]) => !cleared.has(key)));
  if (changes.clearGeo === true) kept.aroundMe = false;
  return kept as unknown as SearchState;
}

/** Euros to whole cents, halves away from zero (12.345 € is 1235 cents). */
export function eurosToCents(euros: number | undefined): number | undefined {
  if (euros === undefined) return undefined;
  // Decimal euros carry binary noise (12.345 * 100 = 1234.4999…); round the product at 6 places first.
  const cents = Number((Math.abs(euros) * 100).toFixed(6));
  return Math.sign(euros) * Math.round(cents);
}

/** How many filters are set; the query and the around-me point are not filters of their own. */
export function activeFilterCount(state: SearchState): number {
  let count = 0;
  if (state.priceMaxEuros !== undefined) count++;
  if (state.priceMinEuros !== undefined) count++;
  if (state.categoryId !== undefined) count++;
  if (state.location !== '') count++;
  if (state.sort !== 'recent') count++;
  for (const key of ATTRIBUTE_FILTER_KEYS) if (state[key] !== undefined) count++;
  return count;
}

/** A bound pair in order: a minimum typed above the maximum is read as the other way round. */
const BOUND_PAIRS = [
  ['priceMinEuros', 'priceMaxEuros'],
  ['yearMin', 'yearMax'],
  ['surfaceMin', 'surfaceMax'],
  ['roomsMin', 'roomsMax'],
] as const;

/** The changes that put each minimum above its maximum the right way round; none when all are. */
export function orderedBounds(state: SearchState): SearchStateChanges | undefined {
  const changes: Record<string, number> = {};
  for (const [minKey, maxKey] of BOUND_PAIRS) {
    const min = state[minKey];
    const max = state[maxKey];
    if (min !== undefined && max !== undefined && min > max) {
      changes[minKey] = max;
      changes[maxKey] = min;
    }
  }
  return Object.keys(changes).length === 0 ? undefined : changes;
}

function ordered(min: number | undefined, max: number | undefined): [number | undefined, number | undefined] {
  return min !== undefined && max !== undefined && min > max ? [max, min] : [min, max];
}

/** What the search sends for a state; `cursor` only for a next page. */
export function searchArgs(state: SearchState, cursor?: string): SearchListingsArgs {
  const [priceMin, priceMax] = ordered(eurosToCents(state.priceMinEuros), eurosToCents(state.priceMaxEuros));
  const [yearMin, yearMax] = ordered(state.yearMin, state.yearMax);
  const [surfaceMin, surfaceMax] = ordered(state.surfaceMin, state.surfaceMax);
  const [roomsMin, roomsMax] = ordered(state.roomsMin, state.roomsMax);
  const args: Record<string, unknown> = {
    q: state.query,
    categoryId: state.categoryId,
    priceMin,
    priceMax,
    location: state.location,
    sort: wireSort(state.sort),
    lat: state.lat,
    lng: state.lng,
    radiusKm: state.radiusKm,
    brand: state.brand,
    model: state.model,
    fuel: state.fuel,
    yearMin,
    yearMax,
    mileageMax: state.mileageMax,
    propertyType: state.propertyType,
    surfaceMin,
    surfaceMax,
    roomsMin,
    roomsMax,
    cursor,
  };
  return Object.fromEntries(Object.entries(args).filter(([, value]) => value !== undefined)) as unknown as SearchListingsArgs;
}
