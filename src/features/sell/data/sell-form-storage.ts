import type { AttributeValue } from '../../categories';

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

const PREFIX = 'zelvo.sellForm.';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

const isText = (v: unknown): v is string => typeof v === 'string';

function isAttributeValue(v: unknown): v is AttributeValue {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean' || (Array.isArray(v) && v.every(isText));
}

/** Reads what was kept for the account; anything damaged reads as nothing. */
export function loadSellForm(accountId: string): StoredSellForm | undefined {
  try {
    const raw = storage()?.getItem(PREFIX + accountId);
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

export function saveSellForm(accountId: string, form: StoredSellForm): void {
  try {
    storage()?.setItem(PREFIX + accountId, JSON.stringify(form));
  } catch {
    // A full or refused storage only loses the copy kept against a reload.
  }
}

export function clearSellForm(accountId: string): void {
  try {
    storage()?.removeItem(PREFIX + accountId);
  } catch {
    // Nothing kept, nothing to clear.
  }
}
