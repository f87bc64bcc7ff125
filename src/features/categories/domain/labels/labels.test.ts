/*
 * Checks the label lookups and the data behind them. The first group calls the helpers with known,
 * unknown and malformed keys to pin the order of fallbacks. The second walks whole tables and
 * compares keys, counts, spelling of spaces and units with the English column. Editing a label row
 * can therefore fail this suite without any change to the lookup code.
 */
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LANGUAGES, type LanguageCode } from '../../../../l10n';
import {
  attributeFieldLabel,
  attributeGroupLabel,
  attributeOptionLabel,
  categoryLabel,
  categoryLabels,
  fieldLabels,
  groupLabels,
  optionLabels,
  resolveLabel,
  type LabelTable,
} from '.';

/**
 * The property names are data too: they form the middle part of ids such as "es fieldLabels color"
 * in `sameByLanguage`, so renaming one here breaks the matching allowances.
 */
const tables = { categoryLabels, groupLabels, fieldLabels, optionLabels } as const;
/**
 * The languages searched for leftover English and for units. French is not in the list, so neither
 * of those two checks covers it.
 */
const translated: readonly LanguageCode[] = ['es', 'it', 'nl', 'pt'];

describe('label lookups', () => {
  // The helpers run while this array is built, before the first case starts, so an exception in
  // one lookup stops the whole file from being collected instead of failing a single case. The
  // title prints the first two columns, the case name and the expected text.
  it.each<[string, string, string]>([
    ['en', 'Cars', categoryLabel('en', 'voitures', 'Automobiles (server)')],
    ['nl', "Auto's", categoryLabel('nl', 'voitures', 'Voitures')],
    ['es', 'Vehículos comerciales', categoryLabel('es', 'utilitaires', 'Utilitaires')],
    ['unknown slug', 'Drones', categoryLabel('it', 'drones', 'Drones')],
    ['inherited property name as slug', 'Server name', categoryLabel('en', 'constructor', 'Server name')],
    ['it field', 'Chilometraggio (km)', attributeFieldLabel('it', 'mileage')],
    ['pt field', 'PBT (kg)', attributeFieldLabel('pt', 'grossWeight')],
    ['es field', 'Potencia (CV)', attributeFieldLabel('es', 'power')],
    ['unknown field key', 'tyreSize', attributeFieldLabel('pt', 'tyreSize')],
    ['field key "__proto__"', '__proto__', attributeFieldLabel('en', '__proto__')],
    ['fr option', 'GPL', attributeOptionLabel('fr', 'fuel.gpl', 'gpl')],
    ['nl option', 'Elektrisch', attributeOptionLabel('nl', 'fuel.electric', 'electric')],
    ['three pieces use the last two', 'Petrol', attributeOptionLabel('en', 'attr.fuel.petrol', 'petrol')],
    ['deeper keys too', 'Como nuevo', attributeOptionLabel('es', 'a.b.condition.likeNew', 'likeNew')],
    ['one piece gives the fallback as is', 'Diesel!', attributeOptionLabel('en', 'diesel', 'Diesel!')],
    ['empty label key', 'x', attributeOptionLabel('en', '', 'x')],
    ['trailing dot', 'x', attributeOptionLabel('en', 'fuel.', 'x')],
    ['unknown value', 'hydrogen', attributeOptionLabel('it', 'fuel.hydrogen', 'hydrogen')],
    ['same value under another prefix', 'Autonomo', attributeOptionLabel('it', 'heatingType.individual', 'individual')],
    ['group', 'Motore ed energia', attributeGroupLabel('it', 'engine', 'Dettagli')],
    ['unknown group', 'trailer', attributeGroupLabel('nl', 'trailer', 'Details')],
    ['absent group', 'Detalles', attributeGroupLabel('es', undefined, 'Detalles')],
    ['empty group', 'Details', attributeGroupLabel('en', '', 'Details')],
  ])('%s: %s', (_case, expected, actual) => {
    expect(actual).toBe(expected);
  });

  it('falls back to French, then to the fallback, when a language lacks a key', () => {
    // The spread makes a new table, so the shared `categoryLabels` keeps its Spanish and French
    // entries. Spanish is emptied, French keeps one invented key and English stays whole, which
    // lets the three expectations stop at different steps of the fallback.
    const sparse: LabelTable = {
      ...categoryLabels,
      es: new Map(),
      fr: new Map([['only-fr', 'Seulement en français']]),
    };
    expect(resolveLabel(sparse, 'es', 'only-fr', 'server')).toBe('Seulement en français');
    // "voitures" is missing from both Spanish and the reduced French map, so only the fallback is
    // left, even though English has it: English is not a step in the chain.
    expect(resolveLabel(sparse, 'es', 'voitures', 'server')).toBe('server');
    expect(resolveLabel(sparse, 'en', 'voitures', 'server')).toBe('Cars');
  });

  it('reads French for a language code the build does not ship', () => {
    // The cast gets a code outside `LanguageCode` past the compiler. `resolveLabel` finds no own
    // property "de" on the table and goes on to French.
    const german = 'de' as LanguageCode;
    expect(attributeFieldLabel(german, 'brand')).toBe('Marque');
    expect(categoryLabel(german, 'nope', 'Nope')).toBe('Nope');
  });
});

describe('label tables', () => {
  it.each(Object.entries(tables))('%s: every language holds exactly the English keys, none blank', (_name, table) => {
    // A `Map` keeps insertion order, so both sides are sorted to compare content alone. Keys are
    // unique within a map, hence equal lists mean that no key is missing and none is extra.
    const english = [...table.en.keys()].sort();
    for (const lang of SUPPORTED_LANGUAGES) {
      expect([...table[lang].keys()].sort(), lang).toEqual(english);
      for (const [key, label] of table[lang]) {
        expect(label.trim(), `${lang} ${key}`).not.toBe('');
        // Rejects outer spaces and doubled spaces inside: "Tempo  libero" would be reduced to one
        // space and no longer equal itself.
        expect(label, `${lang} ${key}`).toBe(label.trim().replace(/\s{2,}/g, ' '));
      }
    }
  });

  it('holds the catalogue sizes the server seeds', () => {
    // Counting English is enough because the test above holds the other languages to the same
    // keys. Adding or removing a row means changing its number here, for example 14 to 15 for a
    // new category.
    expect([categoryLabels.en.size, groupLabels.en.size, fieldLabels.en.size, optionLabels.en.size]).toEqual([14, 5, 46, 127]);
  });

  // Labels that may read exactly as in English. Grades, sizes, norms and trade names are the
  // same in every market; the rest are words each language happens to write the same way.
  const sameInEveryLanguage = new Set([
    ...['XS', 'S', 'M', 'L', 'XL', 'XXL'],
    ...['A', 'B', 'C', 'D', 'E', 'F', 'G'],
    ...['Euro 1', 'Euro 2', 'Euro 3', 'Euro 4', 'Euro 5', 'Euro 6'],
    ...['Bluetooth', 'Isofix', 'Start & Stop', 'Apple CarPlay', 'Android Auto', 'SUV / 4x4'],
    'Coupé', // the French loan word every one of these markets uses
  ]);
  // Each id is language, table name and key, joined by single spaces exactly as the loop below
  // builds it. The text on the right only tells the reader why the allowance exists; no check
  // reads it.
  const sameByLanguage: Readonly<Record<string, string>> = {
    'es fieldLabels color': 'Spanish "color"',
    'es optionLabels color.multicolor': 'Spanish word spelled the same',
    'pt optionLabels color.multicolor': 'Portuguese word spelled the same',
    'es optionLabels gearbox.manual': 'Spanish word',
    'pt optionLabels gearbox.manual': 'Portuguese word',
    'es optionLabels heatingType.individual': 'Spanish word',
    'pt optionLabels heatingType.individual': 'Portuguese word',
    'es optionLabels heatingEnergy.gas': 'Spanish word',
    'it optionLabels heatingEnergy.gas': 'Italian word',
    'nl optionLabels heatingEnergy.gas': 'Dutch word',
    'es optionLabels heatingEnergy.solar': 'Spanish word',
    'pt optionLabels heatingEnergy.solar': 'Portuguese word',
    'it optionLabels fuel.diesel': 'the fuel is named after the engine in Italian too',
    'nl optionLabels fuel.diesel': 'the fuel is named after the engine in Dutch too',
    'nl optionLabels fuel.gpl': 'Dutch pumps and listings say LPG',
    'nl optionLabels fuel.lpg': 'Dutch pumps and listings say LPG',
    'nl fieldLabels model': 'Dutch word',
    'nl optionLabels bodyType.sedan': 'Dutch market term',
    'nl optionLabels homeEquipment.garage': 'Dutch word',
    'nl optionLabels homeEquipment.alarm': 'Dutch word',
    'nl optionLabels homeEquipment.intercom': 'Dutch word',
    'nl optionLabels caravanType.caravan': 'Dutch word',
    'it optionLabels boatType.tender': 'Italian boating term',
  };

  it('leaves no Spanish, Italian, Dutch or Portuguese label in English unless it is known to be the same', () => {
    const leftInEnglish: string[] = [];
    const allowancesUsed = new Set<string>();
    for (const [name, table] of Object.entries(tables)) {
      for (const lang of translated) {
        for (const [key, english] of table.en) {
          // `sameInEveryLanguage` is matched by label text, whatever the key, while
          // `sameByLanguage` excuses one key in one language. A label missing altogether differs
          // from the English one and passes here; the key comparison above catches it.
          if (table[lang].get(key) !== english || sameInEveryLanguage.has(english)) continue;
          const id = `${lang} ${name} ${key}`;
          if (id in sameByLanguage) allowancesUsed.add(id);
          else leftInEnglish.push(`${id}: ${english}`);
        }
      }
    }
    // Comparing with an empty list rather than a count makes a failure print every offending id
    // with its label.
    expect(leftInEnglish).toEqual([]);
    // An allowance nobody needs any more would hide a future regression of that key.
    expect(Object.keys(sameByLanguage).filter((id) => !allowancesUsed.has(id))).toEqual([]);
  });

  it('keeps the units of the English field labels, with horsepower written as each market does', () => {
    const horsepower: Readonly<Record<string, string>> = { es: '(CV)', it: '(CV)', nl: '(pk)', pt: '(cv)' };
    for (const [key, english] of fieldLabels.en) {
      // Only a bracketed unit at the very end counts, and the match keeps its brackets: "Mileage
      // (km)" gives "(km)". A label with no such ending gives undefined, and its translations must
      // then end without one of these units as well.
      const unit = /\((km|m²|kg|cc|g\/km|m|hp)\)$/.exec(english)?.[0];
      for (const lang of translated) {
        const label = fieldLabels[lang].get(key) ?? '';
        // Horsepower is the one unit that changes by market, so "(hp)" becomes "(CV)" for Spanish,
        // as in "Potencia (CV)"; "(km)" is expected unchanged.
        const expected = unit === '(hp)' ? horsepower[lang] : unit;
        // The space before the unit is part of the check: "Chilometraggio (km)" passes,
        // "Chilometraggio(km)" would not.
        if (expected) expect(label.endsWith(` ${expected}`), `${lang} ${key}: ${label}`).toBe(true);
        else expect(label, `${lang} ${key}`).not.toMatch(/\((km|m²|kg|cc|g\/km|m|hp)\)$/);
      }
    }
  });
});
