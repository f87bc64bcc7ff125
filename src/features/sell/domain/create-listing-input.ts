import type { AttributeValue } from '../../categories';

/** What the form sends to create a draft. */
export interface CreateListingInput {
  readonly title: string;
  /** Euro cents, above 0. */
  readonly priceCents: number;
  readonly categoryId: string;
  readonly description: string;
  readonly location: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly attributes?: Readonly<Record<string, AttributeValue>>;
  readonly currency: 'EUR';
}

/** The creation body, keys in a fixed order; empty texts and an empty attribute map are left out. */
export function toJson(input: CreateListingInput): Record<string, unknown> {
  const json: Record<string, unknown> = { title: input.title };
  if (input.description !== '') json.description = input.description;
  json.priceCents = input.priceCents;
  json.currency = 'EUR';
  json.categoryId = input.categoryId;
  if (input.location !== '') json.location = input.location;
  if (input.latitude !== undefined) json.latitude = input.latitude;
  if (input.longitude !== undefined) json.longitude = input.longitude;
  if (input.attributes !== undefined && Object.keys(input.attributes).length > 0) {
    json.attributes = Object.fromEntries(Object.entries(input.attributes).map(([k, v]) => [k, typeof v === 'object' ? [...v] : v]));
  }
  return json;
}
