/*
 * Turns the search state into removable chips and draws them as a list of buttons.
 * activeFilterChips is a plain function that checks the filters in turn and builds a text and a
 * remove callback for those that are set; the component unwraps the loaded categories, calls it on
 * each render and maps the result. The chips hold no state of their own: a click goes to the
 * controller, and the chip goes away once a new state without that filter comes in.
 */
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import type { AsyncState } from '../../../core/container';
import { Icon } from '../../../core/theme/icon';
import { useL10n, type AppLocalizations, type LanguageCode } from '../../../l10n';
import { attributeFieldLabel, attributeOptionLabel, categoryLabel, CategoryHierarchy, type Category } from '../../categories';
import type { SearchController } from '../application/search-controller';
import type { SearchState } from '../domain/search-state';

import styles from './search-screen.module.css';

interface Chip {
  /**
   * Serves as the React key in the list, so two chips of one list must not share an id.
   */
  readonly id: string;
  readonly text: string;
  readonly remove: () => void;
}

/**
 * Finds the attribute by key and then the option by value. A missing category, attribute or option
 * falls back to the raw value, so the chip still has a text before the categories are loaded.
 */
function optionText(category: Category | undefined, key: string, value: string, languageCode: LanguageCode): string {
  const option = category?.attributes.find((a) => a.key === key)?.options.find((o) => o.value === value);
  return option ? attributeOptionLabel(languageCode, option.labelKey, value) : value;
}

/** One chip per active filter, in the order of the filters sheet; removing one searches at once. */
export function activeFilterChips(state: SearchState, controller: SearchController, categories: readonly Category[] | undefined, l10n: AppLocalizations, languageCode: LanguageCode): Chip[] {
  const chips: Chip[] = [];
  // Wraps a setter so that the search runs right after it; the setter goes first because the
  // search has to see the cleared filter.
  const now = (fn: () => void) => () => {
    fn();
    controller.searchNow();
  };
  // Undefined until the categories are loaded, or when the id is not in the list; the texts below
  // cope with both.
  const category = categories ? new CategoryHierarchy(categories).byId(state.categoryId) : undefined;
  // Tests the id and not the category found, so the filter can be removed even when its name is
  // unknown; the chip then shows the plain field label. Its remove calls the setter alone, without
  // the searchNow wrapper.
  if (state.categoryId !== undefined) {
    chips.push({ id: 'category', text: category ? categoryLabel(languageCode, category.slug, category.name) : l10n.fieldCategory, remove: () => controller.setCategory(undefined) });
  }
  const field = (key: string) => attributeFieldLabel(languageCode, key);
  const add = (id: string, value: string | number | undefined, label: string, remove: () => void) => {
    // Compares with undefined rather than testing for truth, so a bound of 0 still gets its chip:
    // roomsMin 0 gives the label followed by ": 0".
    if (value !== undefined) chips.push({ id, text: `${label}: ${String(value)}`, remove: now(remove) });
  };
  add('brand', state.brand, field('brand'), () => controller.setBrand(undefined));
  add('model', state.model, field('model'), () => controller.setModel(undefined));
  // Not built with add, because the stored value is an option code that optionText turns into a
  // label.
  if (state.fuel !== undefined) chips.push({ id: 'fuel', text: `${field('fuel')}: ${optionText(category, 'fuel', state.fuel, languageCode)}`, remove: () => controller.setFuel(undefined) });
  add('yearMin', state.yearMin, l10n.searchYearMin, () => controller.setYearMin(undefined));
  add('yearMax', state.yearMax, l10n.searchYearMax, () => controller.setYearMax(undefined));
  add('mileageMax', state.mileageMax, l10n.searchMileageMax, () => controller.setMileageMax(undefined));
  if (state.propertyType !== undefined) {
    chips.push({
      id: 'propertyType',
      text: `${field('propertyType')}: ${optionText(category, 'propertyType', state.propertyType, languageCode)}`,
      remove: () => controller.setPropertyType(undefined),
    });
  }
  add('surfaceMin', state.surfaceMin, l10n.searchSurfaceMin, () => controller.setSurfaceMin(undefined));
  add('surfaceMax', state.surfaceMax, l10n.searchSurfaceMax, () => controller.setSurfaceMax(undefined));
  add('roomsMin', state.roomsMin, l10n.searchRoomsMin, () => controller.setRoomsMin(undefined));
  add('roomsMax', state.roomsMax, l10n.searchRoomsMax, () => controller.setRoomsMax(undefined));
  add('priceMin', state.priceMinEuros, l10n.searchPriceMin, () => controller.setPriceMin(undefined));
  add('priceMax', state.priceMaxEuros, l10n.searchPriceMax, () => controller.setPriceMax(undefined));
  // An unset location is the empty string, which add would take for a value, so it is checked
  // here.
  if (state.location !== '') add('location', state.location, l10n.fieldLocation, () => controller.setLocation(''));
  // "recent" is the resting order and gets no chip; removing a sort chip goes back to it. The map
  // must have an entry for each other sort.
  if (state.sort !== 'recent') {
    const sortText = { priceAsc: l10n.searchSortPriceAsc, priceDesc: l10n.searchSortPriceDesc, distance: l10n.searchSortNearest }[state.sort];
    chips.push({ id: 'sort', text: sortText, remove: () => controller.setSort('recent') });
  }
  return chips;
}

export function ActiveFilterChips({
  state,
  controller,
  categories,
  languageCode,
}: {
  state: SearchState;
  controller: SearchController;
  categories: AsyncState<readonly Category[]>;
  languageCode: LanguageCode;
}) {
  const l10n = useL10n();
  // While the categories load or have failed, the chips are still built, with the fallback texts.
  const chips = activeFilterChips(state, controller, categories.status === 'data' ? categories.value : undefined, l10n, languageCode);
  if (chips.length === 0) return null;
  return (
    <ul className={styles.activeChips} aria-label={l10n.searchActiveFilters}>
      {chips.map((chip) => (
        <li key={chip.id}>
          <button type="button" className={styles.activeChip} aria-label={l10n.searchRemoveFilter(chip.text)} title={l10n.searchRemoveFilter(chip.text)} onClick={chip.remove}>
            <span>{chip.text}</span>
            <Icon svg={closeIcon} size={16} />
          </button>
        </li>
      ))}
    </ul>
  );
}
