/*
 * Serves the category tree and answers place lookups, by coordinates or by typed text, from the
 * catalog modules. The handlers hold no state and do not use the application context; ranges and
 * defaults are settled by the schemas before a handler runs.
 */
import type { FastifyInstance } from 'fastify';
import { CATEGORIES } from '../catalog/categories.js';
import { DEFAULT_CITY_SEARCH_LIMIT, reverseAddress, searchCities, toCityItem } from '../catalog/cities.js';

/** The category tree and the bundled gazetteer: the same for everyone, no account needed. */
export function catalogRoutes(app: FastifyInstance): void {
  app.get('/categories', { config: { auth: 'optional' } }, async () => CATEGORIES);

  // Query values arrive as text and are converted by Fastify's validation, so the handler receives
  // real numbers. A latitude of 91 is refused before any lookup.
  app.get<{ Querystring: { lat: number; lon: number } }>(
    '/addresses/reverse',
    {
      config: { auth: 'optional' },
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['lat', 'lon'],
          properties: { lat: { type: 'number', minimum: -90, maximum: 90 }, lon: { type: 'number', minimum: -180, maximum: 180 } },
        },
      },
    },
    // Far from every bundled city the answer is an empty label rather than a failure.
    async (req) => reverseAddress(req.query.lat, req.query.lon) ?? { label: '', city: null, countryCode: null },
  );

  // The default fills in a missing take, which is why its type is not optional; 0 and 51 are
  // refused.
  app.get<{ Querystring: { q: string; country?: string; take: number } }>(
    '/addresses/cities',
    {
      config: { auth: 'optional' },
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['q'],
          properties: {
            q: { type: 'string', maxLength: 120 },
            country: { type: 'string', pattern: '^[A-Za-z]{2}$' },
            take: { type: 'integer', minimum: 1, maximum: 50, default: DEFAULT_CITY_SEARCH_LIMIT },
          },
        },
      },
    },
    async (req) => ({ items: searchCities(req.query.q, req.query.take, req.query.country).map(toCityItem) }),
  );
}
