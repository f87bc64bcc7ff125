/**
 * Labels of categories, attribute fields, option values and form sections. They stand outside the
 * text catalogue because they are keyed by the server's slugs and keys: a key this build does not
 * know falls back to French, then to the server's own text, and never fails.
 */
import type { LanguageCode } from '../../../../l10n';
import { categoryLabels } from './category-labels';
import { fieldLabels } from './field-labels';
import { groupLabels } from './group-labels';
import { resolveLabel } from './label-table';
import { optionLabels } from './option-labels';

export { categoryLabels, fieldLabels, groupLabels, optionLabels, resolveLabel };
export type { LabelRow, LabelTable } from './label-table';

/** Label of a category by its slug; the server's `name` when the slug is unknown. */
export function categoryLabel(languageCode: LanguageCode, slug: string, name: string): string {
  return resolveLabel(categoryLabels, languageCode, slug, name);
}

/** Label of an attribute field by the attribute's key; the key itself when unknown. */
export function attributeFieldLabel(languageCode: LanguageCode, key: string): string {
  return resolveLabel(fieldLabels, languageCode, key, key);
}

/**
 * Label of an option by its dotted label key. Only the last two pieces count, so the server may
 * namespace its keys ("attr.fuel.diesel" and "fuel.diesel" both read "fuel.diesel"); a key of one
 * piece has nothing to look up and gives `fallback` (normally the option's value).
 */
export function attributeOptionLabel(languageCode: LanguageCode, labelKey: string, fallback: string): string {
  const pieces = labelKey.split('.');
  if (pieces.length < 2) return fallback;
  return resolveLabel(optionLabels, languageCode, pieces.slice(-2).join('.'), fallback);
}

/**
 * Heading of a form section. A named group falls back to its own text; the unnamed group ("" or
 * absent) takes the catalogue's "Details" text, which the caller passes as `detailsText`
 * (`sectionCharacteristics` of the interface language).
 */
export function attributeGroupLabel(languageCode: LanguageCode, group: string | undefined, detailsText: string): string {
  if (group === undefined || group === '') return detailsText;
  return resolveLabel(groupLabels, languageCode, group, group);
}
