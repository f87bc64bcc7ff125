import {
  BIKE_ATTRIBUTES,
  BOAT_ATTRIBUTES,
  CAR_ATTRIBUTES,
  CARAVAN_ATTRIBUTES,
  ELECTRONICS_ATTRIBUTES,
  FASHION_ATTRIBUTES,
  HOME_ATTRIBUTES,
  LEISURE_ATTRIBUTES,
  MOTORCYCLE_ATTRIBUTES,
  PROPERTY_ATTRIBUTES,
  TECH_ATTRIBUTES,
  TRUCK_ATTRIBUTES,
  VAN_ATTRIBUTES,
} from './category-attributes.js';
import type { Category, CategoryAttribute, ListingCategorySummary } from './category-types.js';

export type * from './category-types.js';
export { CATEGORY_ATTRIBUTE_TYPES } from './category-types.js';

// The category tree. `GET /api/categories` answers CATEGORIES as it is: one
// flat list in this order, the hierarchy carried only by `parentId`. Ids are
// fixed texts so seeds, tests and links stay valid across database resets.

export const CATEGORY_SLUGS = [
  'vehicules',
  'voitures',
  'motos',
  'velos',
  'utilitaires',
  'camions',
  'caravaning',
  'nautisme',
  'immobilier',
  'mode',
  'maison',
  'high-tech',
  'electronique',
  'loisirs',
] as const;

export type CategorySlug = (typeof CATEGORY_SLUGS)[number];

export function categoryIdOf(slug: CategorySlug): string {
  return `cat-${slug}`;
}

function category(
  slug: CategorySlug,
  name: string,
  attributes: readonly CategoryAttribute[],
  parent?: CategorySlug,
): Category {
  return {
    id: categoryIdOf(slug),
    slug,
    name,
    ...(parent ? { parentId: categoryIdOf(parent) } : {}),
    attributes,
  };
}

export const CATEGORIES: readonly Category[] = [
  category('vehicules', 'Véhicules', []),
  category('voitures', 'Voitures', CAR_ATTRIBUTES, 'vehicules'),
  category('motos', 'Motos', MOTORCYCLE_ATTRIBUTES, 'vehicules'),
  category('velos', 'Vélos', BIKE_ATTRIBUTES, 'vehicules'),
  category('utilitaires', 'Utilitaires', VAN_ATTRIBUTES, 'vehicules'),
  category('camions', 'Camions', TRUCK_ATTRIBUTES, 'vehicules'),
  category('caravaning', 'Caravaning', CARAVAN_ATTRIBUTES, 'vehicules'),
  category('nautisme', 'Nautisme', BOAT_ATTRIBUTES, 'vehicules'),
  category('immobilier', 'Immobilier', PROPERTY_ATTRIBUTES),
  category('mode', 'Mode', FASHION_ATTRIBUTES),
  category('maison', 'Maison', HOME_ATTRIBUTES),
  category('high-tech', 'High-tech', TECH_ATTRIBUTES),
  category('electronique', 'Électronique', ELECTRONICS_ATTRIBUTES),
  category('loisirs', 'Loisirs', LEISURE_ATTRIBUTES),
];

const byId = new Map(CATEGORIES.map((c) => [c.id, c]));
const bySlug = new Map(CATEGORIES.map((c) => [c.slug, c]));

export function categoryById(id: string): Category | undefined {
  return byId.get(id);
}

export function categoryBySlug(slug: string): Category | undefined {
  return bySlug.get(slug);
}

export function childrenOf(id: string): Category[] {
  return CATEGORIES.filter((c) => c.parentId === id);
}

/** Only leaves can carry listings; a parent is a heading for its children. */
export function isLeafCategory(id: string): boolean {
  return byId.has(id) && !CATEGORIES.some((c) => c.parentId === id);
}

/**
 * The id itself and every category below it, for searching a parent category
 * ("vehicules" finds cars, bikes, boats...). Empty for an unknown id.
 */
export function descendantIds(id: string): string[] {
  if (!byId.has(id)) return [];
  const out: string[] = [];
  const queue = [id];
  while (queue.length > 0) {
    const current = queue.shift() as string;
    if (out.includes(current)) continue; // a cycle would otherwise loop forever
    out.push(current);
    for (const child of childrenOf(current)) queue.push(child.id);
  }
  return out;
}

export function descendantSlugs(slug: string): string[] {
  const root = bySlug.get(slug);
  if (!root) return [];
  return descendantIds(root.id).map((id) => (byId.get(id) as Category).slug);
}

/** The `category` object embedded in listing JSON. */
export function listingCategorySummary(id: string): ListingCategorySummary | undefined {
  const c = byId.get(id);
  return c ? { id: c.id, slug: c.slug, name: c.name } : undefined;
}

/** Attributes a seller sees: pro-only ones only for professional sellers. */
export function visibleAttributes(category: Category, professional: boolean): CategoryAttribute[] {
  return category.attributes.filter((a) => professional || !a.proOnly);
}
