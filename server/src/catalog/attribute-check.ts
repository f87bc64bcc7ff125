/*
 * Checks and normalises the attributes of one listing against its category's definitions.
 * checkListingAttributes matches each submitted key to a definition, passes the raw value to
 * checkValue for the test of its type, and leaves out whatever isEmpty reports as unset. If the
 * caller asks, a second pass then looks for missing required keys. The first problem ends the
 * work, so a result holds either the whole normalised map or one error.
 */
import type { AttributeValue, Category, CategoryAttribute } from './category-types.js';

// Checks a listing's `attributes` map against its category before it is
// stored, so a listing never holds a value the forms and filters cannot show.

export const MAX_ATTRIBUTE_TEXT_LENGTH = 200;

export type AttributeCheck =
  | { readonly ok: true; readonly attributes: Record<string, AttributeValue> }
  | { readonly ok: false; readonly key?: string; readonly message: string };

export interface AttributeCheckOptions {
  /** Pro-only attributes are accepted from professional sellers only. */
  readonly professional: boolean;
  /** Require every `required` attribute (creating a listing); off for partial updates. */
  readonly requireRequired: boolean;
}

function fail(key: string, message: string): AttributeCheck {
  return { ok: false, key, message };
}

/**
 * The error is only the end of a sentence; checkListingAttributes puts the attribute's key in
 * front, giving for example: Attribute "year" must be a number.
 */
type ValueCheck = { readonly value: AttributeValue } | { readonly error: string };

function checkValue(def: CategoryAttribute, raw: unknown): ValueCheck {
  switch (def.type) {
    case 'text':
    case 'combobox': {
      if (typeof raw !== 'string') return { error: 'must be a text' };
      // Trimming comes before the length test, so surrounding spaces don't count. Text made only
      // of spaces becomes '' and is later dropped as unset. Combobox suggestions aren't consulted.
      const value = raw.trim();
      if (value.length > MAX_ATTRIBUTE_TEXT_LENGTH) {
        return { error: `is longer than ${MAX_ATTRIBUTE_TEXT_LENGTH} characters` };
      }
      return { value };
    }
    case 'number':
      if (typeof raw !== 'number' || !Number.isFinite(raw)) return { error: 'must be a number' };
      return { value: raw };
    case 'boolean':
      if (typeof raw !== 'boolean') return { error: 'must be true or false' };
      return { value: raw };
    case 'select':
      if (typeof raw !== 'string' || !(def.options ?? []).some((o) => o.value === raw)) {
        return { error: 'is not one of the allowed values' };
      }
      return { value: raw };
    case 'multiselect': {
      if (!Array.isArray(raw)) return { error: 'must be a list' };
      const allowed = new Set((def.options ?? []).map((o) => o.value));
      const out: string[] = [];
      for (const item of raw as unknown[]) {
        if (typeof item !== 'string' || !allowed.has(item)) return { error: 'holds a value that is not allowed' };
        if (!out.includes(item)) out.push(item);
      }
      return { value: out };
    }
    default: {
      // Stops compiling when a new attribute type is added without a case above.
      const never: never = def.type;
      return { error: `has an unknown type ${String(never)}` };
    }
  }
}

/**
 * 0 and false count as set, so a mileage of 0 is kept.
 */
function isEmpty(value: AttributeValue): boolean {
  return value === null || value === '' || (Array.isArray(value) && value.length === 0);
}

/**
 * Validates `input` (the request's `attributes`, possibly absent) for a
 * category. Null, empty texts and empty lists mean "not set" and are dropped.
 */
export function checkListingAttributes(
  category: Category,
  input: unknown,
  options: AttributeCheckOptions,
): AttributeCheck {
  if (input !== undefined && input !== null && (typeof input !== 'object' || Array.isArray(input))) {
    return { ok: false, message: 'attributes must be an object' };
  }
  const entries = Object.entries((input ?? {}) as Record<string, unknown>);
  const defs = new Map(category.attributes.map((a) => [a.key, a]));
  const attributes: Record<string, AttributeValue> = {};
  for (const [key, raw] of entries) {
    const def = defs.get(key);
    if (!def) return fail(key, `Unknown attribute "${key}" for category ${category.slug}`);
    // Tested before the null skip below, so a private seller is refused even for sending the key
    // with null.
    if (def.proOnly && !options.professional) {
      return fail(key, `Attribute "${key}" is reserved for professional sellers`);
    }
    if (raw === null || raw === undefined) continue;
    const checked = checkValue(def, raw);
    if ('error' in checked) return fail(key, `Attribute "${key}" ${checked.error}`);
    if (!isEmpty(checked.value)) attributes[key] = checked.value;
  }
  if (options.requireRequired) {
    for (const def of category.attributes) {
      // A private seller may not send a pro-only attribute, so demanding it here would make the
      // listing impossible to create.
      if (!def.required || (def.proOnly && !options.professional)) continue;
      if (!(def.key in attributes)) return fail(def.key, `Attribute "${def.key}" is required`);
    }
  }
  return { ok: true, attributes };
}
