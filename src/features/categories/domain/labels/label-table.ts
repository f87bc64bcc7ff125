import { SUPPORTED_LANGUAGES, type LanguageCode } from '../../../../l10n';

/** One key's labels, written side by side so a missing translation shows in review. */
export type LabelRow = readonly [en: string, fr: string, es: string, it: string, nl: string, pt: string];

const ROW_ORDER: readonly LanguageCode[] = ['en', 'fr', 'es', 'it', 'nl', 'pt'];

/**
 * A label table: for each language, its labels by key. `Map`s rather than objects, so a slug or
 * key from the server such as "constructor" never finds something inherited.
 */
export type LabelTable = Readonly<Record<LanguageCode, ReadonlyMap<string, string>>>;

export function buildLabelTable(rows: Readonly<Record<string, LabelRow>>): LabelTable {
  const table = Object.fromEntries(SUPPORTED_LANGUAGES.map((lang) => [lang, new Map<string, string>()])) as Record<
    LanguageCode,
    Map<string, string>
  >;
  for (const [key, row] of Object.entries(rows)) {
    ROW_ORDER.forEach((lang, index) => table[lang].set(key, row[index]));
  }
  return table;
}

/**
 * The label of `key` in `languageCode`; else the French label (the marketplace's home language,
 * complete for every key); else `fallback`.
 */
export function resolveLabel(table: LabelTable, languageCode: LanguageCode, key: string, fallback: string): string {
  // An unexpected code at run time falls through to French instead of failing.
  const own = Object.prototype.hasOwnProperty.call(table, languageCode) ? table[languageCode].get(key) : undefined;
  return own ?? table.fr.get(key) ?? fallback;
}
