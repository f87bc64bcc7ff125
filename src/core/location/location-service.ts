import type { AxiosInstance } from 'axios';
import { service } from '../container';
import { apiClientProvider } from '../network';
import { geolocationProvider, type Geolocation } from '../platform/geolocation';

/** How long a device position is awaited once the platform may look for it. */
export const POSITION_WAIT_MS = 8_000;

export interface ResolvedLocation {
  /** A readable place ("Lyon, FR"), possibly empty. */
  readonly label: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** The device's position with a readable place from the marketplace's reverse geocoder. */
export class LocationService {
  constructor(
    private readonly api: AxiosInstance,
    private readonly geolocation: Geolocation,
  ) {}

  /** The position and its label, or undefined: location off, permission refused, no fix in time, any failure. */
  async resolveCurrent(): Promise<ResolvedLocation | undefined> {
    try {
      if (!(await this.geolocation.isServiceEnabled())) return undefined;
      let permission = await this.geolocation.checkPermission();
      if (permission === 'denied') permission = await this.geolocation.requestPermission();
      if (permission === 'denied') return undefined;
      const position = await this.geolocation.currentPosition(POSITION_WAIT_MS);
      const label = await this.reverseLabel(position.latitude, position.longitude);
      return { label, latitude: position.latitude, longitude: position.longitude };
    } catch {
      return undefined;
    }
  }

  /** The place of a position; the empty text when the marketplace cannot tell. */
  async reverseLabel(latitude: number, longitude: number): Promise<string> {
    try {
      const response = await this.api.get('/addresses/reverse', { params: { lat: latitude, lon: longitude } });
      if (response.status >= 400) return '';
      return reverseLabelOf(response.data);
    } catch {
      return '';
    }
  }
}

const trimmedText = (value: unknown): string | undefined => (typeof value === 'string' ? value.trim() : undefined);

/** `label` when it says something; otherwise "city, CC" or the city alone; otherwise empty. */
export function reverseLabelOf(body: unknown): string {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return '';
  const json = body as Record<string, unknown>;
  const label = trimmedText(json.label);
  if (label) return label;
  const city = trimmedText(json.city);
  if (!city) return '';
  const country = trimmedText(json.countryCode);
  return country ? `${city}, ${country}` : city;
}

export const locationServiceProvider = service(
  'locationServiceProvider',
  (ref) => new LocationService(ref.watch(apiClientProvider), ref.watch(geolocationProvider)),
);
