/*
 * Holds the category catalogue to a fixed vocabulary and exercises the attribute checker on real
 * catalogue data. The constants at the top restate the accepted field keys, groups and option
 * labels, and the tests compare CATEGORIES with them, so a new key or option has to be entered
 * here as well. The last group runs checkListingAttributes on the 'voitures' category, which means
 * that changing its required or dealer-only fields can also break those cases.
 */
import { describe, expect, it } from 'vitest';
import { checkListingAttributes } from './attribute-check.js';
import { CATEGORIES, CATEGORY_SLUGS, categoryBySlug, descendantIds, descendantSlugs, isLeafCategory } from './categories.js';
import type { Category } from './category-types.js';

// The keys the client has labels for. A catalogue key outside these lists shows
// up untranslated in the app, so a typo here is a user-visible fault.
const FIELD_KEYS = `brand year mileage fuel condition size color homeType dimensions model warranty gearbox doors seats
  power propertyType surface landSurface rooms bedrooms bathrooms floor energyRating furnished bodyType driveType
  cylinder emissionClass co2 previousOwners equipment constructionYear heatingType heatingEnergy reference
  displacement frameSize electric payload grossWeight berths length engineHours bikeType caravanType boatType`.split(/\s+/);
const GROUPS = ['vehicle', 'engine', 'equipment', 'property', 'energy'];
/**
 * Each property is a label prefix, which need not equal a field key: homeEquipment is a second
 * vocabulary beside equipment.
 */
const OPTION_KEYS: Record<string, string> = {
  condition: 'new likeNew good fair forParts refurbished',
  fuel: 'petrol diesel electric hybrid gpl other lpg',
  size: 'xs s m l xl xxl',
  color: 'black white grey blue red green brown multicolor other',
  homeType: 'furniture decoration appliance kitchen garden other',
  gearbox: 'manual automatic semiAutomatic',
  bodyType: 'sedan estate cityCar suv coupe convertible minivan pickup utility',
  driveType: 'fwd rwd awd',
  emissionClass: 'euro1 euro2 euro3 euro4 euro5 euro6',
  equipment: `airConditioning gps cruiseControl adaptiveCruise parkingSensors reversingCamera laneAssist heatedSeats
    leatherSeats sunroof alloyWheels ledLights xenonLights bluetooth appleCarplay androidAuto keylessEntry towBar isofix startStop`,
  propertyType: 'house apartment land parking commercial',
  energyRating: 'a b c d e f g',
  heatingType: 'individual collective mixed',
  heatingEnergy: 'gas electric heatPump wood fuel districtHeating solar other',
  homeEquipment: `pool seaView airConditioning elevator balcony terrace garden garage parking cellar fireplace alarm
    intercom doubleGlazing fiber disabledAccess furnishedKitchen storageRoom`,
  bikeType: 'mtb road city electric',
  caravanType: 'caravan motorhome van',
  boatType: 'sailboat motorboat jetski tender',
};
/**
 * Flattens the table into labels such as "fuel.petrol". Splitting on any run of whitespace lets
 * the longer lists wrap over lines.
 */
const OPTION_LABEL_KEYS = new Set(
  Object.entries(OPTION_KEYS).flatMap(([prefix, values]) => values.trim().split(/\s+/).map((v) => `${prefix}.${v}`)),
);

/**
 * Keeps the slug beside each attribute so that a failure message can name the category.
 */
const allAttributes = CATEGORIES.flatMap((c) => c.attributes.map((a) => ({ category: c.slug, a })));

describe('category tree', () => {
  it('holds exactly the labelled slugs, with unique ids and parents that exist', () => {
    // Both sides are copied before sorting because sort works in place and would reorder the
    // shared arrays. Comparing lists rather than sets also exposes a duplicated slug.
    expect([...CATEGORIES.map((c) => c.slug)].sort()).toEqual([...CATEGORY_SLUGS].sort());
    expect(new Set(CATEGORIES.map((c) => c.id)).size).toBe(CATEGORIES.length);
    for (const c of CATEGORIES) {
      if (c.parentId !== undefined) expect(CATEGORIES.some((p) => p.id === c.parentId)).toBe(true);
    }
  });

  it('serialises top-level categories without a parentId key', () => {
    const json = JSON.parse(JSON.stringify(CATEGORIES)) as Record<string, unknown>[];
    // JSON.stringify omits properties that are undefined but keeps null, so a root written with
    // parentId null would drop out of this list and fail the test.
    const roots = json.filter((c) => !('parentId' in c)).map((c) => c['slug']);
    expect(roots).toEqual(['vehicules', 'immobilier', 'mode', 'maison', 'high-tech', 'electronique', 'loisirs']);
  });

  // A category counts among its own descendants, so a leaf yields just itself and an unknown slug
  // yields an empty list.
  it.each([
    ['vehicules', ['vehicules', 'voitures', 'motos', 'velos', 'utilitaires', 'camions', 'caravaning', 'nautisme']],
    ['voitures', ['voitures']],
    ['immobilier', ['immobilier']],
    ['nope', []],
  ])('descendants of %s', (slug, expected) => {
    expect(descendantSlugs(slug)).toEqual(expected);
    // The unknown slug has no id, so a made-up one stands in to check that descendantIds also
    // returns nothing.
    const id = categoryBySlug(slug)?.id ?? 'cat-nope';
    expect(descendantIds(id)).toHaveLength(expected.length);
  });

  it('lets only leaves carry attributes', () => {
    for (const c of CATEGORIES) {
      if (!isLeafCategory(c.id)) expect(c.attributes).toEqual([]);
    }
  });
});

describe('attribute definitions', () => {
  it('use only keys, groups and option labels the client knows', () => {
    for (const { category, a } of allAttributes) {
      expect(FIELD_KEYS, `${category}.${a.key}`).toContain(a.key);
      if (a.group !== undefined) expect(GROUPS).toContain(a.group);
      for (const o of a.options ?? []) {
        // Only the last two segments matter: a label key ending in ".fuel.petrol" is reduced to
        // "fuel.petrol", and the next check but one then requires the option's value to be
        // "petrol".
        const key = o.labelKey.split('.').slice(-2).join('.');
        expect(OPTION_LABEL_KEYS.has(key), `${category}.${a.key}: ${o.labelKey}`).toBe(true);
        expect(key.endsWith(`.${o.value}`)).toBe(true);
      }
    }
  });

  it('give every choice attribute options and never repeat a key within a category', () => {
    for (const c of CATEGORIES) {
      // The checker indexes definitions by key in a Map, where a repeated key would silently
      // replace the earlier definition.
      expect(new Set(c.attributes.map((a) => a.key)).size).toBe(c.attributes.length);
    }
    for (const { a } of allAttributes) {
      // Missing options count as 0 and fail; a single option fails too.
      if (a.type === 'select' || a.type === 'multiselect') expect(a.options?.length ?? 0).toBeGreaterThan(1);
    }
  });

  it('hang every dependent proposal list on a brand the parent proposes', () => {
    const dependents = CATEGORIES.flatMap((c) => c.attributes.filter((a) => a.dependsOn).map((a) => ({ c, a })));
    // Without this line the loop below would pass on an empty list if the dependent attributes
    // disappeared.
    expect(dependents.map(({ c }) => c.slug)).toEqual(expect.arrayContaining(['voitures', 'motos', 'utilitaires', 'high-tech']));
    for (const { c, a } of dependents) {
      const parent = c.attributes.find((p) => p.key === a.dependsOn);
      // A dependsOn naming no attribute of the same category leaves parent undefined, which fails
      // here.
      expect(parent?.type, `${c.slug}.${a.key}`).toBe('combobox');
      for (const brand of Object.keys(a.suggestionsByParent ?? {})) {
        expect(parent?.suggestions, `${c.slug}: ${brand}`).toContain(brand);
      }
    }
  });

  it('have cars with the required core fields and dealer-only fields', () => {
    const cars = categoryBySlug('voitures') as Category;
    const required = cars.attributes.filter((a) => a.required).map((a) => a.key);
    expect(required).toEqual(expect.arrayContaining(['brand', 'year', 'mileage', 'fuel', 'gearbox']));
    expect(cars.attributes.some((a) => a.proOnly)).toBe(true);
  });
});

describe('checkListingAttributes', () => {
  const cars = categoryBySlug('voitures') as Category;
  // Complete for a private seller, so each case built on it fails only for the one thing it
  // changes.
  const base = { brand: 'Renault', model: 'Clio', year: 2020, mileage: 1000, fuel: 'petrol', gearbox: 'manual' };
  const privateSeller = { professional: false, requireRequired: true };

  // The third column is the key the error must name. The case missing a required field lacks
  // several, and 'model' is expected because the checker reports the first gap in the category's
  // own order. The over-long text has 201 characters, one above the limit, and 'pool' belongs to
  // the home vocabulary, not the car one.
  it.each([
    ['an unknown key', { ...base, colour: 'red' }, 'colour'],
    ['a value outside the options', { ...base, fuel: 'coal' }, 'fuel'],
    ['a number sent as text', { ...base, year: '2020' }, 'year'],
    ['a list holding a foreign value', { ...base, equipment: ['gps', 'pool'] }, 'equipment'],
    ['a dealer-only field from a private seller', { ...base, warranty: true }, 'warranty'],
    ['a missing required field', { brand: 'Renault', year: 2020 }, 'model'],
    ['an over-long text', { ...base, brand: 'x'.repeat(201) }, 'brand'],
  ])('refuses %s', (_name, input, key) => {
    const result = checkListingAttributes(cars, input, privateSeller);
    expect(result.ok).toBe(false);
    // The condition narrows the union so that key can be read; the line before has already failed
    // the test if ok is true.
    if (!result.ok) expect(result.key).toBe(key);
  });

  it('refuses a non-object', () => {
    // An array is also an "object" to typeof, so this covers the checker's separate array test.
    expect(checkListingAttributes(cars, ['brand'], privateSeller).ok).toBe(false);
  });

  it('drops unset values, trims texts and removes repeated choices', () => {
    const result = checkListingAttributes(
      cars,
      { ...base, brand: ' Renault ', color: null, equipment: ['gps', 'gps', 'isofix'], reference: 'R-1' },
      { professional: true, requireRequired: true },
    );
    // The null color is gone, the spaces around the brand are trimmed, and the second 'gps' is
    // dropped while the order of first appearance stays.
    expect(result).toEqual({ ok: true, attributes: { ...base, equipment: ['gps', 'isofix'], reference: 'R-1' } });
  });

  it('accepts a partial update when required fields are not demanded', () => {
    // With requireRequired on, the same input would be refused, since it has no brand.
    expect(checkListingAttributes(cars, { mileage: 5 }, { professional: false, requireRequired: false }).ok).toBe(true);
  });
});
