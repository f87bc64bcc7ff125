import { KeptPerAccount } from '../../../core/storage';
import type { AttributeValue } from '../../categories';
import { asNumber, asObject, asOptionalString, asString, DecodeError, field } from '../../../shared/decode';
import { roundCoordinate } from '../domain/price';
import { clearDraftIntents } from './draft-intent-storage';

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

/** The part of a kept form that is damaged is left out; without its five texts there is no form. */
function optional<T>(decode: () => T): T | undefined {
  try {
    return decode();
  } catch (error) {
    if (error instanceof DecodeError) return undefined;
    throw error;
  }
}

/** A kept form from its JSON; a DecodeError when one of the five texts is missing. */
export function decodeStoredSellForm(value: unknown): StoredSellForm {
  const json = asObject(value, 'StoredSellForm');
  const attributes: Record<string, AttributeValue> = {};
  const rawAttributes = optional(() => asObject(field(json, 'attributes'), 'attributes')) ?? {};
  for (const [k, v] of Object.entries(rawAttributes)) if (isAttributeValue(v)) attributes[k] = v;
  const place = optional(() => {
    const p = asObject(field(json, 'place'), 'place');
    return { label: asString(p, 'label'), latitude: asNumber(p, 'latitude'), longitude: asNumber(p, 'longitude') };
  });
  const categoryId = optional(() => asOptionalString(json, 'categoryId'));
  const draftId = optional(() => asOptionalString(json, 'draftId'));
  return {
    title: asString(json, 'title'),
    description: asString(json, 'description'),
    price: asString(json, 'price'),
    city: asString(json, 'city'),
    country: asString(json, 'country'),
    ...(categoryId === undefined ? {} : { categoryId }),
    attributes,
    ...(place === undefined ? {} : { place }),
    ...(draftId === undefined ? {} : { draftId }),
  };
}

/** Reads what was kept for the account; a form without its texts, or not JSON, reads as nothing. */
export function loadSellForm(accountId: string): StoredSellForm | undefined {
  try {
    const raw = kept.read(accountId);
    if (!raw) return undefined;
    return decodeStoredSellForm(JSON.parse(raw));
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

/** Forgets the forms, and their creations awaiting an answer, kept for every account but `except` (at sign-out: every one). */
export function clearKeptSellForms(except?: string): void {
  kept.clear(except);
  clearDraftIntents(except);
}
