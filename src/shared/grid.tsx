import type { ReactNode } from 'react';
import styles from './grid.module.css';

/** A list of cards laid out as the listing grid; each child becomes one cell. */
export function ListingGrid<T>({ items, keyOf, render, label }: { items: readonly T[]; keyOf: (item: T) => string; render: (item: T) => ReactNode; label?: string }) {
  return (
    <ul className={styles.grid} aria-label={label}>
      {items.map((item) => (
        <li key={keyOf(item)} className={styles.cell}>
          {render(item)}
        </li>
      ))}
    </ul>
  );
}
