/*
 * Checks the pure functions behind the sell flow: the creation body, price text, form validation,
 * upload addresses and state copies. No network or screen is involved; each case passes plain
 * values in and compares the result. The validation cases share one decoded category and one valid
 * form, and change a spread copy of that form, so no case depends on another or on their order.
 * Expected messages come from the same localizations the functions receive, so rewording a text
 * does not break a case.
 */
import { describe, expect, it } from 'vitest';
import { decodeCategory, type Category } from '../../categories';
import { localizationsFor } from '../../../l10n';
import { toJson, type CreateListingInput } from './create-listing-input';
import { centsToPriceText, priceError, priceTextToCents, roundCoordinate } from './price';
import { collectAttributeValues, validateSellForm, withAttributeValue, type SellFormValues } from './sell-form';
import { copySellState, draftCreatedState, initialSellState, sellDisplayError } from './sell-state';
import { fileNameOf, resolveUploadAddress, videoContentType } from './upload-address';

const en = localizationsFor('en');

describe('creation body', () => {
  // The empty description and location are deliberate: they let the first case see both keys left
  // out, while the second overrides them to see both sent.
  const base: CreateListingInput = { title: 'Golf', priceCents: 1250, categoryId: 'c1', description: '', location: '', currency: 'EUR' };

  it('leaves out empty texts, absent coordinates and an empty attribute map', () => {
    expect(toJson({ ...base, attributes: {} })).toEqual({ title: 'Golf', priceCents: 1250, currency: 'EUR', categoryId: 'c1' });
  });

  it('keeps its keys in order', () => {
    const json = toJson({ ...base, description: 'd', location: 'Lyon, FR', latitude: 45.76, longitude: 4.84, attributes: { fuel: 'petrol', equipment: ['gps'] } });
    // Order is compared through the key list because `toEqual` on objects ignores it. The input
    // spreads `description` after `categoryId`, so this passes only if `toJson` sets its own order
    // rather than copying the input's.
    expect(Object.keys(json)).toEqual(['title', 'description', 'priceCents', 'currency', 'categoryId', 'location', 'latitude', 'longitude', 'attributes']);
    expect(json.attributes).toEqual({ fuel: 'petrol', equipment: ['gps'] });
  });
});

describe('price text and cents', () => {
  // The reading itself is covered language by language next to it; here the form's side of it.
  it.each<[string, 'en' | 'fr', string | undefined]>([
    ['1,005', 'en', undefined],
    ['', 'en', en.errPriceRequired],
    ['  ', 'fr', localizationsFor('fr').errPriceRequired],
    ['1.005', 'en', en.errPriceAmbiguous],
    ['1,005', 'fr', localizationsFor('fr').errPriceAmbiguous],
    ['12abc', 'en', en.errPriceInvalid],
  ])('%j in %s: %j', (text, lang, message) => {
    // The same text changes meaning with the language: "1,005" is a plain amount in English but
    // ambiguous in French, and "1.005" the other way round. An undefined message means the price
    // can be sent.
    expect(priceError(text, lang, localizationsFor(lang))).toBe(message);
  });

  it.each<[number, 'en' | 'fr', string]>([
    [1250, 'en', '12.50'],
    [1250, 'fr', '12,50'],
    [100500, 'en', '1005'],
    [5, 'fr', '0,05'],
  ])('%d cents read %j in the %s edit form, and back', (cents, lang, text) => {
    // 1250 splits into 12 whole and 50 cents; 5 gives 0 and a remainder padded to "05", without
    // which it would read as fifty cents. 100500 has no remainder, so it shows as "1005" with no
    // decimals and no grouping mark.
    expect(centsToPriceText(cents, lang)).toBe(text);
    // The way back matters because the edit form is filled with this text: a price left untouched
    // must be read as the same number of cents.
    expect(priceTextToCents(text, lang)).toBe(cents);
  });

  it('coordinates are sent to two decimals', () => {
    // 45.764043 becomes 4576.4043, rounds to 4576 and gives 45.76; -4.835659 becomes -483.5659,
    // rounds to -484 and gives -4.84.
    expect([roundCoordinate(45.764043), roundCoordinate(-4.835659)]).toEqual([45.76, -4.84]);
  });
});

/**
 * Covers the attribute types validation treats differently, plus a dependent field (`model` on
 * `brand`) and a required field shown to professionals only. Adding another required attribute
 * here would make `filled` invalid and break the cases built on it.
 */
const car: Category = decodeCategory({
  id: 'cars',
  slug: 'voitures',
  name: 'Voitures',
  attributes: [
    { key: 'brand', labelKey: 'brand', type: 'combobox', required: true, suggestions: ['Renault', 'Peugeot'] },
    { key: 'model', labelKey: 'model', type: 'combobox', dependsOn: 'brand', suggestionsByParent: { Renault: ['Clio'], Peugeot: ['208'] } },
    { key: 'fuel', labelKey: 'fuel', type: 'select', required: true, options: [{ value: 'petrol', labelKey: 'fuel.petrol' }] },
    { key: 'equipment', labelKey: 'equipment', type: 'multiselect', required: true, options: [{ value: 'gps', labelKey: 'equipment.gps' }] },
    { key: 'warranty', labelKey: 'warranty', type: 'boolean', required: true },
    { key: 'mileage', labelKey: 'mileage', type: 'number' },
    { key: 'reference', labelKey: 'reference', type: 'text', required: true, proOnly: true },
  ],
});

/**
 * Valid for a private seller as it stands. `warranty: false` counts as an answer, since only
 * undefined, blank text and empty lists are blank; `model` and `mileage` are absent because they
 * are optional.
 */
const filled: SellFormValues = {
  title: 'Clio 4',
  description: '',
  price: '9500',
  city: '',
  categoryId: 'cars',
  attributes: { brand: 'Renault', fuel: 'petrol', equipment: ['gps'], warranty: false },
};

describe('validation', () => {
  it('a filled form is valid; the pro-only field is neither required nor sent for a private seller', () => {
    expect(validateSellForm(filled, car, false, en, 'en')).toEqual({});
    expect(collectAttributeValues(car, { ...filled.attributes, reference: 'R-1' }, false)).toEqual(filled.attributes);
  });

  it.each([
    ['a title of two letters and spaces', { title: ' ab  ' }, {}, { title: en.errTitleMin }],
    ['a price that is not one', { price: '12abc' }, {}, { price: en.errPriceInvalid }],
    ['a required select left empty', {}, { fuel: undefined }, { fuel: en.errRequiredField }],
    ['a required multiselect with nothing chosen', {}, { equipment: [] }, { equipment: en.errRequiredField }],
    ['a required switch never touched', {}, { warranty: undefined }, { warranty: en.errRequiredField }],
    ['a required combobox holding spaces', {}, { brand: '   ' }, { brand: en.errRequiredField }],
    ['a number field holding text', {}, { mileage: '12 km' }, { mileage: en.errNumberInvalid }],
    ['a number that could be a thousand times off', {}, { mileage: '12.000' }, { mileage: en.errNumberAmbiguous }],
  ])('%s is flagged', (_case, form, attributes, errors) => {
    // An attribute given as undefined is one the form does not hold.
    const held = Object.entries({ ...filled.attributes, ...attributes }).filter(([, v]) => v !== undefined);
    const values = { ...filled, ...form, attributes: Object.fromEntries(held) };
    // The whole error map is compared, so a case also fails if a second field is flagged.
    // `mileage` is optional, yet text left in it is still reported, because a number attribute
    // holding a non-blank string is checked before the required rule.
    expect(validateSellForm(values, car, false, en, 'en')).toEqual(errors);
  });

  it('a professional must fill the pro-only field; a missing category is flagged without a field', () => {
    expect(validateSellForm(filled, car, true, en, 'en')).toEqual({ reference: en.errRequiredField });
    // Without a category, validation returns before looking at attributes, so only the "category"
    // key appears.
    expect(validateSellForm(filled, undefined, false, en, 'en')).toEqual({ category: en.errChooseCategory });
  });

  it('a new brand clears the chosen model', () => {
    const withModel = withAttributeValue(car.attributes, { brand: 'Renault', model: 'Clio', fuel: 'petrol' }, 'brand', 'Peugeot');
    // `model` depends on `brand`, so "Clio" is dropped while the unrelated `fuel` stays.
    expect(withModel).toEqual({ brand: 'Peugeot', fuel: 'petrol' });
    // Passing undefined removes the key itself instead of storing an undefined value.
    expect(withAttributeValue(car.attributes, withModel, 'fuel', undefined)).toEqual({ brand: 'Peugeot' });
  });
});

describe('upload address', () => {
  const origin = 'https://zelvo.example';
  it.each([
    ['/videos/upload/42', 'https://zelvo.example/videos/upload/42', true],
    ['https://zelvo.example/uploads/x', 'https://zelvo.example/uploads/x', true],
    ['https://ZELVO.example:443/uploads/x', 'https://zelvo.example/uploads/x', true],
    ['https://upload.videohost.test/v/1?sig=a', 'https://upload.videohost.test/v/1?sig=a', false],
    ['https://zelvo.example.evil.net/uploads/x', 'https://zelvo.example.evil.net/uploads/x', false],
    ['https://zelvo.example@evil.net/uploads/x', 'https://zelvo.example@evil.net/uploads/x', false],
    ['http://zelvo.example/uploads/x', 'http://zelvo.example/uploads/x', false],
    ['https://zelvo.example:8443/uploads/x', 'https://zelvo.example:8443/uploads/x', false],
    ['https://user:pw@zelvo.example/uploads/x', 'https://user:pw@zelvo.example/uploads/x', false],
  ])('%s is posted to %s, token %s', (uploadUrl, url, withToken) => {
    // An absolute address on another origin is still accepted, only without the token. Host case
    // and the default port vanish in parsing, so they still match; a different scheme or port does
    // not, and a user name or password in the address withholds the token even on the same origin.
    expect(resolveUploadAddress(uploadUrl, origin)).toEqual({ url, withToken });
  });

  it.each(['uploads/x', '//evil.net/x', '/\\evil.net/x', 'javascript:alert(1)', 'file:///etc/passwd'])('%s is refused', (uploadUrl) => {
    // The first three fail the single-slash rule; the backslash form is included because URL
    // parsing treats it like a second slash, which would name another host. The last two have a
    // scheme other than http or https.
    expect(() => resolveUploadAddress(uploadUrl, origin)).toThrow(RangeError);
  });

  it.each([
    ['Clip.MOV', 'video/quicktime'],
    ['a.m4v', 'video/x-m4v'],
    ['a.webm', 'video/webm'],
    ['a.ogv', 'video/ogg'],
    ['a.ogg', 'video/ogg'],
    ['noextension', 'video/mp4'],
    ['a.avi', 'video/mp4'],
  ])('%s is sent as %s', (name, type) => {
    // The extension is lower-cased before the lookup, so "MOV" matches; a missing or unlisted one
    // falls back to MP4.
    expect(videoContentType(name)).toBe(type);
  });

  it('the file name is the part after the last slash', () => {
    expect(fileNameOf('/storage/DCIM/Clip.MOV')).toBe('Clip.MOV');
  });
});

describe('SellState copies', () => {
  it('keep the draft and its address, and clear the error only when asked', () => {
    const failed = copySellState(draftCreatedState('l1', '/u/1'), { uploading: false, error: 'upload', errorMessage: 'Too big' });
    expect(failed).toMatchObject({ step: 'draftCreated', listingId: 'l1', uploadUrl: '/u/1', error: 'upload', errorMessage: 'Too big' });
    // Leaving `error` out of the changes keeps it, even when the step moves on; only an explicit
    // null clears it.
    expect(copySellState(failed, { step: 'published' })).toMatchObject({ listingId: 'l1', uploadUrl: '/u/1', error: 'upload' });
    const cleared = copySellState(failed, { error: null, errorMessage: null });
    expect(cleared).toEqual(draftCreatedState('l1', '/u/1'));
    expect(sellDisplayError(en, failed)).toBe('Too big');
    // With the marketplace's message cleared but `error` kept, the text falls back to the wording
    // of the failed stage.
    expect(sellDisplayError(en, copySellState(failed, { errorMessage: null }))).toBe(en.uploadError);
    expect(sellDisplayError(en, initialSellState)).toBeUndefined();
  });
});
