import type { PushData } from '../../../core/platform/push/push-messaging';

/** A screen that a tapped notification opens. */
export type PushTarget =
  | { readonly kind: 'conversation'; readonly conversationId: string }
  | { readonly kind: 'userProfile'; readonly userId: string }
  | { readonly kind: 'receivedOffers'; readonly listingId: string }
  | { readonly kind: 'listingDetail'; readonly listingId: string }
  | { readonly kind: 'notifications' };

const ID_KEYS = ['conversationId', 'listingId', 'actorId'] as const;

/** Ids in messages come from outside: only these characters may reach an address. */
const SAFE_ID = /^[A-Za-z0-9_-]{1,200}$/;

export function isSafeId(id: string): boolean {
  return SAFE_ID.test(id);
}

/**
 * The screens a message's data points to, best first: every rule that matches, in the rules'
 * order, so a screen that this build lacks gives way to the next one; the notifications list
 * closes the list. Empty when nothing opens. Data carrying an id that is not a plain identifier
 * opens the notifications list only.
 */
export function pushTargetsFor(data: PushData): readonly PushTarget[] {
  const ids: Partial<Record<(typeof ID_KEYS)[number], string>> = {};
  for (const key of ID_KEYS) {
    const text = pushDataText(data[key]);
    if (text === undefined) continue;
    if (!isSafeId(text)) return [{ kind: 'notifications' }];
    ids[key] = text;
  }
  const type = pushDataText(data.type);
  const { conversationId, listingId, actorId } = ids;
  const targets: PushTarget[] = [];
  if (conversationId) targets.push({ kind: 'conversation', conversationId });
  if (type === 'USER_FOLLOWED' && actorId) targets.push({ kind: 'userProfile', userId: actorId });
  if (type === 'OFFER_RECEIVED' && listingId) targets.push({ kind: 'receivedOffers', listingId });
  if (listingId) targets.push({ kind: 'listingDetail', listingId });
  if (actorId && !targets.some((t) => t.kind === 'userProfile')) targets.push({ kind: 'userProfile', userId: actorId });
  if (targets.length > 0) targets.push({ kind: 'notifications' });
  return targets;
}

/** The first screen of the rules (what opens when every screen exists); undefined when nothing opens. */
export function pushTargetFor(data: PushData): PushTarget | undefined {
  return pushTargetsFor(data)[0];
}

// Each value counts through its text form (texts and numbers), and only when that text is not empty.
/** An id or a type carried in push data, as text: a string that is not empty or a finite number. */
export function pushDataText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return undefined;
  return value === '' ? undefined : value;
}
