import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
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
  /** Space on the feed: play or pause the current page. */
  readonly onTogglePlay?: () => void;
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
export function FeedPager({ listings, onPageChange, onRefresh, renderPage, label, onTogglePlay }: FeedPagerProps) {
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

  // Keyboard paging: one whole page per key, as a swipe moves. Space plays or pauses unless a
  // control inside the page has the focus (then Space is that control's).
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const el = scroller.current;
    if (!el || e.altKey || e.ctrlKey || e.metaKey) return;
    const step = e.key === 'ArrowDown' || e.key === 'PageDown' ? 1 : e.key === 'ArrowUp' || e.key === 'PageUp' ? -1 : 0;
    if (step !== 0) {
      e.preventDefault();
      const target = Math.min(listings.length - 1, Math.max(0, current + step));
      el.scrollTo({ top: target * el.clientHeight, behavior: 'smooth' });
    } else if (e.key === ' ' && !(e.target as HTMLElement).closest('button, a, input, textarea, select, [role="button"]')) {
      e.preventDefault();
      onTogglePlay?.();
    }
  };

  return (
    <div className={styles.frame}>
      <PullIndicator pull={pull} />
      <div
        ref={scroller}
        className={styles.pager}
        role="region"
        aria-label={label}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        {...handlers}
        data-testid="feed-pager"
      >
        {listings.map((listing, index) =>
          Math.abs(index - current) <= BUILT_AROUND_CURRENT ? (
            // Only the current page takes the focus: Tab goes from its controls on to the tab bar.
            <div key={keys[index]} className={styles.page} data-testid="feed-page" data-index={index} data-listing-id={listing.id} inert={index !== current}>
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
