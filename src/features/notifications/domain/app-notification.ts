import { asObject, asOptionalDate, asOptionalString, asString, decodeList, field, type JsonObject } from '../../../shared/decode';

/** One entry of the account's notification list, as the marketplace keeps it. */
export interface AppNotification {
  readonly id: string;
  /** The event kind ("FAVORITE_LISTING_SOLD", "OFFER_RECEIVED", ...); decides the text. */
  readonly type: string;
  /** Event details; read through `payloadText`. */
  readonly payload?: JsonObject;
  /** ISO-8601; absent while unread. */
  readonly readAt?: string;
  readonly createdAt: string;
}

export function decodeAppNotification(value: unknown): AppNotification {
  const json = asObject(value);
  const raw = field(json, 'payload');
  const payload = raw === undefined ? undefined : Object.freeze({ ...asObject(raw, 'payload') });
  const id = asString(json, 'id');
  const type = asString(json, 'type');
  const createdAt = asString(json, 'createdAt');
  const readAt = asOptionalString(json, 'readAt');
  // Both are kept as the server wrote them, once known to be ISO-8601 date-times.
  asOptionalDate(json, 'createdAt');
  asOptionalDate(json, 'readAt');
  const notification: AppNotification = {
    id,
    type,
    createdAt,
    ...(payload === undefined ? {} : { payload }),
    ...(readAt === undefined ? {} : { readAt }),
  };
  return notification;
}

export function decodeAppNotifications(value: unknown): AppNotification[] {
  return decodeList(value, decodeAppNotification);
}

export function encodeAppNotification(n: AppNotification): Record<string, unknown> {
  return { id: n.id, type: n.type, payload: n.payload ?? null, readAt: n.readAt ?? null, createdAt: n.createdAt };
}

export function isUnread(n: AppNotification): boolean {
  return n.readAt === undefined;
}

/**
 * A payload value as text: texts and numbers count, and only when the text is not empty. Any
 * other kind of value (a map, a list, yes/no) counts as absent rather than printing "[object Object]".
 */
export function payloadText(n: AppNotification, key: string): string | undefined {
  const value = n.payload === undefined ? undefined : field(n.payload, key);
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export function withReadAt(n: AppNotification, readAt: string | undefined): AppNotification {
  if (readAt === undefined) {
    const { readAt: _dropped, ...rest } = n;
    return rest;
  }
  return { ...n, readAt };
}
