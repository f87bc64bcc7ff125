import { asObject, asString, DecodeError, decodeList, field, type JsonObject } from '../../../shared/decode';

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

function decodeDateTime(json: JsonObject, key: string, required: boolean): string | undefined {
  const value = required ? asString(json, key) : field(json, key) === undefined ? undefined : asString(json, key);
  if (value !== undefined && Number.isNaN(Date.parse(value))) throw new DecodeError(key, `expected a date-time, got ${JSON.stringify(value)}`);
  return value;
}

export function decodeAppNotification(value: unknown): AppNotification {
  const json = asObject(value);
  const raw = field(json, 'payload');
  const payload = raw === undefined ? undefined : Object.freeze({ ...asObject(raw, 'payload') });
  const readAt = decodeDateTime(json, 'readAt', false);
  const notification: AppNotification = {
    id: asString(json, 'id'),
    type: asString(json, 'type'),
    createdAt: decodeDateTime(json, 'createdAt', true)!,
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
