/**
 * Reading the number a seller typed. "," is taken as the decimal mark, as in the price field, so
 * "1,5" is 1.5; group separators are not ("12 000" is not a number) because "1,005" could mean
 * either a thousand and five or one point zero zero five.
 */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The number in the text, or undefined when the trimmed text is not a finite decimal number. */
export function parseDecimal(text: string): number | undefined {
  const normalized = text.trim().replaceAll(',', '.');
  if (!DECIMAL.test(normalized)) return undefined;
  const value = Number(normalized);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * What a number field reports for its text: absent when blank, the number when it reads as one, and
 * otherwise the trimmed text itself, so validation can tell "not filled" from "not a number".
 */
export function numberFieldValue(text: string): number | string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  return parseDecimal(trimmed) ?? trimmed;
}
