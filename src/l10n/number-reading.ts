import type { LanguageCode } from './language-choice';

/**
 * Reading a number the way a user of the interface language means it.
 *
 * Accepted: plain digits; the language's own decimal and group marks (from Intl); spaces of any
 * kind and apostrophes between groups of three; a "." or "," the language does not use, where only
 * one reading fits. "1,005" is a thousand and five in English and "1.005" is in Spanish; "1 005" is
 * in every language. What fits two readings ("1.005" in English or French, "1,005" in French) is
 * refused, so the user types it unmistakably rather than publishing a price a thousand times off.
 */
export type NumberReading =
  | { readonly kind: 'empty' }
  | { readonly kind: 'number'; readonly whole: string; readonly fraction: string }
  | { readonly kind: 'ambiguous' }
  | { readonly kind: 'invalid' };

interface Marks {
  readonly decimal: string;
  readonly group: string;
}

const marksByLanguage = new Map<string, Marks>();

/** The decimal and group marks Intl writes for the language. */
export function numberMarks(lang: LanguageCode): Marks {
  let marks = marksByLanguage.get(lang);
  if (marks === undefined) {
    const parts = new Intl.NumberFormat(lang, { useGrouping: true }).formatToParts(12345.6);
    marks = {
      decimal: parts.find((p) => p.type === 'decimal')?.value ?? '.',
      group: parts.find((p) => p.type === 'group')?.value ?? ',',
    };
    marksByLanguage.set(lang, marks);
  }
  return marks;
}

const SPACES = /[\s\u00a0\u2009\u202f]/;
const APOSTROPHES = /['\u2019]/;

/** Groups of three after a first group of one to three digits, none of them starting a number with 0. */
function isGrouped(groups: readonly string[]): boolean {
  const [first = '', ...rest] = groups;
  if (!/^\d{1,3}$/.test(first) || first === '0') return false;
  return rest.every((g) => /^\d{3}$/.test(g));
}

function number(whole: string, fraction = ''): NumberReading {
  return { kind: 'number', whole: whole.replace(/^0+(?=\d)/, '') || '0', fraction };
}

export function readNumber(text: string, lang: LanguageCode): NumberReading {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  return readTrimmed(trimmed.replace(/^€\s*|\s*€$/g, ''), lang);
}

function readTrimmed(trimmed: string, lang: LanguageCode): NumberReading {
  if (trimmed === '') return { kind: 'invalid' };
  const marks = numberMarks(lang);
  // Spaces and apostrophes only ever group, like a group mark that is neither "." nor ",".
  let t = '';
  for (const ch of trimmed) {
    if (SPACES.test(ch) || APOSTROPHES.test(ch) || (ch === marks.group && ch !== '.' && ch !== ',')) t += ' ';
    else t += ch;
  }
  t = t.replace(/ +/g, ' ');
  if (!/^[\d., ]+$/.test(t)) return { kind: 'invalid' };
  const spaced = t.includes(' ');

  const dots = t.split('.').length - 1;
  const commas = t.split(',').length - 1;
  let decimalMark: string | undefined;
  if (dots > 0 && commas > 0) {
    // Both marks: the last one is the decimal mark, and it must come once.
    decimalMark = t.lastIndexOf('.') > t.lastIndexOf(',') ? '.' : ',';
    if ((decimalMark === '.' ? dots : commas) !== 1) return { kind: 'invalid' };
  } else if (dots + commas === 1) {
    const mark = dots === 1 ? '.' : ',';
    const [before = '', after = ''] = t.split(mark);
    const leadIsZero = before.replaceAll(' ', '') === '' || /^0+$/.test(before.replaceAll(' ', ''));
    if (/^\d{3}$/.test(after) && !spaced && !leadIsZero) {
      // "1,005": a thousand and five where this mark groups, and undecidable elsewhere.
      if (mark === marks.group) decimalMark = undefined;
      else return { kind: 'ambiguous' };
    } else {
      decimalMark = mark;
    }
  } else if (dots + commas > 1) {
    // One mark several times can only group ("1.000.000").
    decimalMark = undefined;
  }

  let wholeText = t;
  let fraction = '';
  if (decimalMark !== undefined) {
    const at = t.lastIndexOf(decimalMark);
    wholeText = t.slice(0, at);
    fraction = t.slice(at + 1);
    if (!/^\d*$/.test(fraction)) return { kind: 'invalid' };
  }
  const groups = wholeText.split(/[., ]/);
  if (groups.length > 1) {
    // A number grouped with two different marks ("1 000.000,5") is no way anyone writes.
    const separators = new Set(wholeText.replace(/\d/g, ''));
    if (separators.size > 1 || !isGrouped(groups)) return { kind: 'invalid' };
    if (decimalMark !== undefined && separators.has(decimalMark)) return { kind: 'invalid' };
  }
  const whole = groups.join('');
  if (whole === '' && fraction === '') return { kind: 'invalid' };
  if (!/^\d*$/.test(whole)) return { kind: 'invalid' };
  return number(whole === '' ? '0' : whole, fraction);
}

/** The reading of an amount in cents: at most two decimals, above zero, at most `max` cents. */
export type AmountReading =
  | { readonly kind: 'empty' }
  | { readonly kind: 'amount'; readonly cents: number }
  | { readonly kind: 'ambiguous' }
  | { readonly kind: 'invalid' };

export function readAmountCents(text: string, lang: LanguageCode, maxCents: number): AmountReading {
  const reading = readNumber(text, lang);
  if (reading.kind !== 'number') return reading;
  // A third decimal is not a price anyone sets; trailing zeros are harmless.
  const fraction = reading.fraction.replace(/0+$/, '');
  if (fraction.length > 2) return { kind: 'invalid' };
  const cents = BigInt(reading.whole) * 100n + BigInt(fraction.padEnd(2, '0') || '0');
  if (cents <= 0n || cents > BigInt(maxCents)) return { kind: 'invalid' };
  return { kind: 'amount', cents: Number(cents) };
}

/** The number a reading stands for (fractional digits included). */
export function readingValue(reading: Extract<NumberReading, { kind: 'number' }>): number {
  return Number(reading.fraction === '' ? reading.whole : `${reading.whole}.${reading.fraction}`);
}
