/*
 * Draws the whole filter form in a bottom sheet and passes each change on as it is made, so there
 * is no apply step and the "show results" button merely closes. Category, attributes, radius and
 * sort go straight to the controller, while the price and location texts go to the setters in
 * texts. The chosen category's slug decides whether the car or the property filters appear. Fields
 * that keep their own text read the state only when mounted, so they depend on resetKey and the
 * other keys to start again.
 */
import { useState } from 'react';
import arrowDrop from '@material-symbols/svg-400/rounded/arrow_drop_down.svg?raw';
import { Icon } from '../../../core/theme/icon';
import type { AsyncState } from '../../../core/container';
import { useL10n, type LanguageCode } from '../../../l10n';
import { AttributeOptionDropdown, attributeFieldLabel, categoryLabel, CategoryHierarchy, type Category, type CategoryAttribute } from '../../categories';
import type { SearchController } from '../application/search-controller';
import { DEFAULT_RADIUS_KM, type SearchSort, type SearchState } from '../domain/search-state';
import { CategoryPicker } from './category-picker';
import { FilterCombobox, NumberFilterField, PriceField } from './filter-fields';
import { BottomSheet, type SheetSizes } from '../../../shared/bottom-sheet';
import styles from './filters-sheet.module.css';

/**
 * In kilometres. The chip for a radius is lit only when the rounded radius equals one of these.
 */
export const RADIUS_CHOICES_KM = [5, 10, 25, 50, 100] as const;

/** The filters sheet stops at 40 % when dragged down instead of closing: a drag is for room. */
const FILTERS_SHEET_SIZES: SheetSizes = { initial: 0.7, min: 0.4, max: 0.95 };

/** Slugs of the categories that bring filters of their own. */
export const CAR_SLUG = 'voitures';
/**
 * Both slugs are compared exactly with the slug of the chosen category itself, so a category with
 * another slug shows neither set of filters, even if it sits below one of these. They must match
 * the category data.
 */
export const PROPERTY_SLUG = 'immobilier';

/**
 * The typed texts of both prices and of the location, held by the sheet's owner. They stay strings
 * because a text in the middle of typing, such as "12.", has to be shown as typed and need not be
 * a clear number yet.
 */
export interface PriceTexts {
  readonly min: string;
  readonly max: string;
  readonly location: string;
  readonly setMin: (text: string) => void;
  readonly setMax: (text: string) => void;
  readonly setLocation: (text: string) => void;
}

export interface FiltersSheetProps {
  /**
   * Read only here; changes go through the controller and come back as a new state.
   */
  readonly state: SearchState;
  readonly controller: SearchController;
  readonly categories: AsyncState<readonly Category[]>;
  /**
   * Called from the category button when loading the categories has failed.
   */
  readonly onRetryCategories: () => void;
  readonly languageCode: LanguageCode;
  readonly texts: PriceTexts;
  /**
   * The sheet clears nothing itself: the owner resets the state and the texts, and must change
   * resetKey too, or the number and brand fields keep showing their old text.
   */
  readonly onReset: () => void;
  /**
   * Runs for the sheet's own ways of closing and for the "show results" button alike.
   */
  readonly onClose: () => void;
  /** Changes at every reset, so the fields that keep their own text start again from the state. */
  readonly resetKey: number;
}

/**
 * Undefined when the category lacks the attribute; the callers then offer an empty list instead of
 * failing.
 */
function attributeOf(category: Category | undefined, key: string): CategoryAttribute | undefined {
  return category?.attributes.find((a) => a.key === key);
}

/** The whole filter set; the attribute filters follow the chosen category. */
export function FiltersSheet({ state, controller, categories, onRetryCategories, languageCode, texts, onReset, onClose, resetKey }: FiltersSheetProps) {
  const l10n = useL10n();
  // Whether the category list is open over this sheet. It is drawn only while the categories are
  // loaded as well.
  const [picking, setPicking] = useState(false);
  // Undefined while loading or after a failure. The hierarchy and the selected category are then
  // undefined too, so neither the car nor the property filters are drawn.
  const list = categories.status === 'data' ? categories.value : undefined;
  const hierarchy = list ? new CategoryHierarchy(list) : undefined;
  const selected = hierarchy?.byId(state.categoryId);
  const categoryText = selected ? categoryLabel(languageCode, selected.slug, selected.name) : l10n.searchAllCategories;
  // An empty list counts as nothing to pick from, so the picker does not open on it.
  const canPick = list !== undefined && list.length > 0;
  // Rounded so that it can be compared with the whole numbers of the choices: 24.6 lights the 25
  // chip, while 30 lights none. Without a radius in the state the default is used.
  const radius = Math.round(state.radiusKm ?? DEFAULT_RADIUS_KM);
  // Sorting by distance needs a position to measure from, so it is offered only while searching
  // around me. The first entry of each pair is the value sent to the controller, the second the
  // text shown.
  const sorts: Array<[SearchSort, string]> = [
    ['recent', l10n.searchSortRecent],
    ['priceAsc', l10n.searchSortPriceAsc],
    ['priceDesc', l10n.searchSortPriceDesc],
    ...(state.aroundMe ? ([['distance', l10n.searchSortNearest]] as Array<[SearchSort, string]>) : []),
  ];
  return (
    <BottomSheet label={l10n.searchFilters} handle={l10n.searchFilters} onClose={onClose} sizes={FILTERS_SHEET_SIZES} closeOnDragDown={false} testId="filters-sheet">
      <div className={styles.header}>
        <h2 className={styles.title} tabIndex={-1} data-autofocus>
          {l10n.searchFilters}
        </h2>
        <button type="button" className={styles.textButton} onClick={onReset}>
          {l10n.searchReset}
        </button>
      </div>
      <div className={styles.body} key={resetKey}>
        <div className={styles.field}>
          <span className={styles.label} id="search-category-label">
            {l10n.fieldCategory}
          </span>
          <button
            type="button"
            className={`${styles.box} ${styles.picker}`}
            aria-labelledby="search-category-label search-category-value"
            aria-haspopup="dialog"
            onClick={() => {
              // One button with three outcomes: it opens the picker when there are categories,
              // loads them again after a failure, and does nothing while they load or when the
              // list is empty.
              if (canPick) setPicking(true);
              else if (categories.status === 'error') onRetryCategories();
            }}
          >
            <span id="search-category-value">{categoryText}</span>
            <Icon svg={arrowDrop} size={24} />
          </button>
        </div>
        {selected?.slug === CAR_SLUG && <CarFilters key={selected.id} category={selected} state={state} controller={controller} languageCode={languageCode} />}
        {selected?.slug === PROPERTY_SLUG && <PropertyFilters key={selected.id} category={selected} state={state} controller={controller} languageCode={languageCode} />}
        <div className={styles.pair}>
          <PriceField label={l10n.searchPriceMin} text={texts.min} onText={texts.setMin} />
          <PriceField label={l10n.searchPriceMax} text={texts.max} onText={texts.setMax} />
        </div>
        <div className={styles.field}>
          <label className={styles.label} htmlFor="search-location">
            {l10n.fieldLocation}
          </label>
          <div className={styles.box}>
            <input id="search-location" className={styles.input} maxLength={120} value={texts.location} onChange={(e) => texts.setLocation(e.target.value)} />
          </div>
        </div>
        {state.aroundMe && (
          <fieldset className={styles.radius}>
            <legend className={styles.label}>{l10n.searchRadius}</legend>
            <div className={styles.chips}>
              {RADIUS_CHOICES_KM.map((km) => (
                <button key={km} type="button" className={styles.chip} aria-pressed={radius === km} onClick={() => controller.setRadiusKm(km)}>
                  {l10n.searchRadiusKm(String(km))}
                </button>
              ))}
            </div>
          </fieldset>
        )}
        <div className={styles.field}>
          <label className={styles.label} htmlFor="search-sort">
            {l10n.searchSort}
          </label>
          <div className={styles.box}>
            <select id="search-sort" className={styles.select} value={state.sort} onChange={(e) => controller.setSort(e.target.value as SearchSort)}>
              {sorts.map(([value, text]) => (
                <option key={value} value={value}>
                  {text}
                </option>
              ))}
            </select>
          </div>
        </div>
      </div>
      {picking && list && (
        <CategoryPicker
          categories={list}
          selectedId={state.categoryId}
          languageCode={languageCode}
          onChoose={(id) => {
            // The picker leaves closing to its owner, so it is done here for a choice as well as
            // for a cancel. An undefined id stands for "All categories" and removes the filter.
            setPicking(false);
            controller.setCategory(id);
          }}
          onClose={() => setPicking(false)}
        />
      )}
      <div className={styles.footer}>
        <button type="button" className={styles.showResults} onClick={onClose}>
          {l10n.searchShowResults}
        </button>
      </div>
    </BottomSheet>
  );
}

/**
 * Shared by the car and property blocks. The category is required, as a block is drawn only once
 * its slug has matched.
 */
interface CategoryFiltersProps {
  readonly category: Category;
  readonly state: SearchState;
  readonly controller: SearchController;
  readonly languageCode: LanguageCode;
}

/**
 * The brand drives the model: its suggestions are looked up under the chosen brand, and the model
 * field is disabled while there is none. The model field is keyed by the brand, so a new brand
 * mounts a fresh field that reads its text from the state again. The number fields read their
 * initial value once, at mount, and report each edit to the controller.
 */
function CarFilters({ category, state, controller, languageCode }: CategoryFiltersProps) {
  const l10n = useL10n();
  const brand = attributeOf(category, 'brand');
  const model = attributeOf(category, 'model');
  const fuel = attributeOf(category, 'fuel');
  // The exact name is tried first, and the scan that ignores case runs only when the map has no
  // such key; a brand listed with no models therefore stays at an empty list. A brand the
  // catalogue lacks gives no suggestions, yet a model can still be typed.
  const models = state.brand === undefined ? [] : (model?.suggestionsByParent.get(state.brand) ?? caseInsensitive(model?.suggestionsByParent, state.brand));
  return (
    <>
      <FilterCombobox label={attributeFieldLabel(languageCode, 'brand')} initialText={state.brand ?? ''} suggestions={brand?.suggestions ?? []} onCommit={(v) => controller.setBrand(v)} />
      {/* A new brand starts the model afresh. */}
      <FilterCombobox
        key={state.brand ?? ''}
        label={attributeFieldLabel(languageCode, 'model')}
        initialText={state.model ?? ''}
        suggestions={models}
        disabled={state.brand === undefined}
        onCommit={(v) => controller.setModel(v)}
      />
      <AttributeOptionDropdown
        label={attributeFieldLabel(languageCode, 'fuel')}
        value={state.fuel}
        options={fuel?.options ?? []}
        anyText={l10n.searchAnyOption}
        languageCode={languageCode}
        onChange={(v) => controller.setFuel(v)}
      />
      <div className={styles.pair}>
        <NumberFilterField label={l10n.searchYearMin} initial={state.yearMin} onChange={(v) => controller.setYearMin(v)} />
        <NumberFilterField label={l10n.searchYearMax} initial={state.yearMax} onChange={(v) => controller.setYearMax(v)} />
      </div>
      <NumberFilterField label={l10n.searchMileageMax} initial={state.mileageMax} onChange={(v) => controller.setMileageMax(v)} />
    </>
  );
}

/** A brand typed in another case than the catalogue's still finds its models. */
function caseInsensitive(map: ReadonlyMap<string, readonly string[]> | undefined, key: string): readonly string[] {
  if (!map) return [];
  // A plain walk through the map, where the first match wins: a map key "Peugeot" is found for
  // "peugeot". Only case is ignored; accents and spaces still have to match.
  for (const [k, v] of map) if (k.toLowerCase() === key.toLowerCase()) return v;
  return [];
}

/**
 * Same pattern as the car filters without a dependent field: the property type comes from the
 * category's options, and the surface and room bounds are independent numbers. Nothing here checks
 * that a minimum stays below its maximum.
 */
function PropertyFilters({ category, state, controller, languageCode }: CategoryFiltersProps) {
  const l10n = useL10n();
  // A category without this attribute leaves the dropdown with no options of its own.
  const type = attributeOf(category, 'propertyType');
  return (
    <>
      <AttributeOptionDropdown
        label={attributeFieldLabel(languageCode, 'propertyType')}
        value={state.propertyType}
        options={type?.options ?? []}
        anyText={l10n.searchAnyOption}
        languageCode={languageCode}
        onChange={(v) => controller.setPropertyType(v)}
      />
      <div className={styles.pair}>
        <NumberFilterField label={l10n.searchSurfaceMin} initial={state.surfaceMin} onChange={(v) => controller.setSurfaceMin(v)} />
        <NumberFilterField label={l10n.searchSurfaceMax} initial={state.surfaceMax} onChange={(v) => controller.setSurfaceMax(v)} />
      </div>
      <div className={styles.pair}>
        <NumberFilterField label={l10n.searchRoomsMin} initial={state.roomsMin} onChange={(v) => controller.setRoomsMin(v)} />
        <NumberFilterField label={l10n.searchRoomsMax} initial={state.roomsMax} onChange={(v) => controller.setRoomsMax(v)} />
      </div>
    </>
  );
}
