import { numberMarks, readAmountCents, type AmountReading, type AppLocalizations, type LanguageCode } from '../../../l10n';

/** The marketplace refuses prices above this many cents. */
export const MAX_PRICE_CENTS = 100_000_000_000;

/** What the price field holds, read in the interface language. */
export type PriceReading = AmountReading;

export function readPrice(text: string, lang: LanguageCode): PriceReading {
  return readAmountCents(text, lang, MAX_PRICE_CENTS);
}

/** The price typed by the seller in cents; undefined when it is empty, unclear or not a price. */
export function priceTextToCents(text: string, lang: LanguageCode): number | undefined {
  const reading = readPrice(text, lang);
  return reading.kind === 'amount' ? reading.cents : undefined;
}

/** The message for a price that cannot be sent, or undefined when it can. */
export function priceError(text: string, lang: LanguageCode, l10n: AppLocalizations): string | undefined {
  switch (readPrice(text, lang).kind) {
    case 'amount':
      return undefined;
    case 'empty':
      return l10n.errPriceRequired;
    case 'ambiguous':
      return l10n.errPriceAmbiguous;
    case 'invalid':
      return l10n.errPriceInvalid;
  }
}

/** Cents as the price field shows them, without grouping: "12.50" or "12,50", "12" for a whole amount. */
export function centsToPriceText(cents: number, lang: LanguageCode): string {
  const whole = Math.trunc(cents / 100);
  const rest = Math.abs(cents % 100);
  return rest === 0 ? String(whole) : `${whole}${numberMarks(lang).decimal}${String(rest).padStart(2, '0')}`;
}

/** Coordinates as sent with a listing: two decimals, about a kilometre, never the exact spot. */
export function roundCoordinate(value: number): number {
  return Math.round(value * 100) / 100;
}
