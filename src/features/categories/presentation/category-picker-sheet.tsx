/*
 * Shows a modal dialog in which the user walks a category tree and picks one entry or none. The
 * walk state decides which parent is open, and from it follow the rows, the title and the back
 * button; a tap either moves the walk or reports an id through `onSelect` and then `onClose`. A
 * choice does not close the dialog element directly: the owner is told through `onClose`, and the
 * cleanup at unmount closes an element that is still open. The height is a fraction of the window,
 * changed by dragging the handle.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import chevron from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import check from '@material-symbols/svg-400/rounded/check.svg?raw';
import { appTheme } from '../../../core/theme';
import { Icon } from '../../../core/theme/icon';
import { useL10n, type LanguageCode } from '../../../l10n';
import { CATEGORY_TREE_TOP, CategoryHierarchy, categoriesShown, tapCategory, type Category, type CategoryTreeWalk } from '../domain/category';
import { categoryLabel } from '../domain/labels';
import styles from './category-picker-sheet.module.css';

/** Heights of the sheet as fractions of the screen. */
export const PICKER_INITIAL = 0.6;
export const PICKER_MIN = 0.3;
export const PICKER_MAX = 0.9;

export interface CategoryPickerSheetProps {
  readonly title: string;
  /** The row that selects no category (top level only). */
  readonly noneText: string;
  readonly categories: readonly Category[];
  readonly selectedId?: string;
  readonly languageCode: LanguageCode;
  readonly onSelect: (id: string | undefined) => void;
  readonly onClose: () => void;
}

/**
 * A modal bottom sheet to choose one category (the search filters open it): the tree is walked
 * as in the sell flow, a leaf or the "none" row selects and closes. The sheet opens at 60 % of the
 * screen and is dragged by its handle between 30 % and 90 %.
 */
export function CategoryPickerSheet(props: CategoryPickerSheetProps) {
  const l10n = useL10n();
  const dialog = useRef<HTMLDialogElement>(null);
  // The back button resets this to CATEGORY_TREE_TOP whatever the depth, so it returns to the top
  // level rather than one step up.
  const [walk, setWalk] = useState<CategoryTreeWalk>(CATEGORY_TREE_TOP);
  const [fraction, setFraction] = useState(PICKER_INITIAL);
  const [dragging, setDragging] = useState(false);
  // Keeps the `onClose` of the latest commit. The layout effect has no dependency list, so it
  // refreshes the ref after each render, and the dialog's close event reads it when it fires.
  const onCloseRef = useRef(props.onClose);
  useLayoutEffect(() => {
    onCloseRef.current = props.onClose;
  });

  useEffect(() => {
    const el = dialog.current;
    // `showModal` puts the dialog in the top layer and makes the rest of the page inert, which
    // rendering the `open` attribute would not do.
    if (el && !el.open) el.showModal();
    return () => {
      if (el?.open) el.close();
    };
  }, []);

  const hierarchy = new CategoryHierarchy(props.categories);
  const parent = hierarchy.byId(walk.parentId);
  const shown = categoriesShown(hierarchy, walk);
  const label = (c: Category) => categoryLabel(props.languageCode, c.slug, c.name);
  const select = (id: string | undefined) => {
    props.onSelect(id);
    props.onClose();
  };

  const onHandleDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    e.preventDefault();
    const target = e.currentTarget;
    const startY = e.clientY;
    // Height and pointer position are taken once at the press. Later moves are measured from
    // there, so dragging past a limit and back does not shift the sheet relative to the finger.
    const start = fraction;
    // Capture directs the later events of this pointer to the handle even when it leaves it, so
    // the listeners below see the drag through to its end.
    target.setPointerCapture(e.pointerId);
    setDragging(true);
    // Moving up lowers `clientY` and so raises the fraction. From 0.6 in a window 800 px high, 160
    // px up gives 0.6 + 0.2 = 0.8, while 320 px up gives 1.0, which is clamped to 0.9.
    const at = (ev: PointerEvent) => Math.min(PICKER_MAX, Math.max(PICKER_MIN, start - (ev.clientY - startY) / window.innerHeight));
    const move = (ev: PointerEvent) => setFraction(at(ev));
    const end = (ev: PointerEvent) => {
      target.removeEventListener('pointermove', move);
      target.removeEventListener('pointerup', end);
      target.removeEventListener('pointercancel', end);
      setDragging(false);
      setFraction(at(ev));
    };
    target.addEventListener('pointermove', move);
    target.addEventListener('pointerup', end);
    target.addEventListener('pointercancel', end);
  };

  return (
    <dialog
      ref={dialog}
      className={styles.sheet}
      aria-label={parent ? label(parent) : props.title}
      data-dragging={dragging || undefined}
      style={{ height: `${Math.round(fraction * 100)}vh` }}
      onCancel={(e) => {
        // Escape raises this event. Without `preventDefault` the browser would close the element
        // by itself while the owner still renders the sheet.
        e.preventDefault();
        props.onClose();
      }}
      onClose={() => onCloseRef.current()}
      onClick={(e) => {
        // A click on the backdrop has the dialog itself as its target, but so has one on the
        // sheet's own empty area; comparing with the top edge tells them apart.
        if (e.target === dialog.current) {
          const r = dialog.current.getBoundingClientRect();
          if (e.clientY < r.top) props.onClose();
        }
      }}
    >
      <div className={styles.handleZone} onPointerDown={onHandleDown} aria-hidden="true">
        <span className={styles.handle} />
      </div>
      <div className={styles.header}>
        {parent && (
          <button type="button" className={appTheme.iconButton} aria-label={l10n.sellCategoryBack} title={l10n.sellCategoryBack} onClick={() => setWalk(CATEGORY_TREE_TOP)}>
            <Icon svg={arrowBack} />
          </button>
        )}
        <h2 className={styles.title}>{parent ? label(parent) : props.title}</h2>
      </div>
      <ul className={styles.list}>
        {!parent && (
          <li>
            <button type="button" className={styles.row} aria-pressed={props.selectedId === undefined} onClick={() => select(undefined)}>
              <span className={styles.rowLabel}>{props.noneText}</span>
              {props.selectedId === undefined && <Icon svg={check} size={22} className={styles.selected} />}
            </button>
          </li>
        )}
        {shown.map((category) => {
          const hasChildren = hierarchy.hasChildren(category.id);
          const selected = category.id === props.selectedId;
          return (
            <li key={category.id}>
              <button
                type="button"
                className={styles.row}
                aria-pressed={hasChildren ? undefined : selected}
                onClick={() => {
                  const tap = tapCategory(hierarchy, category);
                  if (tap.kind === 'opened') setWalk(tap.walk);
                  else select(tap.category.id);
                }}
              >
                <span className={styles.rowLabel}>{label(category)}</span>
                {hasChildren ? <Icon svg={chevron} size={22} /> : selected ? <Icon svg={check} size={22} className={styles.selected} /> : null}
              </button>
            </li>
          );
        })}
      </ul>
    </dialog>
  );
}
