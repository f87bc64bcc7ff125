import {
  visibleAttributes,
  type AttributeValue,
  type Category,
  type CategoryAttribute,
} from '../../categories';
import { readNumber, type AppLocalizations, type LanguageCode } from '../../../l10n';
import { deepEqual } from '../../../shared/deep-equal';
import { priceError } from './price';

/** The texts and values of the sell and edit form. */
export interface SellFormValues {
  readonly title: string;
  readonly description: string;
  readonly price: string;
  readonly city: string;
  readonly categoryId?: string;
  readonly attributes: Readonly<Record<string, AttributeValue>>;
}

export const MIN_TITLE_LENGTH = 3;

/** Validation messages by field: "title", "price", "category" and attribute keys. */
export type FieldErrors = Readonly<Record<string, string>>;

function isBlank(value: AttributeValue | undefined): boolean {
  return value === undefined || (typeof value === 'string' && value.trim() === '') || (Array.isArray(value) && value.length === 0);
}

function valueOf(values: Readonly<Record<string, AttributeValue>>, key: string): AttributeValue | undefined {
  return Object.prototype.hasOwnProperty.call(values, key) ? values[key] : undefined;
}

/**
 * The form's errors; empty when it may be sent. Prices and numbers are read in `lang`, the interface
 * language. A number attribute still holding text that is not a number is flagged as such instead
 * of being dropped. A missing category has no field of its own and
 * is reported under "category".
 */
export function validateSellForm(
  form: SellFormValues,
  category: Category | undefined,
  isProfessional: boolean,
  l10n: AppLocalizations,
  lang: LanguageCode,
): FieldErrors {
  const errors: Record<string, string> = {};
  if (form.title.trim().length < MIN_TITLE_LENGTH) errors.title = l10n.errTitleMin;
  const price = priceError(form.price, lang, l10n);
  if (price !== undefined) errors.price = price;
  if (category === undefined) {
    errors.category = l10n.errChooseCategory;
    return errors;
  }
  for (const attribute of visibleAttributes(category, isProfessional)) {
    const value = valueOf(form.attributes, attribute.key);
    if (attribute.type === 'number' && typeof value === 'string' && value.trim() !== '') {
      errors[attribute.key] = readNumber(value, lang).kind === 'ambiguous' ? l10n.errNumberAmbiguous : l10n.errNumberInvalid;
    } else if (attribute.required && isBlank(value)) {
      errors[attribute.key] = l10n.errRequiredField;
    }
  }
  return errors;
}

/** The values that go with the listing: visible attributes only, blanks and empty lists left out. */
export function collectAttributeValues(
  category: Category,
  values: Readonly<Record<string, AttributeValue>>,
  isProfessional: boolean,
): Record<string, AttributeValue> {
  const collected: Record<string, AttributeValue> = {};
  for (const attribute of visibleAttributes(category, isProfessional)) {
    const value = valueOf(values, attribute.key);
    if (isBlank(value) || value === undefined) continue;
    if (attribute.type === 'number' && typeof value !== 'number') continue;
    collected[attribute.key] = value;
  }
  return collected;
}

/** Keys whose values are discarded when `key` changes: the attributes that depend on it. */
export function attributesToClear(attributes: readonly CategoryAttribute[], key: string): string[] {
  return attributes.filter((a) => a.dependsOn === key).map((a) => a.key);
}

/** The values after one attribute changed: dependents lose their values. */
export function withAttributeValue(
  attributes: readonly CategoryAttribute[],
  values: Readonly<Record<string, AttributeValue>>,
  key: string,
  value: AttributeValue | undefined,
): Record<string, AttributeValue> {
  const dropped = new Set(attributesToClear(attributes, key));
  if (value === undefined) dropped.add(key);
  const next: Record<string, AttributeValue> = value === undefined ? { ...values } : { ...values, [key]: value };
  return Object.fromEntries(Object.entries(next).filter(([k]) => !dropped.has(k)));
}

/** Whether the form differs from where it started: texts as typed (trimmed), category and values. */
export function isSellFormChanged(form: SellFormValues, start: SellFormValues): boolean {
  const texts = (f: SellFormValues) => [f.title, f.description, f.price, f.city].map((t) => t.trim());
  return !deepEqual(texts(form), texts(start)) || form.categoryId !== start.categoryId || !deepEqual(form.attributes, start.attributes);
}
