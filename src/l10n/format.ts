import { interfaceLanguage } from './current-language';
import { devicePreferredLocales, type LanguageCode } from './language-choice';

/**
 * The locale of number and date formatting: the interface language with the device's region when
 * the device names one for that language ("en-GB": "17:01", "Sun 20 Dec"). Words and formats thus
 * always agree: a German device reads English words with English numbers, never French ones.
 */
export function formattingLocale(lang: LanguageCode = interfaceLanguage()): string {
  for (const tag of devicePreferredLocales()) {
    try {
      const [canonical] = Intl.getCanonicalLocales(tag.replace('_', '-'));
      if (canonical !== undefined && new Intl.Locale(canonical).language === lang) return canonical;
    } catch {
      // A malformed tag from the platform is skipped.
    }
  }
  return lang;
}

// Building an Intl formatter is costly compared to using one; lists and grids format a lot.
const numberFormats = new Map<string, Intl.NumberFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function numberFormat(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = numberFormats.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, options);
    numberFormats.set(key, format);
  }
  return format;
}

function dateFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, options);
    dateFormats.set(key, format);
  }
  return format;
}

/** A number in the decimal pattern (with grouping) of the formatting locale unless one is given. */
export function formatNumber(
  value: number,
  options: Intl.NumberFormatOptions = {},
  locale: string = formattingLocale(),
): string {
  return numberFormat(locale, options).format(value);
}

function toDate(value: Date | string): Date {
  const date = typeof value === 'string' ? new Date(value) : value;
  if (Number.isNaN(date.getTime())) throw new RangeError(`Not a valid date-time: ${String(value)}`);
  return date;
}

/** Medium date of a language in local time: weekday, month and day ("Mon, Mar 4" / "lun. 4 mars"). */
export function formatMediumDate(value: Date | string, lang: string = formattingLocale()): string {
  return dateFormat(lang, { weekday: 'short', month: 'short', day: 'numeric' }).format(toDate(value));
}

/**
 * Hour and minute in local time in the language's time-of-day style. `hour12` forces the clock
 * when the device's setting is known (native shells); the web has no such setting to read.
 */
export function formatTimeOfDay(
  value: Date | string,
  lang: string = formattingLocale(),
  hour12?: boolean,
): string {
  const options: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };
  if (hour12 !== undefined) options.hour12 = hour12;
  return dateFormat(lang, options).format(toDate(value));
}
