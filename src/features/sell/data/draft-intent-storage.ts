import { KeptPerAccount } from '../../../core/storage';
import type { AttributeValue } from '../../categories';
import { asMap, asNumber, asObject, asOptionalNumber, asString, DecodeError, decodeList, field, stringElement, within } from '../../../shared/decode';
import type { CreateListingInput } from '../domain/create-listing-input';

/**
 * A draft creation that was sent but not confirmed (its answer was lost): its key and the input it
 * was sent with. Kept on the device, so Continue after a reload repeats that creation (the
 * marketplace answers the draft it made) instead of making a second draft.
 */
export interface DraftIntent {
  readonly key: string;
  readonly input: CreateListingInput;
}

// The input is a copy of the sell form: it leaves with its account as the form does.
const kept = new KeptPerAccount('zelvo.sellDraftIntent.');

/** An intent from its JSON; a DecodeError when its key or an input field the creation needs is damaged. */
export function decodeDraftIntent(value: unknown): DraftIntent {
  const json = asObject(value, 'DraftIntent');
  const key = asString(json, 'key');
  if (key === '') throw new DecodeError('key', 'is empty');
  return { key, input: within('input', () => decodeInput(field(json, 'input'))) };
}

function decodeInput(value: unknown): CreateListingInput {
  const json = asObject(value);
  const latitude = asOptionalNumber(json, 'latitude');
  const longitude = asOptionalNumber(json, 'longitude');
  const attributes = field(json, 'attributes') === undefined ? undefined : asMap(json, 'attributes', attributeValue);
  return {
    title: asString(json, 'title'),
    priceCents: asNumber(json, 'priceCents'),
    categoryId: asString(json, 'categoryId'),
    description: asString(json, 'description', ''),
    location: asString(json, 'location', ''),
    ...(latitude === undefined ? {} : { latitude }),
    ...(longitude === undefined ? {} : { longitude }),
    ...(attributes === undefined ? {} : { attributes: Object.fromEntries(attributes) }),
    currency: 'EUR',
  };
}

function attributeValue(value: unknown): AttributeValue {
  if (typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) return value;
  return decodeList(value, stringElement);
}

/** The intent kept for the account; a damaged one is dropped, as if none was kept. */
export function loadDraftIntent(accountId: string): DraftIntent | undefined {
  const raw = kept.read(accountId);
  if (!raw) return undefined;
  try {
    return decodeDraftIntent(JSON.parse(raw));
  } catch (error) {
    if (!(error instanceof DecodeError) && !(error instanceof SyntaxError)) throw error;
    saveDraftIntent(accountId, undefined);
    return undefined;
  }
}

export function saveDraftIntent(accountId: string, intent: DraftIntent | undefined): void {
  if (intent === undefined) kept.remove(accountId);
  else kept.write(accountId, JSON.stringify(intent));
}

/** Forgets the intents kept for every account but `except` (at sign-out: every one). */
export function clearDraftIntents(except?: string): void {
  kept.clear(except);
}
