import { badRequest } from './errors.js';

// JavaScript's trim() keeps zero-width and other invisible characters (U+200B, U+2060, U+FEFF,
// U+3164…), so a title of only those looked filled in. These classes decide what counts as seen.
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cf}\u2800]/u;
const EDGES = /^[\p{White_Space}\u200B\u2060\uFEFF]+|[\p{White_Space}\u200B\u2060\uFEFF]+$/gu;
/** Control characters, line breaks (LF, CR) excepted. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u0009\u000B\u000C\u000E-\u001F\u007F-\u009F]/u;

/** The text without white space and zero-width characters at its edges. */
export function trimVisible(value: string): string {
  return value.replace(EDGES, '');
}

/** True when the text shows nothing: only white space and invisible characters. */
export function isBlank(value: string): boolean {
  for (const ch of value) if (!INVISIBLE.test(ch)) return false;
  return true;
}

/** A text a person typed, trimmed; refused when it shows nothing or holds control characters. */
export function visibleText(value: string, field: string): string {
  if (CONTROL.test(value)) throw badRequest(`${field} must not contain control characters`);
  const text = trimVisible(value);
  if (isBlank(text)) throw badRequest(`${field} must not be empty`);
  return text;
}

/** An optional text: null when it shows nothing; control characters are refused. */
export function visibleOrNull(value: string | null | undefined, field: string): string | null {
  if (value === undefined || value === null) return null;
  if (CONTROL.test(value)) throw badRequest(`${field} must not contain control characters`);
  const text = trimVisible(value);
  return isBlank(text) ? null : text;
}
