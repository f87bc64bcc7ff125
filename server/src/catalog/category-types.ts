// Records of the category catalogue exactly as `GET /api/categories` sends them.
// Optional keys are left out of the JSON when they carry nothing (the client
// reads an absent key as empty / false), so the payload stays small.

export const CATEGORY_ATTRIBUTE_TYPES = [
  'text',
  'number',
  'select',
  'boolean',
  'combobox',
  'multiselect',
] as const;

export type CategoryAttributeType = (typeof CATEGORY_ATTRIBUTE_TYPES)[number];

/** Form sections; the client has labels for exactly these. */
export type CategoryAttributeGroup = 'vehicle' | 'engine' | 'equipment' | 'property' | 'energy';

export interface CategoryAttributeOption {
  readonly value: string;
  /** Dotted key; its last two segments ("fuel.petrol") select the client's label. */
  readonly labelKey: string;
}

export interface CategoryAttribute {
  readonly key: string;
  readonly labelKey: string;
  readonly type: CategoryAttributeType;
  readonly required: boolean;
  readonly options?: readonly CategoryAttributeOption[];
  readonly suggestions?: readonly string[];
  readonly dependsOn?: string;
  readonly suggestionsByParent?: Readonly<Record<string, readonly string[]>>;
  readonly group?: CategoryAttributeGroup;
  readonly proOnly: boolean;
}

export interface Category {
  readonly id: string;
  readonly slug: string;
  readonly name: string;
  readonly parentId?: string;
  readonly attributes: readonly CategoryAttribute[];
}

/** The `category` summary embedded in a listing. */
export interface ListingCategorySummary {
  readonly id: string;
  readonly slug: string;
  readonly name: string;
}

/** A value stored in a listing's `attributes` map. */
export type AttributeValue = string | number | boolean | readonly string[] | null;
