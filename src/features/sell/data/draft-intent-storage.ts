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

const PREFIX = 'zelvo.sellDraftIntent.';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export function loadDraftIntent(accountId: string): DraftIntent | undefined {
  try {
    const raw = storage()?.getItem(PREFIX + accountId);
    if (!raw) return undefined;
    const json = JSON.parse(raw) as { key?: unknown; input?: unknown };
    if (typeof json.key !== 'string' || json.key === '' || typeof json.input !== 'object' || json.input === null) return undefined;
    const input = json.input as CreateListingInput;
    if (typeof input.title !== 'string' || typeof input.categoryId !== 'string' || !Number.isFinite(input.priceCents)) return undefined;
    return { key: json.key, input };
  } catch {
    return undefined;
  }
}

export function saveDraftIntent(accountId: string, intent: DraftIntent | undefined): void {
  try {
    if (intent === undefined) storage()?.removeItem(PREFIX + accountId);
    else storage()?.setItem(PREFIX + accountId, JSON.stringify(intent));
  } catch {
    // A full or refused storage only loses the copy kept against a reload.
  }
}
