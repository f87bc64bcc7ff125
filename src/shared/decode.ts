/**
 * Small readers for decoding JSON answers into records. Every reader names the key it was asked
 * for, so a bad answer fails with a message such as `attributes[2].type: expected one of ...`.
 *
 * Conventions: a reader given a `fallback` returns it for an absent or null key; without one the
 * key is required. A present value of the wrong type always fails, with or without a fallback.
 */

/** A decoded JSON map. Keys come straight from the wire, so look them up only as own properties. */
export type JsonObject = Readonly<Record<string, unknown>>;

export class DecodeError extends Error {
  /** Path of the offending key, e.g. "attributes[2].type"; "$" for the value itself. */
  readonly key: string;
  /** What was wrong, without the path. */
  readonly reason: string;

  constructor(key: string, reason: string) {
    super(`${key}: ${reason}`);
    this.name = 'DecodeError';
    this.key = key;
    this.reason = reason;
  }

  /** The same failure seen from an enclosing record: `prefix` is put in front of the path. */
  under(prefix: string): DecodeError {
    const rest = this.key.startsWith('$') ? this.key.slice(1) : this.key;
    const key = rest === '' ? prefix : rest.startsWith('[') ? `${prefix}${rest}` : `${prefix}.${rest}`;
    return new DecodeError(key, this.reason);
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `${typeof value} ${JSON.stringify(value)}`;
}

/** Runs `decode`, re-raising a decoding failure as one of `prefix` (a key or "[index]"). */
export function within<T>(prefix: string, decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    if (error instanceof DecodeError) throw error.under(prefix);
    throw error;
  }
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `value` as a JSON map; `key` names it in the failure. */
export function asObject(value: unknown, key = '$'): JsonObject {
  if (!isObject(value)) throw new DecodeError(key, `expected a map, got ${describe(value)}`);
  return value;
}

/** The raw value under `key`, or undefined when absent or null. Inherited properties never count. */
export function field(json: JsonObject, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(json, key)) return undefined;
  const value = json[key];
  return value === null ? undefined : value;
}

function missing(key: string): DecodeError {
  return new DecodeError(key, 'is required');
}

export function asString(json: JsonObject, key: string, fallback?: string): string {
  const value = field(json, key);
  if (value === undefined) {
    if (fallback === undefined) throw missing(key);
    return fallback;
  }
  if (typeof value !== 'string') throw new DecodeError(key, `expected a text, got ${describe(value)}`);
  return value;
}

export function asOptionalString(json: JsonObject, key: string): string | undefined {
  return field(json, key) === undefined ? undefined : asString(json, key);
}

/** Any JSON number, decimals kept. */
export function asNumber(json: JsonObject, key: string, fallback?: number): number {
  const value = field(json, key);
  if (value === undefined) {
    if (fallback === undefined) throw missing(key);
    return fallback;
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new DecodeError(key, `expected a number, got ${describe(value)}`);
  }
  return value;
}

export function asOptionalNumber(json: JsonObject, key: string): number | undefined {
  return field(json, key) === undefined ? undefined : asNumber(json, key);
}

/** A whole number: any JSON number is accepted and truncated toward zero (12.9 -> 12, -3.5 -> -3). */
export function asInt(json: JsonObject, key: string, fallback?: number): number {
  // `+ 0` turns the -0 that Math.trunc(-0.5) gives into 0.
  return Math.trunc(asNumber(json, key, fallback)) + 0;
}

export function asOptionalInt(json: JsonObject, key: string): number | undefined {
  return field(json, key) === undefined ? undefined : asInt(json, key);
}

export function asBool(json: JsonObject, key: string, fallback?: boolean): boolean {
  const value = field(json, key);
  if (value === undefined) {
    if (fallback === undefined) throw missing(key);
    return fallback;
  }
  if (typeof value !== 'boolean') throw new DecodeError(key, `expected yes/no, got ${describe(value)}`);
  return value;
}

/** One of `allowed`, exactly as written. */
export function asEnum<T extends string>(json: JsonObject, key: string, allowed: readonly T[]): T {
  const value = asString(json, key);
  if (!(allowed as readonly string[]).includes(value)) {
    throw new DecodeError(key, `expected one of ${allowed.join(', ')}, got ${JSON.stringify(value)}`);
  }
  return value as T;
}

/** `value` as a list whose elements are decoded by `decode`; a failing element names its index. */
export function decodeList<T>(value: unknown, decode: (element: unknown) => T, key = '$'): T[] {
  if (!Array.isArray(value)) throw new DecodeError(key, `expected a list, got ${describe(value)}`);
  return within(key, () => value.map((element, index) => within(`[${index}]`, () => decode(element))));
}

/** The list under `key`, each element decoded by `decode`. Absent or null gives `fallback` (required without one). */
export function asArray<T>(json: JsonObject, key: string, decode: (element: unknown) => T, fallback?: readonly T[]): readonly T[] {
  const value = field(json, key);
  if (value === undefined) {
    if (fallback === undefined) throw missing(key);
    return fallback;
  }
  return decodeList(value, decode, key);
}

/** Element decoder for lists of texts. */
export function stringElement(value: unknown): string {
  if (typeof value !== 'string') throw new DecodeError('$', `expected a text, got ${describe(value)}`);
  return value;
}

/**
 * The map under `key` as a `Map` (wire keys such as "__proto__" or "constructor" stay plain data),
 * each value decoded by `decode`. Absent or null gives an empty map.
 */
export function asMap<T>(json: JsonObject, key: string, decode: (value: unknown) => T): ReadonlyMap<string, T> {
  const value = field(json, key);
  if (value === undefined) return new Map();
  const map = asObject(value, key);
  return within(key, () => new Map(Object.keys(map).map((entry) => [entry, within(entry, () => decode(map[entry]))])));
}

// ISO-8601 date, optionally with a time (fraction up to nanoseconds) and a zone designator.
const ISO_8601 = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** A date-time in ISO-8601 text; without a zone designator it is local time. */
export function asOptionalDate(json: JsonObject, key: string): Date | undefined {
  const value = asOptionalString(json, key);
  if (value === undefined) return undefined;
  const date = parseIsoDateTime(value);
  if (date === undefined) throw new DecodeError(key, 'expected an ISO-8601 date-time');
  return date;
}

export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_8601.exec(text);
  if (m === null) return undefined;
  const [, day, hoursMinutes = '00:00', seconds = '00', fraction = '0'] = m;
  const zone = m.at(5);
  const millis = fraction.padEnd(3, '0').slice(0, 3);
  // The Date parser takes only "Z" or "±HH:MM"; no zone at all means local time.
  const offset =
    zone === undefined ? '' : /^z$/i.test(zone) ? 'Z' : `${zone.slice(0, 3)}:${zone.slice(3).replace(':', '') || '00'}`;
  const date = new Date(`${day}T${hoursMinutes}:${seconds}.${millis}${offset}`);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
