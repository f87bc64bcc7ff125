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

/**
 * Every optional filter once: its field, the flag that empties it, its key in a search address
 * and in the marketplace's query, how its value reads and, for a minimum, the maximum it bounds.
 * State, address, query and the order of bounds follow it.
 */
export const OPTIONAL_FILTERS = [
  { key: 'categoryId', clear: 'clearCategory', param: 'categoryId', value: 'text', attribute: false },
  { key: 'priceMinEuros', clear: 'clearPriceMin', param: 'priceMin', value: 'euros', attribute: false, max: 'priceMaxEuros' },
  { key: 'priceMaxEuros', clear: 'clearPriceMax', param: 'priceMax', value: 'euros', attribute: false },
  { key: 'brand', clear: 'clearBrand', param: 'brand', value: 'text', attribute: true },
  { key: 'model', clear: 'clearModel', param: 'model', value: 'text', attribute: true },
  { key: 'fuel', clear: 'clearFuel', param: 'fuel', value: 'text', attribute: true },
  { key: 'yearMin', clear: 'clearYearMin', param: 'yearMin', value: 'whole', attribute: true, max: 'yearMax' },
  { key: 'yearMax', clear: 'clearYearMax', param: 'yearMax', value: 'whole', attribute: true },
  { key: 'mileageMax', clear: 'clearMileageMax', param: 'mileageMax', value: 'whole', attribute: true },
  { key: 'propertyType', clear: 'clearPropertyType', param: 'propertyType', value: 'text', attribute: true },
  { key: 'surfaceMin', clear: 'clearSurfaceMin', param: 'surfaceMin', value: 'whole', attribute: true, max: 'surfaceMax' },
  { key: 'surfaceMax', clear: 'clearSurfaceMax', param: 'surfaceMax', value: 'whole', attribute: true },
  { key: 'roomsMin', clear: 'clearRoomsMin', param: 'roomsMin', value: 'whole', attribute: true, max: 'roomsMax' },
  { key: 'roomsMax', clear: 'clearRoomsMax', param: 'roomsMax', value: 'whole', attribute: true },
] as const satisfies readonly {
  key: keyof SearchState;
  clear: `clear${string}`;
  param: string;
  value: 'text' | 'euros' | 'whole';
  attribute: boolean;
  max?: keyof SearchState;
}[];
export type OptionalFilter = (typeof OPTIONAL_FILTERS)[number];
export type OptionalFilterKey = OptionalFilter['key'];

export type AttributeFilterKey = Extract<OptionalFilter, { attribute: true }>['key'];
export type NumberFilterKey = Extract<OptionalFilter, { attribute: true; value: 'whole' }>['key'];
export type TextFilterKey = Extract<OptionalFilter, { attribute: true; value: 'text' }>['key'];
export const ATTRIBUTE_FILTER_KEYS: readonly AttributeFilterKey[] = OPTIONAL_FILTERS.filter((f) => f.attribute).map((f) => f.key);

/** The flag that empties a filter. */
export function clearFlagOf(key: OptionalFilterKey): OptionalFilter['clear'] {
  return CLEAR_FLAG_OF[key];
}
const CLEAR_FLAG_OF = Object.fromEntries(OPTIONAL_FILTERS.map((f) => [f.key, f.clear])) as Record<OptionalFilterKey, OptionalFilter['clear']>;

/** Each bounded filter's minimum with its maximum. */
const RANGES = OPTIONAL_FILTERS.flatMap((f) => ('max' in f ? [[f.key, f.max] as const] : []));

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

type ClearFlag = 'clearError' | 'clearCursor' | OptionalFilter['clear'] | 'clearAttributeFilters' | 'clearGeo';

/** Values to replace (an absent value keeps the field) and flags that empty fields. */
export type SearchStateChanges = { readonly [K in keyof SearchState]?: Exclude<SearchState[K], undefined> } & {
  readonly [F in ClearFlag]?: boolean;
};

const CLEARS: ReadonlyArray<readonly [ClearFlag, readonly Optional[]]> = [
  ['clearError', ['error']],
  ['clearCursor', ['nextCursor']],
  ...OPTIONAL_FILTERS.map((f) => [f.clear, [f.key]] as const),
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
  if (state.location !== '') count++;
  if (state.sort !== 'recent') count++;
  for (const { key } of OPTIONAL_FILTERS) if (state[key] !== undefined) count++;
  return count;
}

/**
 * The changes that put each minimum above its maximum the right way round (a minimum typed above
 * the maximum is read as the other way round); none when all are.
 */
export function orderedBounds(state: SearchState): SearchStateChanges | undefined {
  const changes: Record<string, number> = {};
  for (const [minKey, maxKey] of RANGES) {
    const min = state[minKey];
    const max = state[maxKey];
    if (min !== undefined && max !== undefined && min > max) {
      changes[minKey] = max;
      changes[maxKey] = min;
    }
  }
  return Object.keys(changes).length === 0 ? undefined : changes;
}

/** What the search sends for a state, its bounds in order; `cursor` only for a next page. */
export function searchArgs(unordered: SearchState, cursor?: string): SearchListingsArgs {
  const bounds = orderedBounds(unordered);
  const state = bounds ? copySearchState(unordered, bounds) : unordered;
  const args: Record<string, unknown> = {
    q: state.query,
    location: state.location,
    sort: wireSort(state.sort),
    lat: state.lat,
    lng: state.lng,
    radiusKm: state.radiusKm,
    cursor,
  };
  for (const f of OPTIONAL_FILTERS) {
    const value = state[f.key];
    args[f.param] = f.value === 'euros' ? eurosToCents(value as number | undefined) : value;
  }
  return Object.fromEntries(Object.entries(args).filter(([, value]) => value !== undefined)) as unknown as SearchListingsArgs;
}
