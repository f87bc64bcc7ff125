/*
 * Tests the category model from wire data to form behaviour. The first part decodes a realistic
 * category, breaks it one field at a time to check the reported error path, and round-trips
 * generated categories through JSON. The second walks a small flat list as a tree, and the last
 * checks the attribute helpers on the decoded fixture. The fixtures are shared constants, so the
 * cases derive changed copies by spreading and leave the originals alone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../../shared/decode';
import { deepEqual } from '../../../shared/deep-equal';
import {
  CATEGORY_ATTRIBUTE_TYPES,
  CATEGORY_TREE_TOP,
  CategoryHierarchy,
  attributeSections,
  attributeValueText,
  categoriesShown,
  comboboxSource,
  decodeCategory,
  decodeCategoryList,
  dependentKeys,
  encodeCategory,
  filterProposals,
  tapCategory,
  visibleAttributes,
  type Category,
  type CategoryAttribute,
} from './category';

/**
 * A valid attribute that the failure cases copy with one field replaced, so that field alone
 * explains the error.
 */
const fuel = {
  key: 'fuel',
  labelKey: 'attr.fuel',
  type: 'select',
  required: true,
  options: [
    { value: 'petrol', labelKey: 'attr.fuel.petrol' },
    { value: 'diesel', labelKey: 'attr.fuel.diesel' },
  ],
  group: 'engine',
};
/**
 * Covers the attribute shapes the helpers care about: `model` depends on `brand`, `reference` is
 * pro-only and has no group, and `equipment` has an empty option list.
 */
const cars = {
  id: 'c-cars',
  slug: 'voitures',
  name: 'Voitures',
  parentId: 'c-vehicles',
  attributes: [
    { key: 'brand', labelKey: 'attr.brand', type: 'combobox', suggestions: ['Renault', 'Peugeot'], group: 'vehicle' },
    {
      key: 'model',
      labelKey: 'attr.model',
      type: 'combobox',
      dependsOn: 'brand',
      // Parsed from text: a "__proto__" key written in code would set the prototype instead.
      suggestionsByParent: JSON.parse('{"Renault": ["Clio", "Mégane", "Captur"], "Peugeot": ["208"], "__proto__": ["odd"]}') as unknown,
      group: 'vehicle',
    },
    fuel,
    { key: 'reference', labelKey: 'attr.reference', type: 'text', proOnly: true },
    { key: 'equipment', labelKey: 'attr.equipment', type: 'multiselect', options: [], group: 'equipment' },
  ],
};

/**
 * Swaps the whole attribute list for a single attribute, so the expected error paths start with
 * `attributes[0]`.
 */
function withAttribute(attribute: Record<string, unknown>) {
  return { ...cars, attributes: [attribute] };
}

describe('decodeCategory', () => {
  it('decodes a full category, keeping server order and wire keys as plain data', () => {
    // The trip through JSON text gives the decoder freshly parsed data, as a response body would;
    // the own "__proto__" key survives it.
    const category = decodeCategory(JSON.parse(JSON.stringify(cars)));
    expect(category.parentId).toBe('c-vehicles');
    expect(category.attributes.map((a) => a.key)).toEqual(['brand', 'model', 'fuel', 'reference', 'equipment']);
    const model = category.attributes[1];
    expect(model.dependsOn).toBe('brand');
    expect([...model.suggestionsByParent.keys()]).toEqual(['Renault', 'Peugeot', '__proto__']);
    expect(model.suggestionsByParent.get('__proto__')).toEqual(['odd']);
    // Everything the fixture leaves out must come back as its default: a false flag, an empty list
    // and an empty map.
    expect(category.attributes[2]).toEqual({ ...fuel, proOnly: false, suggestions: [], suggestionsByParent: new Map() });
  });

  it.each([
    ['attributes absent', { id: 'x', slug: 'mode', name: 'Mode' }],
    ['attributes null', { id: 'x', slug: 'mode', name: 'Mode', attributes: null, parentId: null }],
  ])('defaults: %s', (_case, json) => {
    const category = decodeCategory(json);
    expect(category.attributes).toEqual([]);
    // `toEqual` treats an undefined property like a missing one, so only the `in` check shows that
    // a null or absent `parentId` adds no key.
    expect('parentId' in category).toBe(false);
  });

  it('gives an attribute without optional keys empty lists and false flags', () => {
    // `options: null` must behave like an absent list, not fail as a value of the wrong type.
    const [attribute] = decodeCategory(withAttribute({ key: 'year', labelKey: 'attr.year', type: 'number', options: null })).attributes;
    expect(attribute).toEqual({
      key: 'year',
      labelKey: 'attr.year',
      type: 'number',
      required: false,
      options: [],
      suggestions: [],
      suggestionsByParent: new Map(),
      proOnly: false,
    });
  });

  // Each row gives a name, the broken input and the path the error must carry. "$" stands for the
  // root value, and list positions count from 0, so a bad second option is `options[1]`.
  it.each<[string, unknown, string]>([
    ['not a map', ['x'], '$'],
    ['missing id', { slug: 'a', name: 'A' }, 'id'],
    ['numeric slug', { id: 'x', slug: 7, name: 'A' }, 'slug'],
    ['null name', { id: 'x', slug: 'a', name: null }, 'name'],
    ['parentId of the wrong type', { id: 'x', slug: 'a', name: 'A', parentId: 3 }, 'parentId'],
    ['attributes not a list', { ...cars, attributes: {} }, 'attributes'],
    ['attribute not a map', { ...cars, attributes: ['fuel'] }, 'attributes[0]'],
    ['unknown type', withAttribute({ ...fuel, type: 'date' }), 'attributes[0].type'],
    ['type in the wrong case', withAttribute({ ...fuel, type: 'Select' }), 'attributes[0].type'],
    ['missing labelKey', withAttribute({ key: 'k', type: 'text' }), 'attributes[0].labelKey'],
    ['required given as text', withAttribute({ ...fuel, required: 'yes' }), 'attributes[0].required'],
    ['option without value', withAttribute({ ...fuel, options: [fuel.options[0], { labelKey: 'x.y' }] }), 'attributes[0].options[1].value'],
    ['suggestion not a text', withAttribute({ ...fuel, suggestions: ['a', 2] }), 'attributes[0].suggestions[1]'],
    ['proposals not a list', withAttribute({ ...fuel, suggestionsByParent: { Renault: 'Clio' } }), 'attributes[0].suggestionsByParent.Renault'],
    ['proposal not a text', withAttribute({ ...fuel, suggestionsByParent: { Renault: [null] } }), 'attributes[0].suggestionsByParent.Renault[0]'],
  ])('fails on %s, naming %s', (_case, json, key) => {
    expect(() => decodeCategory(json)).toThrow(DecodeError);
    // `toThrow` checks only the error class, so the call is repeated to read the path. The catch
    // cannot be skipped unnoticed, because the line above already requires a throw.
    try {
      decodeCategory(json);
    } catch (error) {
      expect((error as DecodeError).key).toBe(key);
    }
  });

  it('fails the whole catalogue on one bad element and names its index', () => {
    const good = { id: 'a', slug: 'mode', name: 'Mode' };
    expect(decodeCategoryList([good, good]).length).toBe(2);
    expect(() => decodeCategoryList({ items: [good] })).toThrow(DecodeError);
    // The valid element at index 0 does not rescue the list: the bad one at index 1 fails it, and
    // the message begins with the full path from the root.
    expect(() => decodeCategoryList([good, withAttribute({ ...fuel, type: 'date' })])).toThrow(/^\$\[1\]\.attributes\[0\]\.type: /);
  });

  // Fields are generated independently, so odd mixes such as a text attribute with options occur
  // too. `dependsOn` and `group` are missing from some samples because they are not among the
  // required keys.
  const attributeArb: fc.Arbitrary<CategoryAttribute> = fc.record(
    {
      key: fc.string(),
      labelKey: fc.string(),
      type: fc.constantFrom(...CATEGORY_ATTRIBUTE_TYPES),
      required: fc.boolean(),
      options: fc.array(fc.record({ value: fc.string(), labelKey: fc.string() }), { maxLength: 3 }),
      suggestions: fc.array(fc.string(), { maxLength: 3 }),
      dependsOn: fc.string(),
      suggestionsByParent: fc
        .uniqueArray(fc.tuple(fc.string(), fc.array(fc.string(), { maxLength: 3 })), { selector: ([k]) => k, maxLength: 3 })
        // Integer-like keys are reordered by every JSON object, so the map would not survive the trip.
        .map((entries) => new Map(entries.filter(([k]) => !/^(0|[1-9]\d*)$/.test(k)))),
      group: fc.string(),
      proOnly: fc.boolean(),
    },
    { requiredKeys: ['key', 'labelKey', 'type', 'required', 'options', 'suggestions', 'suggestionsByParent', 'proOnly'] },
  );
  // `parentId` is the only key that may be missing, so both top-level and child categories are
  // generated.
  const categoryArb: fc.Arbitrary<Category> = fc.record(
    { id: fc.string(), slug: fc.string(), name: fc.string(), parentId: fc.string(), attributes: fc.array(attributeArb, { maxLength: 3 }) },
    { requiredKeys: ['id', 'slug', 'name', 'attributes'] },
  );

  it('decodes what it encodes, through JSON text', () => {
    fc.assert(
      fc.property(categoryArb, (category) => {
        // Real JSON text is needed here: the proposals leave as a plain object and must come back
        // as a `Map`.
        const back = decodeCategory(JSON.parse(JSON.stringify(encodeCategory(category))));
        expect(deepEqual(back, category)).toBe(true);
      }),
    );
  });
});

/**
 * Three levels: "v" holds "car" and "moto", "car" holds "vintage", and "m" stands alone. "m" sits
 * between the two children of "v", so the lookups cannot rely on siblings being neighbours.
 */
const tree = decodeCategoryList([
  { id: 'v', slug: 'vehicules', name: 'Véhicules' },
  { id: 'car', slug: 'voitures', name: 'Voitures', parentId: 'v' },
  { id: 'm', slug: 'mode', name: 'Mode' },
  { id: 'moto', slug: 'motos', name: 'Motos', parentId: 'v' },
  { id: 'vintage', slug: 'vintage', name: 'Vintage', parentId: 'car' },
]);
const ids = (list: readonly Category[]) => list.map((c) => c.id);

describe('CategoryHierarchy', () => {
  const h = new CategoryHierarchy(tree);

  it('walks the flat list in server order', () => {
    expect(ids(h.roots())).toEqual(['v', 'm']);
    // Only direct children count: "vintage" belongs to "car" and is not listed under "v".
    expect(ids(h.childrenOf('v'))).toEqual(['car', 'moto']);
    expect(ids(h.childrenOf('moto'))).toEqual([]);
    expect([h.hasChildren('car'), h.hasChildren('moto'), h.isLeaf('m')]).toEqual([true, false, true]);
    expect(h.byId('moto')?.slug).toBe('motos');
    expect(h.byId('nope')).toBeUndefined();
    expect(h.byId(undefined)).toBeUndefined();
    // Without "v" and "m", the other three still name a parent. A category whose parent is absent
    // from the list is not promoted to a root.
    expect(new CategoryHierarchy(tree.filter((c) => c.parentId !== undefined)).roots()).toEqual([]);
  });

  it('opens categories with children, chooses leaves, and goes back to the top', () => {
    let walk = CATEGORY_TREE_TOP;
    // Plays the part of a view: an opened category moves the walk, while a chosen leaf leaves it
    // where it was.
    const step = (id: string) => {
      const tap = tapCategory(h, h.byId(id)!);
      if (tap.kind === 'opened') walk = tap.walk;
      return tap.kind;
    };
    expect(step('v')).toBe('opened');
    expect(ids(categoriesShown(h, walk))).toEqual(['car', 'moto']);
    expect(step('car')).toBe('opened');
    expect(ids(categoriesShown(h, walk))).toEqual(['vintage']);
    expect(tapCategory(h, h.byId('vintage')!)).toEqual({ kind: 'chosen', category: h.byId('vintage') });
    // The top is a constant, so leaving a view two levels deep takes one step and needs no stored
    // path.
    expect(ids(categoriesShown(h, CATEGORY_TREE_TOP))).toEqual(['v', 'm']);
  });
});

describe('attribute semantics', () => {
  const category = decodeCategory(cars);
  // Taken by position, so `brand` and `model` must stay the first two attributes of the fixture.
  const [brand, model] = category.attributes;

  it('hides pro-only attributes from private sellers', () => {
    expect(visibleAttributes(category, false).map((a) => a.key)).not.toContain('reference');
    expect(visibleAttributes(category, true).map((a) => a.key)).toContain('reference');
  });

  // Without a usable parent value there is nothing to propose, and an unlisted brand gives an
  // empty list too. "constructor" exists on every ordinary object, so a lookup in a plain object
  // would find a function; the `Map` finds nothing.
  it.each<[string, Record<string, unknown>, readonly string[]]>([
    ['chosen brand', { brand: 'Renault' }, ['Clio', 'Mégane', 'Captur']],
    ['brand without models', { brand: 'Dacia' }, []],
    ['no brand yet', {}, []],
    ['null brand', { brand: null }, []],
    ['inherited name as brand', { brand: 'constructor' }, []],
  ])('a dependent combobox proposes the models of the %s', (_case, values, expected) => {
    expect(comboboxSource(model, values)).toEqual(expected);
  });

  it('filters proposals by the trimmed typed text, ignoring case, in source order', () => {
    // `brand` depends on no other attribute, so the values are ignored: its own current text "x"
    // does not narrow the source. Narrowing is left to `filterProposals`.
    expect(comboboxSource(brand, { brand: 'x' })).toEqual(['Renault', 'Peugeot']);
    const models = comboboxSource(model, { brand: 'Renault' });
    // The input is trimmed and lowercased to "ga", which occurs only in the second model.
    expect(filterProposals(models, '  GA ')).toEqual(['Mégane']);
    expect(filterProposals(models, 'a')).toEqual(['Clio', 'Mégane', 'Captur'].filter((m) => m.includes('a')));
    // Blanks alone trim to an empty text, which keeps every proposal.
    expect(filterProposals(models, '   ')).toEqual(models);
  });

  it('names the attributes to clear when a parent changes', () => {
    // Only `model` names `brand` in its `dependsOn`; sharing a group with it would not be enough.
    expect(dependentKeys(category.attributes, 'brand')).toEqual(['model']);
    expect(dependentKeys(category.attributes, 'fuel')).toEqual([]);
  });

  it('splits the form into sections in order of first appearance', () => {
    const sections = attributeSections(category.attributes);
    // `reference` has no group and falls into the "" section. That section comes third because it
    // is first met after `fuel`; it is not moved to either end.
    expect(sections.map((s) => [s.group, s.attributes.map((a) => a.key)])).toEqual([
      ['vehicle', ['brand', 'model']],
      ['engine', ['fuel']],
      ['', ['reference']],
      ['equipment', ['equipment']],
    ]);
  });

  // This text is also the key into the proposals by parent value, so a number must come out
  // without separators: 12000 gives "12000". A missing value gives an empty text, not the word
  // "undefined".
  it.each<[unknown, string]>([
    ['Renault', 'Renault'],
    [12000, '12000'],
    [1.5, '1.5'],
    [true, 'true'],
    [['gps', 'bluetooth'], '[gps, bluetooth]'],
    [undefined, ''],
  ])('text form of %j is %j', (value, expected) => {
    expect(attributeValueText(value)).toBe(expected);
  });
});
