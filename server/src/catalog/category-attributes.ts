/*
 * Builds, at module load, the ordered attribute lists that the category tree attaches to its
 * categories. Small helpers each fix a field type and pass through one builder, which fills in
 * defaults and leaves out an absent group. Brand and model suggestions come from the brand tables;
 * a model field names the brand field as its parent, so both must stand in the same list. Keys and
 * option values also form label keys and are what listings store, so renaming one breaks its label
 * and its match with stored values.
 */
import {
  BIKE_BRANDS,
  BOAT_BRANDS,
  CAR_MODELS,
  CARAVAN_BRANDS,
  ELECTRONICS_BRANDS,
  FASHION_BRANDS,
  HOME_BRANDS,
  LEISURE_BRANDS,
  MOTORCYCLE_MODELS,
  TECH_MODELS,
  TRUCK_BRANDS,
  VAN_MODELS,
} from './brand-data.js';
import type {
  CategoryAttribute,
  CategoryAttributeGroup,
  CategoryAttributeOption,
  CategoryAttributeType,
} from './category-types.js';

// Attribute definitions per category. Keys, option values and groups are the
// ones the client has labels for; option label keys end in "<prefix>.<value>".

interface Extra {
  readonly required?: boolean;
  /**
   * When left out, the built attribute has no `group` key at all, rather than one set to
   * undefined.
   */
  readonly group?: CategoryAttributeGroup;
  /**
   * `visibleAttributes` drops such a field for sellers who are not professional.
   */
  readonly proOnly?: boolean;
}

/**
 * Spread order matters: `more` comes after `required` and could replace it, while `group` and
 * `proOnly` come later and win over it. For example, select('fuel', CAR_FUELS, REQ_E) gives
 * labelKey "attr.fuel", required true, the six options, group "engine" and proOnly false.
 */
function attr(key: string, type: CategoryAttributeType, extra: Extra, more: Partial<CategoryAttribute> = {}): CategoryAttribute {
  return {
    key,
    labelKey: `attr.${key}`,
    type,
    required: extra.required ?? false,
    ...more,
    ...(extra.group ? { group: extra.group } : {}),
    proOnly: extra.proOnly ?? false,
  };
}

/**
 * Keeps the order of `values`, which becomes the order of the options. With prefix "fuel", the
 * value "petrol" gets the label key "attr.fuel.petrol".
 */
function options(prefix: string, values: readonly string[]): CategoryAttributeOption[] {
  return values.map((value) => ({ value, labelKey: `attr.${prefix}.${value}` }));
}

const text = (key: string, extra: Extra = {}) => attr(key, 'text', extra);
const num = (key: string, extra: Extra = {}) => attr(key, 'number', extra);
const bool = (key: string, extra: Extra = {}) => attr(key, 'boolean', extra);
/**
 * `labelPrefix` changes only the option labels; the field's own label still comes from `key`. To
 * set it, a caller must also pass `extra`, even an empty one.
 */
const select = (key: string, values: readonly string[], extra: Extra = {}, labelPrefix = key) =>
  attr(key, 'select', extra, { options: options(labelPrefix, values) });
const multi = (key: string, values: readonly string[], extra: Extra = {}, labelPrefix = key) =>
  attr(key, 'multiselect', extra, { options: options(labelPrefix, values) });
/**
 * The key is fixed to "brand" because `model` refers to it by that text. The suggestions are
 * copied, so the attribute does not share its array with the brand table.
 */
const brand = (suggestions: readonly string[], extra: Extra = {}) =>
  attr('brand', 'combobox', extra, { suggestions: [...suggestions] });
/**
 * `byBrand` is keyed by brand name exactly as suggested in the brand field. The whole table
 * travels with the attribute, so models can be looked up once a brand is chosen.
 */
const model = (byBrand: Readonly<Record<string, readonly string[]>>, extra: Extra = {}) =>
  attr('model', 'combobox', extra, { dependsOn: 'brand', suggestionsByParent: byBrand });

export const CONDITIONS = ['new', 'likeNew', 'good', 'fair', 'forParts'] as const;
/**
 * Extends the base list, so a condition added there appears here too, ahead of "refurbished".
 */
export const CONDITIONS_WITH_REFURBISHED = [...CONDITIONS, 'refurbished'] as const;
export const COLORS = ['black', 'white', 'grey', 'blue', 'red', 'green', 'brown', 'multicolor', 'other'] as const;
export const SIZES = ['xs', 's', 'm', 'l', 'xl', 'xxl'] as const;
export const CAR_FUELS = ['petrol', 'diesel', 'hybrid', 'electric', 'gpl', 'other'] as const;
// Heavy vehicles are listed with the English "lpg" value, which the labels also know.
export const HEAVY_FUELS = ['diesel', 'petrol', 'electric', 'hybrid', 'lpg', 'other'] as const;
export const GEARBOXES = ['manual', 'automatic', 'semiAutomatic'] as const;
export const BODY_TYPES = ['sedan', 'estate', 'cityCar', 'suv', 'coupe', 'convertible', 'minivan', 'pickup', 'utility'] as const;
export const DRIVE_TYPES = ['fwd', 'rwd', 'awd'] as const;
export const EMISSION_CLASSES = ['euro1', 'euro2', 'euro3', 'euro4', 'euro5', 'euro6'] as const;
export const CAR_EQUIPMENT = [
  'airConditioning', 'gps', 'cruiseControl', 'adaptiveCruise', 'parkingSensors', 'reversingCamera',
  'laneAssist', 'heatedSeats', 'leatherSeats', 'sunroof', 'alloyWheels', 'ledLights', 'xenonLights',
  'bluetooth', 'appleCarplay', 'androidAuto', 'keylessEntry', 'towBar', 'isofix', 'startStop',
] as const;
export const PROPERTY_TYPES = ['house', 'apartment', 'land', 'parking', 'commercial'] as const;
export const ENERGY_RATINGS = ['a', 'b', 'c', 'd', 'e', 'f', 'g'] as const;
export const HEATING_TYPES = ['individual', 'collective', 'mixed'] as const;
export const HEATING_ENERGIES = ['gas', 'electric', 'heatPump', 'wood', 'fuel', 'districtHeating', 'solar', 'other'] as const;
/**
 * Some values, such as "airConditioning", also occur in CAR_EQUIPMENT. The separate label prefix
 * keeps "attr.homeEquipment.airConditioning" apart from "attr.equipment.airConditioning".
 */
export const HOME_EQUIPMENT = [
  'pool', 'seaView', 'airConditioning', 'elevator', 'balcony', 'terrace', 'garden', 'garage', 'parking',
  'cellar', 'fireplace', 'alarm', 'intercom', 'doubleGlazing', 'fiber', 'disabledAccess',
  'furnishedKitchen', 'storageRoom',
] as const;
export const HOME_TYPES = ['furniture', 'decoration', 'appliance', 'kitchen', 'garden', 'other'] as const;
export const BIKE_TYPES = ['mtb', 'road', 'city', 'electric'] as const;
export const CARAVAN_TYPES = ['caravan', 'motorhome', 'van'] as const;
export const BOAT_TYPES = ['sailboat', 'motorboat', 'jetski', 'tender'] as const;

/**
 * Shared `extra` arguments for the vehicle lists. Without `as const` the group would widen to
 * string and no longer fit CategoryAttributeGroup.
 */
const V = { group: 'vehicle' } as const;
const E = { group: 'engine' } as const;
const REQ_V = { required: true, group: 'vehicle' } as const;
const REQ_E = { required: true, group: 'engine' } as const;

/**
 * Brand and model read the same table, so each suggested brand has a model entry. Array order is
 * kept through to the category, so moving a line here moves the field in the answer.
 */
export const CAR_ATTRIBUTES: readonly CategoryAttribute[] = [
  brand(Object.keys(CAR_MODELS), REQ_V),
  model(CAR_MODELS, REQ_V),
  num('year', REQ_V),
  num('mileage', REQ_V),
  select('bodyType', BODY_TYPES, V),
  select('color', COLORS, V),
  num('doors', V),
  num('seats', V),
  num('previousOwners', V),
  select('fuel', CAR_FUELS, REQ_E),
  select('gearbox', GEARBOXES, REQ_E),
  num('power', E),
  select('driveType', DRIVE_TYPES, E),
  num('cylinder', E),
  select('emissionClass', EMISSION_CLASSES, E),
  num('co2', E),
  multi('equipment', CAR_EQUIPMENT, { group: 'equipment' }),
  // Dealers state a warranty and their stock reference; private sellers do not.
  bool('warranty', { proOnly: true }),
  text('reference', { proOnly: true }),
];

/**
 * The model is optional here, unlike for cars, while the brand stays required. The fuel choice is
 * narrowed to two values, both of which CAR_FUELS also has, so they share its label keys.
 */
export const MOTORCYCLE_ATTRIBUTES: readonly CategoryAttribute[] = [
  brand(Object.keys(MOTORCYCLE_MODELS), REQ_V),
  model(MOTORCYCLE_MODELS, V),
  num('year', REQ_V),
  num('mileage', REQ_V),
  select('color', COLORS, V),
  select('condition', CONDITIONS, V),
  num('displacement', REQ_E),
  select('fuel', ['petrol', 'electric'], E),
  num('power', E),
  bool('warranty', { proOnly: true }),
];

export const BIKE_ATTRIBUTES: readonly CategoryAttribute[] = [
  select('bikeType', BIKE_TYPES, REQ_V),
  brand(BIKE_BRANDS, V),
  text('frameSize', V),
  bool('electric', V),
  select('condition', CONDITIONS, { required: true, group: 'vehicle' }),
  select('color', COLORS, V),
];

/**
 * Uses HEAVY_FUELS, so LPG is stored as "lpg" here but as "gpl" for a car; code that compares
 * fuels across categories has to accept both.
 */
export const VAN_ATTRIBUTES: readonly CategoryAttribute[] = [
  brand(Object.keys(VAN_MODELS), REQ_V),
  model(VAN_MODELS, V),
  num('year', REQ_V),
  num('mileage', REQ_V),
  num('payload', V),
  num('seats', V),
  select('fuel', HEAVY_FUELS, REQ_E),
  select('gearbox', GEARBOXES, E),
  num('power', E),
  select('emissionClass', EMISSION_CLASSES, E),
  bool('warranty', { proOnly: true }),
  text('reference', { proOnly: true }),
];

/**
 * TRUCK_BRANDS is a plain list with no models per brand, hence no model field. Fuel is optional,
 * although it is required for vans.
 */
export const TRUCK_ATTRIBUTES: readonly CategoryAttribute[] = [
  brand(TRUCK_BRANDS, REQ_V),
  num('year', REQ_V),
  num('mileage', REQ_V),
  num('grossWeight', V),
  num('payload', V),
  select('fuel', HEAVY_FUELS, E),
  select('gearbox', GEARBOXES, E),
  num('power', E),
  select('emissionClass', EMISSION_CLASSES, E),
  text('reference', { proOnly: true }),
];

/**
 * One list serves towed caravans as well as motorhomes, so mileage, fuel and gearbox stay
 * optional: a caravan without an engine can leave them blank.
 */
export const CARAVAN_ATTRIBUTES: readonly CategoryAttribute[] = [
  select('caravanType', CARAVAN_TYPES, REQ_V),
  brand(CARAVAN_BRANDS, V),
  num('year', REQ_V),
  num('mileage', V),
  num('berths', V),
  num('length', V),
  num('grossWeight', V),
  select('fuel', HEAVY_FUELS, E),
  select('gearbox', GEARBOXES, E),
];

/**
 * Length is the required measure and the year is optional; use is recorded in engine hours instead
 * of mileage.
 */
export const BOAT_ATTRIBUTES: readonly CategoryAttribute[] = [
  select('boatType', BOAT_TYPES, REQ_V),
  brand(BOAT_BRANDS, V),
  num('year', V),
  num('length', REQ_V),
  num('berths', V),
  num('engineHours', E),
  num('power', E),
  select('fuel', ['petrol', 'diesel', 'electric', 'other'], E),
];

/**
 * Only the type and surface are required, because the same list covers land and parking, where
 * rooms, floor or heating may not apply.
 */
export const PROPERTY_ATTRIBUTES: readonly CategoryAttribute[] = [
  select('propertyType', PROPERTY_TYPES, { required: true, group: 'property' }),
  num('surface', { required: true, group: 'property' }),
  num('landSurface', { group: 'property' }),
  num('rooms', { group: 'property' }),
  num('bedrooms', { group: 'property' }),
  num('bathrooms', { group: 'property' }),
  num('floor', { group: 'property' }),
  bool('furnished', { group: 'property' }),
  num('constructionYear', { group: 'property' }),
  select('energyRating', ENERGY_RATINGS, { group: 'energy' }),
  select('heatingType', HEATING_TYPES, { group: 'energy' }),
  select('heatingEnergy', HEATING_ENERGIES, { group: 'energy' }),
  // Stored under "equipment" (so the field reads "Features") but labelled from
  // the home-equipment table, whose values differ from a car's.
  multi('equipment', HOME_EQUIPMENT, { group: 'equipment' }, 'homeEquipment'),
  text('reference', { proOnly: true }),
];

/**
 * No field has a group from here to the end of the file, so these attributes carry no `group` key
 * and belong to no named form section.
 */
export const FASHION_ATTRIBUTES: readonly CategoryAttribute[] = [
  select('size', SIZES, { required: true }),
  select('color', COLORS),
  select('condition', CONDITIONS, { required: true }),
  brand(FASHION_BRANDS),
];

export const HOME_ATTRIBUTES: readonly CategoryAttribute[] = [
  select('homeType', HOME_TYPES, { required: true }),
  select('condition', CONDITIONS, { required: true }),
  brand(HOME_BRANDS),
  text('dimensions'),
  select('color', COLORS),
];

/**
 * The warranty has no `proOnly` here, so private sellers see it too, unlike in the car, motorcycle
 * and van lists.
 */
export const TECH_ATTRIBUTES: readonly CategoryAttribute[] = [
  brand(Object.keys(TECH_MODELS), { required: true }),
  model(TECH_MODELS),
  select('condition', CONDITIONS_WITH_REFURBISHED, { required: true }),
  select('color', COLORS),
  bool('warranty'),
];

/**
 * The brand is optional, so a listing can go without one; the condition is required and may be
 * "refurbished".
 */
export const ELECTRONICS_ATTRIBUTES: readonly CategoryAttribute[] = [
  brand(ELECTRONICS_BRANDS),
  select('condition', CONDITIONS_WITH_REFURBISHED, { required: true }),
  bool('warranty'),
  text('reference', { proOnly: true }),
];

/**
 * Takes the base CONDITIONS, so "refurbished" is not offered for leisure goods.
 */
export const LEISURE_ATTRIBUTES: readonly CategoryAttribute[] = [
  select('condition', CONDITIONS, { required: true }),
  brand(LEISURE_BRANDS),
  text('dimensions'),
];
