import { EUROPEAN_CITIES } from './cities-eu.js';
import { FRENCH_CITIES } from './cities-fr.js';
import type { City, CityRow } from './city-types.js';

export type { City } from './city-types.js';

// The bundled gazetteer behind `GET /api/addresses/cities` and
// `GET /api/addresses/reverse`: no network geocoder, so the app works offline.

function toCity([name, countryCode, region, lat, lng, populationK, aliases]: CityRow): City {
  return { name, countryCode, region, lat, lng, populationK, aliases: aliases ?? [] };
}

export const CITIES: readonly City[] = [...FRENCH_CITIES, ...EUROPEAN_CITIES].map(toCity);

export const DEFAULT_CITY_SEARCH_LIMIT = 10;
export const MAX_CITY_SEARCH_LIMIT = 50;
/** Beyond this, a position is not "in" any bundled city and gets no label. */
export const REVERSE_GEOCODE_MAX_KM = 100;

// Letters that Unicode decomposition leaves alone.
const FOLDS: Readonly<Record<string, string>> = { ł: 'l', ø: 'o', æ: 'ae', œ: 'oe', ß: 'ss', đ: 'd', ı: 'i' };

/**
 * Search form of a name: no accents, lower case, punctuation as single spaces,
 * "st"/"ste" spelled out, so "st etienne" finds "Saint-Étienne".
 */
export function normalizePlaceName(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[łøæœßđı]/g, (ch) => FOLDS[ch] ?? ch)
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim()
    .split(' ')
    .map((word) => (word === 'st' ? 'saint' : word === 'ste' ? 'sainte' : word))
    .join(' ');
}

interface Indexed {
  readonly city: City;
  readonly forms: readonly string[]; // primary name first
}

const INDEX: readonly Indexed[] = CITIES.map((city) => ({
  city,
  forms: [city.name, ...city.aliases].map(normalizePlaceName),
}));

// Lower is better: whole name, name prefix, word prefix, anywhere; a match on
// the city's own name beats the same match on an alias.
function matchScore(forms: readonly string[], query: string): number | undefined {
  let best: number | undefined;
  forms.forEach((form, index) => {
    let rank: number | undefined;
    if (form === query) rank = 0;
    else if (form.startsWith(query)) rank = 1;
    else if (` ${form}`.includes(` ${query}`)) rank = 2;
    else if (form.includes(query)) rank = 3;
    if (rank === undefined) return;
    const score = rank * 2 + (index === 0 ? 0 : 1);
    if (best === undefined || score < best) best = score;
  });
  return best;
}

/**
 * Cities matching `query` (accent- and case-insensitive), best first: exact,
 * prefix, word prefix, then contains; ties go to the larger city. `country`
 * (ISO code, any case) restricts the search; empty means every country.
 */
export function searchCities(query: string, limit = DEFAULT_CITY_SEARCH_LIMIT, country?: string): City[] {
  const q = normalizePlaceName(query);
  if (q === '') return [];
  const max = Math.min(Math.max(Math.trunc(Number.isFinite(limit) ? limit : DEFAULT_CITY_SEARCH_LIMIT), 1), MAX_CITY_SEARCH_LIMIT);
  const code = country?.trim().toUpperCase() ?? '';
  const hits: { city: City; score: number }[] = [];
  for (const entry of INDEX) {
    if (code !== '' && entry.city.countryCode !== code) continue;
    const score = matchScore(entry.forms, q);
    if (score !== undefined) hits.push({ city: entry.city, score });
  }
  hits.sort(
    (a, b) => a.score - b.score || b.city.populationK - a.city.populationK || a.city.name.localeCompare(b.city.name),
  );
  return hits.slice(0, max).map((h) => h.city);
}

const EARTH_RADIUS_KM = 6371;

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function isValidCoordinate(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

export interface NearestCity {
  readonly city: City;
  readonly distanceKm: number;
}

/** The nearest bundled city within `maxKm`, or undefined (also for invalid coordinates). */
export function reverseGeocode(lat: number, lng: number, maxKm = REVERSE_GEOCODE_MAX_KM): NearestCity | undefined {
  if (!isValidCoordinate(lat, lng)) return undefined;
  let best: NearestCity | undefined;
  for (const city of CITIES) {
    const d = distanceKm(lat, lng, city.lat, city.lng);
    if (!best || d < best.distanceKm) best = { city, distanceKm: d };
  }
  return best && best.distanceKm <= maxKm ? best : undefined;
}

/** The place text a listing stores and the city field proposes: "Lyon, FR". */
export function cityLabel(city: City): string {
  return `${city.name}, ${city.countryCode}`;
}

/** One item of the `GET /addresses/cities` answer; the client reads `label` first. */
export interface CityItem {
  readonly label: string;
  readonly name: string;
  readonly city: string;
  readonly countryCode: string;
  readonly region: string;
  readonly lat: number;
  readonly lng: number;
}

export function toCityItem(city: City): CityItem {
  return {
    label: cityLabel(city),
    name: city.name,
    city: city.name,
    countryCode: city.countryCode,
    region: city.region,
    lat: city.lat,
    lng: city.lng,
  };
}

/** The `GET /addresses/reverse` answer: `label`, `city`, `countryCode` (+ extras). */
export interface ReverseAddress {
  readonly label: string;
  readonly city: string;
  readonly countryCode: string;
  readonly region: string;
  readonly distanceKm: number;
}

export function reverseAddress(lat: number, lng: number): ReverseAddress | undefined {
  const hit = reverseGeocode(lat, lng);
  if (!hit) return undefined;
  return {
    label: cityLabel(hit.city),
    city: hit.city.name,
    countryCode: hit.city.countryCode,
    region: hit.city.region,
    distanceKm: Math.round(hit.distanceKm * 10) / 10,
  };
}

/** Exact lookup (case- and accent-insensitive) used by the seed data. */
export function findCity(name: string, countryCode: string): City | undefined {
  const n = normalizePlaceName(name);
  return CITIES.find((c) => c.countryCode === countryCode && normalizePlaceName(c.name) === n);
}
