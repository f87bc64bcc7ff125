/**
 * The category catalogue: categories in one flat list linked by `parentId`, each declaring the
 * attributes a seller fills in for it. Decoded from `GET /categories`; never stored on the device.
 */
import {
  asArray,
  asBool,
  asEnum,
  asMap,
  asObject,
  asOptionalString,
  asString,
  decodeList,
  stringElement,
  type JsonObject,
} from '../../../shared/decode';

/** Which control edits an attribute's value; the order is the declaration order. */
export const CATEGORY_ATTRIBUTE_TYPES = ['text', 'number', 'select', 'boolean', 'combobox', 'multiselect'] as const;
export type CategoryAttributeType = (typeof CATEGORY_ATTRIBUTE_TYPES)[number];

export interface CategoryAttributeOption {
  /** Stored in the listing's attributes, e.g. "petrol". */
  readonly value: string;
  /** Dotted key whose last two pieces ("fuel.petrol") select the localized label. */
  readonly labelKey: string;
}

export interface CategoryAttribute {
  readonly key: string;
  /** Carried from the server; labels are looked up by `key` instead. */
  readonly labelKey: string;
  readonly type: CategoryAttributeType;
  readonly required: boolean;
  readonly options: readonly CategoryAttributeOption[];
  readonly suggestions: readonly string[];
  /** Key of the attribute whose value selects the proposals in `suggestionsByParent`. */
  readonly dependsOn?: string;
  /** Proposals by the parent attribute's value (a `Map`, so any brand name is a safe key). */
  readonly suggestionsByParent: ReadonlyMap<string, readonly string[]>;
  readonly group?: string;
  /** Shown, validated and sent only for professional sellers. */
  readonly proOnly: boolean;
}

export interface Category {
  readonly id: string;
  readonly slug: string;
  /** The server's display name; shown only when no localized label exists for the slug. */
  readonly name: string;
  readonly parentId?: string;
  readonly attributes: readonly CategoryAttribute[];
}

// ---------------------------------------------------------------------------------------------
// Decoding and encoding

export function decodeCategoryAttributeOption(value: unknown): CategoryAttributeOption {
  const json = asObject(value);
  return { value: asString(json, 'value'), labelKey: asString(json, 'labelKey') };
}

export function decodeCategoryAttribute(value: unknown): CategoryAttribute {
  const json = asObject(value);
  const attribute: CategoryAttribute = {
    key: asString(json, 'key'),
    labelKey: asString(json, 'labelKey'),
    type: asEnum(json, 'type', CATEGORY_ATTRIBUTE_TYPES),
    required: asBool(json, 'required', false),
    options: asArray(json, 'options', decodeCategoryAttributeOption, []),
    suggestions: asArray(json, 'suggestions', stringElement, []),
    suggestionsByParent: asMap(json, 'suggestionsByParent', (list) => decodeList(list, stringElement)),
    proOnly: asBool(json, 'proOnly', false),
  };
  const dependsOn = asOptionalString(json, 'dependsOn');
  const group = asOptionalString(json, 'group');
  return {
    ...attribute,
    ...(dependsOn === undefined ? {} : { dependsOn }),
    ...(group === undefined ? {} : { group }),
  };
}

export function decodeCategory(value: unknown): Category {
  const json = asObject(value);
  const parentId = asOptionalString(json, 'parentId');
  return {
    id: asString(json, 'id'),
    slug: asString(json, 'slug'),
    name: asString(json, 'name'),
    ...(parentId === undefined ? {} : { parentId }),
    attributes: asArray(json, 'attributes', decodeCategoryAttribute, []),
  };
}

/** The body of `GET /categories`: a list in server order; any bad element fails the whole list. */
export function decodeCategoryList(value: unknown): Category[] {
  return decodeList(value, decodeCategory);
}

export function encodeCategoryAttributeOption(option: CategoryAttributeOption): JsonObject {
  return { value: option.value, labelKey: option.labelKey };
}

export function encodeCategoryAttribute(attribute: CategoryAttribute): JsonObject {
  return {
    key: attribute.key,
    labelKey: attribute.labelKey,
    type: attribute.type,
    required: attribute.required,
    options: attribute.options.map(encodeCategoryAttributeOption),
    suggestions: [...attribute.suggestions],
    ...(attribute.dependsOn === undefined ? {} : { dependsOn: attribute.dependsOn }),
    // fromEntries defines own properties, so a "__proto__" brand stays a plain key.
    suggestionsByParent: Object.fromEntries([...attribute.suggestionsByParent].map(([k, v]) => [k, [...v]])),
    ...(attribute.group === undefined ? {} : { group: attribute.group }),
    proOnly: attribute.proOnly,
  };
}

export function encodeCategory(category: Category): JsonObject {
  return {
    id: category.id,
    slug: category.slug,
    name: category.name,
    ...(category.parentId === undefined ? {} : { parentId: category.parentId }),
    attributes: category.attributes.map(encodeCategoryAttribute),
  };
}

// ---------------------------------------------------------------------------------------------
// The flat list seen as a tree. Linear scans on purpose: the catalogue is small and the client
// keeps no index that could go stale.

export class CategoryHierarchy {
  constructor(readonly categories: readonly Category[]) {}

  roots(): Category[] {
    return this.categories.filter((c) => c.parentId === undefined);
  }

  childrenOf(id: string): Category[] {
    return this.categories.filter((c) => c.parentId === id);
  }

  hasChildren(id: string): boolean {
    return this.categories.some((c) => c.parentId === id);
  }

  isLeaf(id: string): boolean {
    return !this.hasChildren(id);
  }

  byId(id: string | undefined): Category | undefined {
    if (id === undefined) return undefined;
    return this.categories.find((c) => c.id === id);
  }
}

/**
 * Where a category view stands: the parent whose children it shows (absent: the top level).
 * "Back" returns to the top level whatever the depth, so no path is kept.
 */
export interface CategoryTreeWalk {
  readonly parentId?: string;
}

export const CATEGORY_TREE_TOP: CategoryTreeWalk = {};

export function categoriesShown(hierarchy: CategoryHierarchy, walk: CategoryTreeWalk): Category[] {
  return walk.parentId === undefined ? hierarchy.roots() : hierarchy.childrenOf(walk.parentId);
}

/** A tap opens a category that has children and chooses a leaf. */
export type CategoryTap =
  | { readonly kind: 'opened'; readonly walk: CategoryTreeWalk }
  | { readonly kind: 'chosen'; readonly category: Category };

export function tapCategory(hierarchy: CategoryHierarchy, category: Category): CategoryTap {
  return hierarchy.hasChildren(category.id)
    ? { kind: 'opened', walk: { parentId: category.id } }
    : { kind: 'chosen', category };
}

// ---------------------------------------------------------------------------------------------
// Attribute semantics shared by the sell form, the listing detail and the search filters.

/** A value of the listing's attributes map as the form holds it. */
export type AttributeValue = string | number | boolean | readonly string[];

/**
 * The text form of a value, used as the key into `suggestionsByParent` and as a label fallback;
 * a list reads as its items in square brackets ("[gps, bluetooth]").
 */
export function attributeValueText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(attributeValueText).join(', ')}]`;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return value === null || value === undefined ? '' : JSON.stringify(value);
}

/** The category's attributes in order, without pro-only ones unless the seller is professional. */
export function visibleAttributes(category: Category, isProfessional: boolean): CategoryAttribute[] {
  return category.attributes.filter((a) => isProfessional || !a.proOnly);
}

/** Proposals of a combobox: its own suggestions, or those stored under the parent's current value. */
export function comboboxSource(attribute: CategoryAttribute, values: Readonly<Record<string, unknown>>): readonly string[] {
  if (attribute.dependsOn === undefined) return attribute.suggestions;
  const parent = Object.prototype.hasOwnProperty.call(values, attribute.dependsOn) ? values[attribute.dependsOn] : undefined;
  if (parent === undefined || parent === null) return [];
  return attribute.suggestionsByParent.get(attributeValueText(parent)) ?? [];
}

/** Proposals containing the typed text, ignoring case and surrounding blanks; all when it is empty. */
export function filterProposals(proposals: readonly string[], input: string): readonly string[] {
  const needle = input.trim().toLowerCase();
  return needle === '' ? proposals : proposals.filter((p) => p.toLowerCase().includes(needle));
}

/** Keys of the attributes whose proposals depend on `key`; their values go when its value changes. */
export function dependentKeys(attributes: readonly CategoryAttribute[], key: string): string[] {
  return attributes.filter((a) => a.dependsOn === key).map((a) => a.key);
}

/** Form sections by `group`, in order of first appearance; "" is the unnamed section. */
export function attributeSections(
  attributes: readonly CategoryAttribute[],
): { readonly group: string; readonly attributes: readonly CategoryAttribute[] }[] {
  const sections = new Map<string, CategoryAttribute[]>();
  for (const attribute of attributes) {
    const group = attribute.group ?? '';
    const section = sections.get(group);
    if (section) section.push(attribute);
    else sections.set(group, [attribute]);
  }
  return [...sections].map(([group, list]) => ({ group, attributes: list }));
}
