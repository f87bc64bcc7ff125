import { KeptPerAccount } from '../../../core/storage';
import type { AttributeValue } from '../../categories';
import { roundCoordinate } from '../domain/price';

/** What the sell form keeps on the device while it is being filled: typed text only, no file. */
export interface StoredSellForm {
  readonly title: string;
  readonly description: string;
  readonly price: string;
  readonly city: string;
  readonly country: string;
  readonly categoryId?: string;
  readonly attributes: Readonly<Record<string, AttributeValue>>;
  /** The place whose coordinates go with the city while its text is unchanged. */
  readonly place?: { readonly label: string; readonly latitude: number; readonly longitude: number };
  /** The draft created from this form and still waiting for its video. */
  readonly draftId?: string;
}

const kept = new KeptPerAccount('zelvo.sellForm.');

const isText = (v: unknown): v is string => typeof v === 'string';

function isAttributeValue(v: unknown): v is AttributeValue {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean' || (Array.isArray(v) && v.every(isText));
}

/** Reads what was kept for the account; anything damaged reads as nothing. */
export function loadSellForm(accountId: string): StoredSellForm | undefined {
  try {
    const raw = kept.read(accountId);
    if (!raw) return undefined;
    const json = JSON.parse(raw) as Record<string, unknown>;
    if (![json.title, json.description, json.price, json.city, json.country].every(isText)) return undefined;
    const attributes: Record<string, AttributeValue> = {};
    if (json.attributes && typeof json.attributes === 'object') {
      for (const [k, v] of Object.entries(json.attributes as Record<string, unknown>)) if (isAttributeValue(v)) attributes[k] = v;
    }
    const place = json.place as StoredSellForm['place'] | undefined;
    const placeOk = place !== undefined && isText(place.label) && Number.isFinite(place.latitude) && Number.isFinite(place.longitude);
    return {
      title: json.title as string,
      description: json.description as string,
      price: json.price as string,
      city: json.city as string,
      country: json.country as string,
      ...(isText(json.categoryId) ? { categoryId: json.categoryId } : {}),
      attributes,
      ...(placeOk ? { place } : {}),
      ...(isText(json.draftId) ? { draftId: json.draftId } : {}),
    };
  } catch {
    return undefined;
  }
}

/** Keeps the form for the account; the place's coordinates only as precisely as they are sent. */
export function saveSellForm(accountId: string, form: StoredSellForm): void {
  const place = form.place && { ...form.place, latitude: roundCoordinate(form.place.latitude), longitude: roundCoordinate(form.place.longitude) };
  kept.write(accountId, JSON.stringify(place ? { ...form, place } : form));
}

export function clearSellForm(accountId: string): void {
  kept.remove(accountId);
}

/** Forgets the forms kept for every account but `except` (at sign-out: every one). */
export function clearKeptSellForms(except?: string): void {
  kept.clear(except);
}
