import { formatNumber, formattingLocale } from '../../../l10n';
import type { Listing } from './listing';

const CURRENCY_SYMBOLS: Readonly<Record<string, string>> = { EUR: '€', USD: '$', GBP: '£' };

export function currencySymbol(currency: string): string {
  const code = currency.toUpperCase();
  return CURRENCY_SYMBOLS[code] ?? code;
}

/**
 * "1,250 €", "19.99 €": the amount in the formatting locale (two decimals only when there are
 * cents), then the symbol, which follows the amount whatever the locale's own currency pattern.
 */
export function priceLabel(listing: Pick<Listing, 'priceCents' | 'currency'>, locale: string = formattingLocale()): string {
  const digits = listing.priceCents % 100 === 0 ? 0 : 2;
  const amount = formatNumber(listing.priceCents / 100, { useGrouping: true, minimumFractionDigits: digits, maximumFractionDigits: digits }, locale);
  return `${amount} ${currencySymbol(listing.currency)}`;
}
