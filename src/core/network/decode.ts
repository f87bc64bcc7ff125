/** A JSON value that does not have the shape of the record being decoded; names the key. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';

  constructor(
    readonly key: string,
    problem: string,
  ) {
    super(`${key}: ${problem}`);
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- decoders take raw JSON
export function asObject(json: any, what: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new DecodeError(what, 'expected an object');
  return json as JsonObject;
}

export function requireString(obj: JsonObject, key: string): string {
  const value = obj[key];
  if (typeof value !== 'string') throw new DecodeError(key, value == null ? 'missing' : 'expected a string');
  return value;
}

export function optionalString(obj: JsonObject, key: string): string | undefined {
  const value = obj[key];
  if (value == null) return undefined;
  if (typeof value !== 'string') throw new DecodeError(key, 'expected a string');
  return value;
}

/** Yes/no values fall back to false when missing or null. */
export function boolOrFalse(obj: JsonObject, key: string): boolean {
  const value = obj[key];
  if (value == null) return false;
  if (typeof value !== 'boolean') throw new DecodeError(key, 'expected a boolean');
  return value;
}

// ISO-8601 date, optionally with a time (fraction up to nanoseconds) and a zone designator.
const ISO_8601 = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** A date-time in ISO-8601 text; without a zone designator it is local time. */
export function optionalDate(obj: JsonObject, key: string): Date | undefined {
  const value = optionalString(obj, key);
  if (value === undefined) return undefined;
  const date = parseIsoDateTime(value);
  if (date === undefined) throw new DecodeError(key, 'expected an ISO-8601 date-time');
  return date;
}

export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_8601.exec(text);
  if (m === null) return undefined;
  const [, day, hoursMinutes = '00:00', seconds = '00', fraction = '0', zone] = m;
  const millis = fraction.padEnd(3, '0').slice(0, 3);
  // The Date parser takes only "Z" or "±HH:MM"; no zone at all means local time.
  const offset =
    zone === undefined ? '' : /^z$/i.test(zone) ? 'Z' : `${zone.slice(0, 3)}:${zone.slice(3).replace(':', '') || '00'}`;
  const date = new Date(`${day}T${hoursMinutes}:${seconds}.${millis}${offset}`);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
