import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Listing } from '../../listings';
import { PullIndicator, usePullToRefresh } from '../../../shared/pull-to-refresh';
import styles from './feed-pager.module.css';

/** Pages this far from the current one are built as real pages (overlay, poster); others are spacers. */
const BUILT_AROUND_CURRENT = 1;

export interface PageInfo {
  readonly index: number;
  /** The page is the current one (more than half of it is on screen). */
  readonly current: boolean;
  /** Some part of the page is on screen: only such pages hold a player. */
  readonly onScreen: boolean;
}

export interface FeedPagerProps {
  readonly listings: readonly Listing[];
  readonly onPageChange: (index: number) => void;
  readonly onRefresh: () => void;
  readonly renderPage: (listing: Listing, info: PageInfo) => ReactNode;
  readonly label: string;
}

interface PagerView {
  /** The page more than half on screen. */
  readonly current: number;
  /** The first and last page at least partly on screen (equal when one page fills it). */
  readonly first: number;
  readonly last: number;
}

function viewAt(position: number): PagerView {
  return { current: Math.round(position), first: Math.floor(position + 0.002), last: Math.ceil(position - 0.002) };
}

/** Stable keys: a listing's id, with a suffix for a listing the server sent twice. */
function pageKeys(listings: readonly Listing[]): string[] {
  const seen = new Map<string, number>();
  return listings.map((l) => {
    const n = seen.get(l.id) ?? 0;
    seen.set(l.id, n + 1);
    return n === 0 ? l.id : `${l.id}#${n}`;
  });
}

/**
 * Full-screen vertical paging on CSS scroll snapping. The position is read from the scroller, so
 * touch, wheel and keyboard scrolling all page the same way. Only the pages around the current one
 * are built; the rest are empty spacers of one screen each, which keep the scroll length right.
 */
export function FeedPager({ listings, onPageChange, onRefresh, renderPage, label }: FeedPagerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Only what the pages depend on is state, so scrolling re-renders a few times per swipe, not per frame.
  const [view, setView] = useState<PagerView>(() => viewAt(0));
  const frame = useRef(0);
  const keys = useMemo(() => pageKeys(listings), [listings]);

  const current = Math.min(listings.length - 1, Math.max(0, view.current));
  const onScreen = useMemo(() => new Set([view.first, view.last]), [view.first, view.last]);

  const read = useCallback(() => {
    frame.current = 0;
    const el = scroller.current;
    if (!el || el.clientHeight === 0) return;
    const next = viewAt(el.scrollTop / el.clientHeight);
    setView((previous) => (previous.current === next.current && previous.first === next.first && previous.last === next.last ? previous : next));
  }, []);

  const onScroll = () => {
    if (frame.current === 0) frame.current = requestAnimationFrame(read);
  };
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const reported = useRef(-1);
  useEffect(() => {
    if (listings.length === 0 || reported.current === current) return;
    reported.current = current;
    onPageChange(current);
  }, [current, listings.length, onPageChange]);

  // A hidden tab or a resize leaves the scroller at a stale offset: put the current page back.
  const currentRef = useRef(current);
  useLayoutEffect(() => {
    currentRef.current = current;
  });
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let height = el.clientHeight;
    const observer = new ResizeObserver(() => {
      if (el.clientHeight === 0 || el.clientHeight === height) return;
      height = el.clientHeight;
      el.scrollTop = currentRef.current * height;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const { pull, handlers } = usePullToRefresh(scroller, onRefresh);

  return (
    <div className={styles.frame}>
      <PullIndicator pull={pull} />
      <div
        ref={scroller}
        className={styles.pager}
        role="region"
        aria-label={label}
        onScroll={onScroll}
        {...handlers}
        data-testid="feed-pager"
      >
        {listings.map((listing, index) =>
          Math.abs(index - current) <= BUILT_AROUND_CURRENT ? (
            <div key={keys[index]} className={styles.page} data-testid="feed-page" data-index={index} data-listing-id={listing.id}>
              {renderPage(listing, { index, current: index === current, onScreen: onScreen.has(index) })}
            </div>
          ) : (
            <div key={keys[index]} className={styles.page} data-testid="feed-spacer" aria-hidden="true" />
          ),
        )}
      </div>
    </div>
  );
}
