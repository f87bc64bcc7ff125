/*
 * Shows one level of the category tree in a bottom sheet and reports the choice to its owner. The
 * walk state says which level is open; the rows, the title and the Back button are all derived
 * from it on each render. Tapping a row either moves the walk or calls onChoose, and the picker
 * does not close itself after a choice: the owner has to unmount it.
 */
import { useState } from 'react';
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import chevron from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import check from '@material-symbols/svg-400/rounded/check.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import { Icon } from '../../../core/theme/icon';
import { useL10n, type LanguageCode } from '../../../l10n';
import { CATEGORY_TREE_TOP, CategoryHierarchy, categoriesShown, categoryLabel, tapCategory, type Category } from '../../categories';
import { BottomSheet, type SheetSizes } from '../../../shared/bottom-sheet';
import styles from './filters-sheet.module.css';

/** The list over the filters sheet: a fixed size, it is for choosing, not for room. */
const PICKER_SIZES: SheetSizes = { initial: 0.7, min: 0.7, max: 0.7 };

/**
 * The category list as a tree: a category with children opens them, a leaf is chosen; "All
 * categories" removes the filter; Back returns to the top level.
 */
export function CategoryPicker({
  categories,
  selectedId,
  languageCode,
  onChoose,
  onClose,
}: {
  categories: readonly Category[];
  /**
   * Undefined means no category filter, which marks the "All categories" row as the current one.
   */
  selectedId: string | undefined;
  languageCode: LanguageCode;
  onChoose: (id: string | undefined) => void;
  onClose: () => void;
}) {
  const l10n = useL10n();
  // Starts at the top level at each mount, even when the selected category lies deeper.
  const [walk, setWalk] = useState(CATEGORY_TREE_TOP);
  const hierarchy = new CategoryHierarchy(categories);
  const shown = categoriesShown(hierarchy, walk);
  // Decides what the header and list show: without a parent there is no Back button, the title is
  // the field's label and the "All categories" row is present.
  const parent = hierarchy.byId(walk.parentId);
  return (
    <BottomSheet label={l10n.fieldCategory} onClose={onClose} sizes={PICKER_SIZES}>
      <div className={styles.header}>
        {parent && (
          <button type="button" className={styles.iconButton} aria-label={l10n.sellCategoryBack} title={l10n.sellCategoryBack} onClick={() => setWalk(CATEGORY_TREE_TOP)}>
            <Icon svg={arrowBack} />
          </button>
        )}
        <h2 className={styles.title}>{parent ? categoryLabel(languageCode, parent.slug, parent.name) : l10n.fieldCategory}</h2>
        <button type="button" className={styles.iconButton} aria-label={l10n.commonCancel} title={l10n.commonCancel} onClick={onClose}>
          <Icon svg={closeIcon} />
        </button>
      </div>
      <ul className={styles.pickerList}>
        {!parent && (
          <li>
            <button type="button" className={styles.pickerRow} aria-current={selectedId === undefined || undefined} onClick={() => onChoose(undefined)}>
              <span>{l10n.searchAllCategories}</span>
              {selectedId === undefined && <Icon svg={check} size={20} />}
            </button>
          </li>
        )}
        {shown.map((c) => {
          // The chevron wins over the check mark, so a selected category that has children shows
          // the chevron and is marked by aria-current alone.
          const opens = hierarchy.hasChildren(c.id);
          return (
            <li key={c.id}>
              <button
                type="button"
                className={styles.pickerRow}
                aria-current={selectedId === c.id || undefined}
                onClick={() => {
                  // An opened category only changes the level and leaves the filter as it was;
                  // onChoose runs for a leaf.
                  const tap = tapCategory(hierarchy, c);
                  if (tap.kind === 'opened') setWalk(tap.walk);
                  else onChoose(tap.category.id);
                }}
              >
                <span>{categoryLabel(languageCode, c.slug, c.name)}</span>
                {opens ? <Icon svg={chevron} size={20} /> : selectedId === c.id && <Icon svg={check} size={20} />}
              </button>
            </li>
          );
        })}
      </ul>
    </BottomSheet>
  );
}
