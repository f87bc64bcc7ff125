/*
 * Draws one level of the category tree as a grid of cards and reports the leaf the seller settles
 * on. The position in the tree is local state, while the chosen id belongs to the parent and comes
 * back in as a prop. Each tap is judged by tapCategory, which yields either a new position to
 * store or a category to hand to onChoose.
 */
import { useState } from 'react';
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import chevron from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import check from '@material-symbols/svg-400/rounded/check.svg?raw';
import { appTheme } from '../../../core/theme';
import { Icon } from '../../../core/theme/icon';
import { useInterfaceLanguage, useL10n } from '../../../l10n';
import {
  CATEGORY_TREE_TOP,
  CategoryHierarchy,
  categoriesShown,
  categoryLabel,
  sellCategoryIcon,
  tapCategory,
  type Category,
  type CategoryTreeWalk,
} from '../../categories';
import styles from './sell.module.css';

/** The seller walks the tree and chooses a leaf; "Back" returns straight to the top. */
export function CategoryStep({ categories, chosenId, onChoose }: { categories: readonly Category[]; chosenId?: string; onChoose: (id: string) => void }) {
  const l10n = useL10n();
  const language = useInterfaceLanguage();
  // Lost on unmount: a seller who comes back to this step starts at the top again, even with a
  // category already chosen.
  const [walk, setWalk] = useState<CategoryTreeWalk>(CATEGORY_TREE_TOP);
  const hierarchy = new CategoryHierarchy(categories);
  // Undefined at the top of the tree, which hides the back button and puts the general step title
  // in the heading.
  const parent = hierarchy.byId(walk.parentId);
  const shown = categoriesShown(hierarchy, walk);
  return (
    <div className={styles.column} data-testid="sell-category-step">
      {parent && (
        <button type="button" className={`${appTheme.textButton} ${styles.back}`} onClick={() => setWalk(CATEGORY_TREE_TOP)}>
          <Icon svg={arrowBack} size={20} />
          {l10n.sellCategoryBack}
        </button>
      )}
      <h2 className={styles.heading}>{parent ? categoryLabel(language, parent.slug, parent.name) : l10n.sellCategoryStepTitle}</h2>
      <ul className={styles.grid}>
        {shown.map((category) => {
          // Sorts cards into branches and leaves: a branch gets a chevron and no pressed state, a
          // leaf gets aria-pressed and, when chosen, the check mark.
          const hasChildren = hierarchy.hasChildren(category.id);
          // With no chosenId yet no card matches, so every leaf reads as not pressed.
          const chosen = category.id === chosenId;
          return (
            <li key={category.id}>
              <button
                type="button"
                className={styles.card}
                aria-pressed={hasChildren ? undefined : chosen}
                onClick={() => {
                  // The id passed on is that of the category in the result, not of the card, so
                  // the decision stays wholly with tapCategory.
                  const tap = tapCategory(hierarchy, category);
                  if (tap.kind === 'opened') setWalk(tap.walk);
                  else onChoose(tap.category.id);
                }}
              >
                <Icon svg={sellCategoryIcon(category.slug)} size={24} className={styles.cardIcon} />
                <span className={styles.cardLabel}>{categoryLabel(language, category.slug, category.name)}</span>
                {hasChildren ? <Icon svg={chevron} size={20} /> : chosen ? <Icon svg={check} size={20} className={styles.cardIcon} /> : null}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
