import { useEffect, useRef, useState } from 'react';
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import chevron from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import check from '@material-symbols/svg-400/rounded/check.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import { Icon } from '../../../core/theme/icon';
import { useL10n, type LanguageCode } from '../../../l10n';
import { CATEGORY_TREE_TOP, CategoryHierarchy, categoriesShown, categoryLabel, tapCategory, type Category } from '../../categories';
import styles from './filters-sheet.module.css';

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
  selectedId: string | undefined;
  languageCode: LanguageCode;
  onChoose: (id: string | undefined) => void;
  onClose: () => void;
}) {
  const l10n = useL10n();
  const dialogRef = useRef<HTMLDialogElement>(null);
  const [walk, setWalk] = useState(CATEGORY_TREE_TOP);
  const hierarchy = new CategoryHierarchy(categories);
  const shown = categoriesShown(hierarchy, walk);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });
  useEffect(() => {
    const dialog = dialogRef.current;
    if (dialog && !dialog.open) dialog.showModal();
    return () => {
      if (dialog?.open) dialog.close();
    };
  }, []);
  const parent = hierarchy.byId(walk.parentId);
  return (
    <dialog
      ref={dialogRef}
      className={`${styles.sheet} ${styles.pickerSheet}`}
      aria-label={l10n.fieldCategory}
      onCancel={(e) => {
        // A dialog inside this one (the category list) reports its own cancel and close here too.
        if (e.target !== e.currentTarget) return;
        e.preventDefault();
        onClose();
      }}
      onClose={(e) => {
        if (e.target === e.currentTarget) onCloseRef.current();
      }}
      onClick={(e) => {
        // A tap on the backdrop (outside the sheet's box) closes it.
        const r = e.currentTarget.getBoundingClientRect();
        if (e.target === e.currentTarget && (e.clientY < r.top || e.clientX < r.left || e.clientX > r.right)) onClose();
      }}
    >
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
          const opens = hierarchy.hasChildren(c.id);
          return (
            <li key={c.id}>
              <button
                type="button"
                className={styles.pickerRow}
                aria-current={selectedId === c.id || undefined}
                onClick={() => {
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
    </dialog>
  );
}
