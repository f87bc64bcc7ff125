import type { EuCountry } from './eu-countries';

/** E.164 allows at most 15 digits with the country code; shorter than 7 is no subscriber number. */
export const MIN_PHONE_DIGITS = 7;
export const MAX_PHONE_DIGITS = 15;

export type PhoneNumberResult =
  | { readonly ok: true; readonly phone: string }
  /** `empty`: no digit typed; `invalid`: letters, or too few or too many digits. */
  | { readonly ok: false; readonly reason: 'empty' | 'invalid' };

// What people put between the digits of a number: spaces, dots, dashes, slashes, brackets.
const SEPARATORS = /[\s.\-/()\u00a0]/g;

/**
 * The international form of a typed number for the chosen country. A number typed the national
 * way ("06 12 34 56 78") gets the country's code in front of it without its trunk zeros. A number
 * typed the international way ("+33 6 12 …" or "0033 6 12 …") is taken as it stands, whatever
 * country is chosen, so its code is never doubled; the same holds for a number that starts
 * with the chosen country's code without the plus ("33 6 12 34 56 78") and is too long to be a
 * national number.
 */
export function toE164(text: string, country: EuCountry): PhoneNumberResult {
  const compact = text.replace(SEPARATORS, '');
  if (!/\d/.test(compact)) return { ok: false, reason: 'empty' };
  if (!/^\+?\d+$/.test(compact)) return { ok: false, reason: 'invalid' };
  const dial = country.dialCode.slice(1);
  let digits: string;
  if (compact.startsWith('+')) digits = compact.slice(1);
  else if (compact.startsWith('00')) digits = compact.slice(2);
  else if (compact.startsWith(dial) && compact.length >= dial.length + 9) digits = compact;
  else digits = dial + compact.replace(/^0+/, '');
  if (digits.startsWith('0') || digits.length < MIN_PHONE_DIGITS || digits.length > MAX_PHONE_DIGITS) return { ok: false, reason: 'invalid' };
  return { ok: true, phone: `+${digits}` };
}

/** The digits of a pasted or typed code ("123 456" → "123456"), at most six. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, PHONE_CODE_LENGTH);
}

export const PHONE_CODE_LENGTH = 6;
