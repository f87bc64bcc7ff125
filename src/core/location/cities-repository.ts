import type { AxiosInstance } from 'axios';
import { service } from '../container';
import { apiClientProvider } from '../network';

/** Fewer trimmed characters than this are not searched. */
export const CITY_QUERY_MIN_LENGTH = 2;

/** A proposed place; the marketplace's items also carry where the city is. */
export interface CityProposal {
  readonly label: string;
  readonly latitude?: number;
  readonly longitude?: number;
}

const LABEL_FIELDS = ['label', 'name', 'city', 'value'] as const;

function proposalOf(item: unknown): CityProposal | undefined {
  if (typeof item === 'string') return { label: item.trim() };
  if (item === null || typeof item !== 'object' || Array.isArray(item)) return undefined;
  const json = item as Record<string, unknown>;
  for (const key of LABEL_FIELDS) {
    const value = json[key];
    if (typeof value === 'string' && value.trim() !== '') {
      const lat = json.lat ?? json.latitude;
      const lng = json.lng ?? json.lon ?? json.longitude;
      const placed = typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng);
      return placed ? { label: value.trim(), latitude: lat, longitude: lng } : { label: value.trim() };
    }
  }
  return undefined;
}

/** The distinct non-empty proposals of an answer (a list, or an object with an `items` list), in order. */
export function cityProposalsOf(body: unknown): CityProposal[] {
  const items = Array.isArray(body)
    ? body
    : body !== null && typeof body === 'object' && Array.isArray((body as { items?: unknown }).items)
      ? ((body as { items: unknown[] }).items)
      : [];
  const seen = new Set<string>();
  const proposals: CityProposal[] = [];
  for (const item of items) {
    const proposal = proposalOf(item);
    if (!proposal || proposal.label === '' || seen.has(proposal.label)) continue;
    seen.add(proposal.label);
    proposals.push(proposal);
  }
  return proposals;
}

/** City names for the place field, from the marketplace's gazetteer. */
export class CitiesRepository {
  constructor(private readonly api: AxiosInstance) {}

  /** Proposals for the trimmed query in the country; an empty list for a short query or any failure. */
  async search(query: string, country: string): Promise<CityProposal[]> {
    const q = query.trim();
    if (q.length < CITY_QUERY_MIN_LENGTH) return [];
    try {
      const response = await this.api.get('/addresses/cities', { params: { q, country } });
      if (response.status >= 400) return [];
      return cityProposalsOf(response.data);
    } catch {
      return [];
    }
  }
}

export const citiesRepositoryProvider = service('citiesRepositoryProvider', (ref) => new CitiesRepository(ref.watch(apiClientProvider)));
