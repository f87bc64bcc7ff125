import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { PullIndicator, usePullToRefresh } from '../../../shared/pull-to-refresh';
import styles from './search-screen.module.css';

/** Within this distance of the grid's end the next page is asked for. */
export const SEARCH_LOAD_MORE_PX = 300;
/** Rows kept above and below the visible ones, so a fling does not show empty space. */
export const RESULTS_OVERSCAN_ROWS = 3;

/** Columns and gap of the listing grid at a width, the same steps as the shared grid layout. */
export function gridLayoutFor(width: number): { columns: number; gap: number } {
  if (width < 600) return { columns: 2, gap: 12 };
  if (width < 900) return { columns: 3, gap: 12 };
  if (width < 1200) return { columns: 4, gap: 16 };
  return { columns: Math.max(4, Math.floor((width + 16) / (240 + 16))), gap: 16 };
}

/** The rows to render for a scroll position: the visible ones and a few around them. */
export function visibleRows(rowCount: number, stride: number, offset: number, viewport: number, overscan = RESULTS_OVERSCAN_ROWS): [first: number, end: number] {
  if (rowCount === 0 || stride <= 0) return [0, 0];
  const first = Math.max(0, Math.floor(offset / stride) - overscan);
  const end = Math.min(rowCount, Math.ceil((offset + viewport) / stride) + overscan);
  return [Math.min(first, end), end];
}

export interface ResultsGridProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string;
  readonly render: (item: T) => ReactNode;
  readonly label: string;
  /** The last cell (load more, or its spinner), when there is a next page. */
  readonly footer?: ReactNode;
  readonly onNearEnd: () => void;
  readonly onRefresh: () => void;
  readonly header?: ReactNode;
  /** A change of this value brings the list back to its top (another kind of search). */
  readonly topKey?: unknown;
}

/**
 * The results as the listing grid, rendering only the rows near the visible part: however far the
 * list is scrolled, the page holds a few screens of cards, and spacers keep the scroll length.
 * Rows have one height (the cards have a fixed text part), measured from the rendered rows.
 */
export function ResultsGrid<T>({ items, keyOf, render, label, footer, onNearEnd, onRefresh, header, topKey }: ResultsGridProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const seenTopKey = useRef(topKey);
  useEffect(() => {
    if (Object.is(seenTopKey.current, topKey)) return;
    seenTopKey.current = topKey;
    scroller.current?.scrollTo({ top: 0 });
  }, [topKey]);
  const list = useRef<HTMLUListElement>(null);
  const { pull, handlers } = usePullToRefresh(scroller, onRefresh);
  const [view, setView] = useState({ width: 380, offset: 0, height: 800 });
  const [rowHeight, setRowHeight] = useState(0);
  const { columns, gap } = gridLayoutFor(view.width);
  // The square picture and the text part under it: title, place, price and counters.
  const estimated = (view.width - gap * (columns - 1)) / columns + 128;
  const stride = (rowHeight || estimated) + gap;
  const rowCount = Math.ceil(items.length / columns);
  const [first, end] = visibleRows(rowCount, stride, view.offset, view.height);

  const nearEnd = useRef(onNearEnd);
  useLayoutEffect(() => {
    nearEnd.current = onNearEnd;
  });
  const measure = useCallback(() => {
    const el = scroller.current;
    const ul = list.current;
    if (!el || !ul) return;
    const offset = el.scrollTop - ul.offsetTop;
    setView((v) => (v.width === ul.clientWidth && v.offset === offset && v.height === el.clientHeight ? v : { width: ul.clientWidth, offset, height: el.clientHeight }));
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - SEARCH_LOAD_MORE_PX) nearEnd.current();
  }, []);

  useLayoutEffect(() => {
    const ul = list.current;
    if (!ul) return;
    let tallest = 0;
    for (const li of ul.children) tallest = Math.max(tallest, (li as HTMLElement).offsetHeight);
    if (tallest > 0 && Math.abs(tallest - rowHeight) > 0.5) setRowHeight(tallest);
  }, [rowHeight, first, end, items, view.width]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const onScroll = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measure);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(() => measure());
    resize.observe(el);
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener('scroll', onScroll);
      resize.disconnect();
    };
  }, [measure]);

  // A list that does not fill the screen cannot be scrolled: check again whenever it grows. A
  // failed next page leaves the same list, so a failure is not retried in a loop.
  useEffect(() => measure(), [items, measure]);

  const shown = items.slice(first * columns, end * columns);
  return (
    <div className={styles.resultsFrame}>
      <PullIndicator pull={pull} />
      <div ref={scroller} className={styles.results} data-testid="search-results" {...handlers}>
        {header}
        <ul
          ref={list}
          className={styles.grid}
          aria-label={label}
          style={{
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: `${gap}px`,
            paddingTop: `${first * stride}px`,
            paddingBottom: `${Math.max(0, rowCount - end) * stride}px`,
          }}
        >
          {shown.map((item, i) => (
            <li key={keyOf(item)} className={styles.cell} aria-posinset={first * columns + i + 1} aria-setsize={items.length}>
              {render(item)}
            </li>
          ))}
        </ul>
        {footer && <div className={styles.footer}>{footer}</div>}
      </div>
    </div>
  );
}
