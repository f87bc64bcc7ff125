import type { Listing, JsonValue } from '../../listings';
import type { AppLocalizations, LanguageCode } from '../../../l10n';
import { formatNumber } from '../../../l10n';
import { attributeFieldLabel, attributeOptionLabel, categoryLabel } from '../../categories';

/** Years read as they are written: 2015, never "2,015". */
const YEAR_KEYS = new Set(['year', 'constructionYear']);
const DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;

export interface AttributeLine {
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

/** A value as text: lists as their items in square brackets, separated by a comma and a space. */
function textForm(value: JsonValue): string {
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function optionLabel(key: string, value: JsonValue, lang: LanguageCode): string {
  const text = textForm(value);
  return attributeOptionLabel(lang, `${key}.${text}`, text);
}

/** How the detail page writes one attribute value in the interface language. */
export function attributeValueLabel(key: string, value: JsonValue, lang: LanguageCode, l10n: AppLocalizations): string {
  if (typeof value === 'boolean') return value ? l10n.commonYes : l10n.commonNo;
  if (!YEAR_KEYS.has(key)) {
    if (typeof value === 'number' && Number.isFinite(value)) return formatNumber(value, {}, lang);
    if (typeof value === 'string' && DECIMAL.test(value)) return formatNumber(Number(value), {}, lang);
  }
  // Multi-choice values (equipment lists) read as their options' labels; a list of raw keys
  // in brackets means nothing to a buyer.
  if (Array.isArray(value)) return (value as readonly JsonValue[]).map((item) => optionLabel(key, item, lang)).join(', ');
  return optionLabel(key, value, lang);
}

/**
 * The "Details" lines of a listing: its category first, then every attribute that has a value,
 * in the order the server sent them. Empty when there is nothing to show.
 */
export function characteristicLines(listing: Listing, lang: LanguageCode, l10n: AppLocalizations): AttributeLine[] {
  const lines: AttributeLine[] = [];
  if (listing.category) {
    lines.push({ key: 'category', label: l10n.fieldCategory, value: categoryLabel(lang, listing.category.slug, listing.category.name) });
  }
  for (const [key, value] of Object.entries(listing.attributes ?? {})) {
    if (value === null) continue;
    lines.push({ key, label: attributeFieldLabel(lang, key), value: attributeValueLabel(key, value, lang, l10n) });
  }
  return lines;
}
