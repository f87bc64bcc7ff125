import { INITIAL_SEARCH_STATE, OPTIONAL_FILTERS, isSearchSort, type OptionalFilterKey, type SearchSort, type SearchState } from './search-state';

/** The part of the search state a user chooses: query, filters, sort and the around-me point. */
export type SearchFilters = Partial<
  Pick<
    SearchState,
    'query' | 'location' | 'sort' | 'lat' | 'lng' | 'radiusKm' | 'aroundMe' | OptionalFilterKey
  >
>;

const FILTER_KEYS: readonly (keyof SearchFilters)[] = ['query', 'location', 'sort', 'lat', 'lng', 'radiusKm', 'aroundMe', ...OPTIONAL_FILTERS.map((f) => f.key)];

/** The filters of a state, leaving out what equals the initial state. */
export function filtersOf(state: SearchState): SearchFilters {
  const out: Record<string, unknown> = {};
  for (const key of FILTER_KEYS) {
    const value = state[key];
    if (value !== undefined && value !== INITIAL_SEARCH_STATE[key]) out[key] = value;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// A search as an address: `/home?tab=search&q=…`. The keys are those of the marketplace's own
// query, prices in euros as the user typed them. The device position is never written, so a
// shared link does not tell where its sender stands; a nearest-first order without a position
// reads as the default order.

/** Marks an address of the home shell as the search tab's. */
export const SEARCH_TAB_PARAM = ['tab', 'search'] as const;

const MAX_TEXT = 120;
const ADDRESS_SORT: Readonly<Record<SearchSort, string>> = { recent: 'recent', priceAsc: 'price_asc', priceDesc: 'price_desc', distance: 'distance' };
const SORT_OF_ADDRESS = new Map(Object.entries(ADDRESS_SORT).map(([k, v]) => [v, k as SearchSort]));

function formatEuros(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/**
 * The query part (with "?") of the address of a search. The initial search still names the tab, so
 * a reload after "Around me" or a reset stays on the search.
 */
export function encodeSearchAddress(filters: SearchFilters): string {
  const params = new URLSearchParams();
  const put = (key: string, value: string | number | undefined) => {
    if (value !== undefined && value !== '') params.set(key, String(value));
  };
  put('q', filters.query);
  const putFilters = (attribute: boolean) => {
    for (const f of OPTIONAL_FILTERS.filter((g) => g.attribute === attribute)) {
      const v = filters[f.key];
      put(f.param, f.value === 'euros' && typeof v === 'number' ? formatEuros(v) : v);
    }
  };
  // Category and prices, then place and order, then the category's own filters: the order
  // addresses have always been written in.
  putFilters(false);
  put('location', filters.location);
  if (filters.sort !== undefined && filters.sort !== 'recent' && filters.sort !== 'distance') put('sort', ADDRESS_SORT[filters.sort]);
  putFilters(true);
  const tab = `?${SEARCH_TAB_PARAM[0]}=${SEARCH_TAB_PARAM[1]}`;
  return [...params.keys()].length === 0 ? tab : `${tab}&${params.toString()}`;
}

function text(value: string | null): string | undefined {
  if (value === null) return undefined;
  const t = value.trim();
  return t === '' || t.length > MAX_TEXT ? undefined : value;
}

function decimal(value: string | null): number | undefined {
  if (value === null || !/^\d+(\.\d+)?$/.test(value.trim())) return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

function whole(value: string | null): number | undefined {
  if (value === null || !/^\d{1,9}$/.test(value.trim())) return undefined;
  return Number(value);
}

/** Whether an address's query names a search of its own (the search tab opens for it). */
export function isSearchAddress(search: string): boolean {
  return new URLSearchParams(search).get(SEARCH_TAB_PARAM[0]) === SEARCH_TAB_PARAM[1];
}

/** The filters an address carries; unknown keys and malformed values are left out, the rest kept. */
export function decodeSearchAddress(search: string): SearchFilters {
  const params = new URLSearchParams(search);
  const out: Record<string, unknown> = {};
  const set = (key: keyof SearchFilters, value: unknown) => {
    if (value !== undefined) out[key] = value;
  };
  set('query', text(params.get('q')));
  const read = { text, euros: decimal, whole } as const;
  for (const f of OPTIONAL_FILTERS) set(f.key, read[f.value](params.get(f.param)));
  set('location', text(params.get('location')));
  const sort = SORT_OF_ADDRESS.get(params.get('sort') ?? '');
  if (sort !== undefined && sort !== 'distance' && isSearchSort(sort)) set('sort', sort);
  // A model belongs to a brand.
  if (out.brand === undefined) delete out.model;
  return out;
}
