import type { PushData } from '../../../core/platform/push/push-messaging';

/** The screen a tapped push message opens. */
export type PushTarget =
  | { readonly kind: 'conversation'; readonly conversationId: string }
  | { readonly kind: 'userProfile'; readonly userId: string }
  | { readonly kind: 'receivedOffers'; readonly listingId: string }
  | { readonly kind: 'listingDetail'; readonly listingId: string };

/** The target of a message's data, first match wins; undefined when nothing opens. */
export function pushTargetFor(data: PushData): PushTarget | undefined {
  const conversationId = textOf(data.conversationId);
  const type = textOf(data.type);
  const listingId = textOf(data.listingId);
  const actorId = textOf(data.actorId);
  if (conversationId) return { kind: 'conversation', conversationId };
  if (type === 'USER_FOLLOWED' && actorId) return { kind: 'userProfile', userId: actorId };
  if (type === 'OFFER_RECEIVED' && listingId) return { kind: 'receivedOffers', listingId };
  if (listingId) return { kind: 'listingDetail', listingId };
  if (actorId) return { kind: 'userProfile', userId: actorId };
  return undefined;
}

// Each value counts through its text form, and only when that text is not empty.
function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value);
  return text === '' ? undefined : text;
}
