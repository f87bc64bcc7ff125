import { readNumber, readingValue, type LanguageCode } from '../../../l10n';

/**
 * The number a seller typed, read with the separators of the interface language ("64 000",
 * "64,000" in English, "64.000" in Spanish); undefined when it is not a number or could be read two
 * ways.
 */
export function parseDecimal(text: string, lang: LanguageCode): number | undefined {
  const reading = readNumber(text, lang);
  if (reading.kind !== 'number') return undefined;
  const value = readingValue(reading);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * What a number field reports for its text: absent when blank, the number when it reads as one, and
 * otherwise the trimmed text itself, so validation can tell "not filled" from "not a number".
 */
export function numberFieldValue(text: string, lang: LanguageCode): number | string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  return parseDecimal(trimmed, lang) ?? trimmed;
}
