import { useCallback, useEffect, useRef, useState } from 'react';
import { DEFAULT_CITY_COUNTRY, type CityProposal } from '../../../core/location';
import type { LanguageCode } from '../../../l10n';
import type { AttributeValue, Category } from '../../categories';
import { clearSellForm, loadSellForm, saveSellForm, type StoredSellForm } from '../data/sell-form-storage';
import { priceTextToCents, roundCoordinate } from '../domain/price';
import { collectAttributeValues, withAttributeValue, type FieldErrors } from '../domain/sell-form';

export interface Place {
  readonly label: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** The form's state: its texts and values, the validation messages and where the place came from. */
export interface SellFormState extends StoredSellForm {
  readonly errors: FieldErrors;
  /** Changes when the form starts over, so fields that keep their own text are built anew. */
  readonly generation: number;
}

const EMPTY: SellFormState = {
  title: '',
  description: '',
  price: '',
  city: '',
  country: DEFAULT_CITY_COUNTRY,
  attributes: {},
  errors: {},
  generation: 0,
};

export interface SellFormActions {
  setText: (field: 'title' | 'description' | 'price', text: string) => void;
  setCity: (text: string) => void;
  pickCity: (proposal: CityProposal) => void;
  setCountry: (code: string) => void;
  /** Fills the city with the device's place, unless the seller typed one. */
  located: (place: Place) => void;
  chooseCategory: (id: string) => void;
  setAttribute: (category: Category, key: string, value: AttributeValue | undefined) => void;
  setErrors: (errors: FieldErrors) => void;
  /** Remembers the draft made from the form (or forgets it), so a reload finds its video step again. */
  setDraft: (id: string | undefined) => void;
  reset: () => void;
}

function without(errors: FieldErrors, keys: readonly string[]): FieldErrors {
  if (!keys.some((k) => k in errors)) return errors;
  return Object.fromEntries(Object.entries(errors).filter(([k]) => !keys.includes(k)));
}

/**
 * The sell or edit form. With an account id the typed text is kept on the device after each change,
 * so a reload or a crash does not lose it; the same account finds it again, no other does.
 */
export function useSellForm(options: { accountId?: string; initial?: Partial<StoredSellForm> }): [SellFormState, SellFormActions] {
  const { accountId } = options;
  const [state, setState] = useState<SellFormState>(() => {
    const stored = accountId ? loadSellForm(accountId) : undefined;
    return { ...EMPTY, ...options.initial, ...stored };
  });
  const stateRef = useRef(state);
  useEffect(() => {
    stateRef.current = state;
    if (!accountId) return;
    const { errors: _errors, generation: _generation, ...kept } = state;
    const empty = kept.title === '' && kept.description === '' && kept.price === '' && kept.city === '' && kept.categoryId === undefined;
    if (empty) clearSellForm(accountId);
    else saveSellForm(accountId, kept);
  }, [state, accountId]);

  const update = useCallback((change: (s: SellFormState) => SellFormState) => setState((s) => change(s)), []);

  const [actions] = useState<SellFormActions>(() => ({
    setText: (field, text) => update((s) => ({ ...s, [field]: text, errors: without(s.errors, [field]) })),
    setCity: (text) => update((s) => ({ ...s, city: text })),
    pickCity: (proposal) =>
      update((s) => {
        const { place: _old, ...rest } = s;
        return proposal.latitude !== undefined && proposal.longitude !== undefined
          ? { ...rest, city: proposal.label, place: { label: proposal.label, latitude: proposal.latitude, longitude: proposal.longitude } }
          : { ...rest, city: proposal.label };
      }),
    setCountry: (code) => update((s) => ({ ...s, country: code })),
    located: (place) =>
      update((s) => {
        if (s.city.trim() !== '') return s;
        return { ...s, city: place.label, place };
      }),
    chooseCategory: (id) => update((s) => ({ ...s, categoryId: id, attributes: {}, errors: {}, generation: s.generation + 1 })),
    setAttribute: (category, key, value) =>
      update((s) => {
        const attributes = withAttributeValue(category.attributes, s.attributes, key, value);
        const cleared = category.attributes.filter((a) => a.dependsOn === key).map((a) => a.key);
        return { ...s, attributes, errors: without(s.errors, [key, ...cleared]) };
      }),
    setErrors: (errors) => update((s) => ({ ...s, errors })),
    setDraft: (id) =>
      update((s) => {
        if (s.draftId === id) return s;
        const { draftId: _old, ...rest } = s;
        return id === undefined ? rest : { ...rest, draftId: id };
      }),
    reset: () => update((s) => ({ ...EMPTY, generation: s.generation + 1 })),
  }));
  return [state, actions];
}

/**
 * The body that saves an edited listing: exactly these keys, texts trimmed, the listing's own
 * currency. A changed place moves the listing to the chosen city's spot, or to none at all rather
 * than leaving it at the old one; an unchanged place leaves the coordinates alone.
 */
export function listingUpdateBody(
  listing: { readonly currency: string; readonly location?: string },
  form: Pick<StoredSellForm, 'title' | 'description' | 'price' | 'city' | 'place' | 'attributes'>,
  category: Category,
  professional: boolean,
  lang: LanguageCode,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    title: form.title.trim(),
    description: form.description.trim(),
    priceCents: priceTextToCents(form.price, lang),
    currency: listing.currency,
    categoryId: category.id,
    location: form.city.trim(),
    attributes: collectAttributeValues(category, form.attributes, professional),
  };
  if (form.city.trim() !== (listing.location ?? '').trim()) {
    const coordinates = coordinatesFor(form);
    body.latitude = coordinates?.latitude ?? null;
    body.longitude = coordinates?.longitude ?? null;
  }
  return body;
}

/**
 * The coordinates that go with the city: those of the device's place or of a chosen proposal, but
 * only while the text still is that place's label; rounded to about a kilometre.
 */
export function coordinatesFor(form: Pick<StoredSellForm, 'city' | 'place'>): { latitude: number; longitude: number } | undefined {
  if (!form.place || form.place.label.trim() !== form.city.trim() || form.city.trim() === '') return undefined;
  return { latitude: roundCoordinate(form.place.latitude), longitude: roundCoordinate(form.place.longitude) };
}
