/** The marketplace refuses prices above this many cents. */
export const MAX_PRICE_CENTS = 100_000_000_000;

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * The price typed by the seller, in cents: "," is a decimal mark like "."; halves round away from
 * zero. Worked out on the digits, not on a binary number, so "1,005" is 101 cents and not 100.
 * Undefined for an empty text, anything that is not a decimal number, or a price not above 0.
 */
export function priceTextToCents(text: string): number | undefined {
  const match = DECIMAL.exec(text.trim().replaceAll(',', '.'));
  if (!match) return undefined;
  const [, sign, whole = '', fraction = '', exponentText = ''] = match;
  if (whole === '' && fraction === '') return undefined;
  if (sign === '-') return undefined;
  const exponent = exponentText === '' ? 0 : Number(exponentText);
  if (!Number.isSafeInteger(exponent) || Math.abs(exponent) > 40) return undefined;
  // All digits with the decimal point moved to cents: the point sits after `point` digits.
  const digits = `${whole}${fraction}`;
  const point = whole.length + exponent + 2;
  const padded = point > digits.length ? digits.padEnd(point, '0') : digits;
  const integerDigits = point <= 0 ? '0' : padded.slice(0, point);
  const firstDropped = point < 0 ? '0' : (padded[point] ?? '0');
  const cents = BigInt(integerDigits === '' ? '0' : integerDigits) + (firstDropped >= '5' ? 1n : 0n);
  if (cents <= 0n || cents > BigInt(MAX_PRICE_CENTS)) return undefined;
  return Number(cents);
}

/** Cents as the price field shows them: "12.50", or "12" for a whole amount. */
export function centsToPriceText(cents: number): string {
  const whole = Math.trunc(cents / 100);
  const rest = Math.abs(cents % 100);
  return rest === 0 ? String(whole) : `${whole}.${String(rest).padStart(2, '0')}`;
}

/** Coordinates as sent with a listing: two decimals, about a kilometre, never the exact spot. */
export function roundCoordinate(value: number): number {
  return Math.round(value * 100) / 100;
}
