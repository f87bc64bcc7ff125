import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import forum from '@material-symbols/svg-400/rounded/forum.svg?raw';
import { useStore } from '../../../core/store';
import { Spinner, appTheme } from '../../../core/theme';
import { Icon } from '../../../core/theme/icon';
import { formatMediumDate, useL10n } from '../../../l10n';
import { PullIndicator, usePullToRefresh } from '../../../shared/pull-to-refresh';
import { snackBarSpaceStore } from '../../../shared/snack-bar';
import { MessageBubble } from './message-bubble';
import { dayLabel, type MessageRow } from './message-rows';
import styles from './chat.module.css';

/** Within this distance of the top the older messages are asked for. */
export const LOAD_OLDER_PX = 80;
/** Within this distance of the bottom a poll's new messages scroll into view. */
export const NEAR_BOTTOM_PX = 120;
/** Rows kept in the page at most; scrolling moves this window through the held messages. */
export const WINDOW_ROWS = 120;
/** Rows the window moves by when the user reaches one of its ends. */
export const WINDOW_STEP = 40;
/** Space kept between the last row and a snack bar floating over the list. */
export const SNACK_BAR_GAP_PX = 8;

export interface MessageListHandle {
  /** True when the view shows the end of the conversation (or is not laid out yet). */
  nearBottom(): boolean;
  scrollToBottom(smooth: boolean): void;
}

export interface MessageListProps {
  readonly rows: readonly MessageRow[];
  readonly hasOlder: boolean;
  readonly loadingMore: boolean;
  readonly onLoadOlder: () => void;
  readonly onRefresh: () => void;
  readonly onRetry: (id: string) => void;
  readonly onDelete: (id: string) => void;
  readonly header?: ReactNode;
  readonly handle: Ref<MessageListHandle>;
}

interface Anchor {
  readonly key: string;
  readonly top: number;
}

const reducedMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * The messages of a conversation, oldest at the top. Only a window of rows is in the page, so a
 * long history keeps the page light. Whatever is added or dropped above the visible rows (an older
 * page, the window moving), the first visible message stays where it was on screen.
 */
export function MessageList({ rows, hasOlder, loadingMore, onLoadOlder, onRefresh, onRetry, onDelete, header, handle }: MessageListProps) {
  const l10n = useL10n();
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const anchor = useRef<Anchor | null>(null);
  const jumped = useRef(false);
  const wantBottom = useRef<'smooth' | 'instant' | null>(null);
  // The window by the keys of its first and last rows; no last key: it follows the newest row.
  const [win, setWin] = useState<{ first?: string; last?: string }>({});
  const { pull, handlers } = usePullToRefresh(scroller, onRefresh);
  // A snack bar floats over the bottom of the list: the list gets that much more room below its
  // last row, so that the newest message (a "Not sent" one above all) can be scrolled clear of it.
  const snackSpace = useStore(snackBarSpaceStore);
  const [clearance, setClearance] = useState(0);
  const measureClearance = useRef<() => void>(() => undefined);
  measureClearance.current = () => {
    const el = scroller.current;
    if (!el) return;
    const belowList = window.innerHeight - el.getBoundingClientRect().bottom;
    setClearance(snackSpace > 0 ? Math.max(0, Math.ceil(snackSpace - belowList + SNACK_BAR_GAP_PX)) : 0);
  };
  useLayoutEffect(() => measureClearance.current(), [snackSpace]);
  // The newest row shown, to tell when a new one arrives; and a row that just failed to send,
  // kept in view (clear of the composer and the snack bar) until the user scrolls.
  const shownLast = useRef<string | undefined>(undefined);
  const failedKeys = useRef<ReadonlySet<string>>(new Set());
  const reveal = useRef<string | null>(null);

  const index = useMemo(() => new Map(rows.map((r, i) => [r.key, i])), [rows]);
  const end = win.last === undefined ? rows.length : Math.min(rows.length, (index.get(win.last) ?? rows.length - 1) + 1);
  let start = win.first === undefined ? 0 : (index.get(win.first) ?? 0);
  if (end - start > WINDOW_ROWS || win.first === undefined) start = Math.max(0, end - WINDOW_ROWS);
  const shown = rows.slice(start, end);

  const recordAnchor = () => {
    const el = scroller.current;
    const list = content.current;
    if (!el || !list) return;
    const top = el.getBoundingClientRect().top;
    // Messages only: the load-older row goes away and a day's separator moves up with older messages.
    for (const child of list.querySelectorAll<HTMLElement>(':scope > [data-anchor]')) {
      const box = child.getBoundingClientRect();
      if (box.bottom > top) {
        anchor.current = { key: child.dataset.key ?? '', top: box.top - top };
        return;
      }
    }
  };

  const moveWindow = (from: number, to: number) => {
    recordAnchor();
    setWin({ first: rows[from]?.key, last: to >= rows.length ? undefined : rows[to - 1]?.key });
  };

  /** Moves the window when the user reaches one of its ends; asks for older messages at the very top. */
  const check = (fromScroll: boolean) => {
    const el = scroller.current;
    if (!el) return;
    if (el.scrollTop <= LOAD_OLDER_PX) {
      if (start > 0) {
        const from = Math.max(0, start - WINDOW_STEP);
        moveWindow(from, Math.min(end, from + WINDOW_ROWS));
      } else if (fromScroll && hasOlder && !loadingMore) {
        // From a scroll only: a failed page must not be asked for again on every render.
        onLoadOlder();
      }
    } else if (el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_OLDER_PX && end < rows.length) {
      const to = Math.min(rows.length, end + WINDOW_STEP);
      moveWindow(Math.max(start, to - WINDOW_ROWS), to);
    }
  };

  useImperativeHandle(handle, () => ({
    nearBottom() {
      const el = scroller.current;
      if (!el) return true;
      return end === rows.length && el.scrollTop >= el.scrollHeight - el.clientHeight - NEAR_BOTTOM_PX;
    },
    scrollToBottom(smooth: boolean) {
      wantBottom.current = smooth && !reducedMotion() ? 'smooth' : 'instant';
      if (win.last !== undefined) setWin({});
      else scrollDown();
    },
  }));

  const scrollDown = () => {
    const el = scroller.current;
    const how = wantBottom.current;
    wantBottom.current = null;
    if (!el || !how) return;
    el.scrollTo({ top: el.scrollHeight, behavior: how === 'smooth' ? 'smooth' : 'instant' });
    recordAnchor();
  };

  // The view getting shorter (the composer growing, the keyboard opening) keeps the newest
  // message in view for someone who was reading it.
  const atEnd = useRef(true);
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      measureClearance.current();
      if (atEnd.current) el.scrollTop = el.scrollHeight;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const lastKey = rows.length > 0 ? rows[rows.length - 1].key : undefined;
    const failed = new Set(rows.flatMap((r) => (r.kind === 'message' && r.delivery === 'failed' ? [r.key] : [])));
    for (const key of failed) if (!failedKeys.current.has(key)) reveal.current = key;
    failedKeys.current = failed;
    if (reveal.current !== null && !failed.has(reveal.current)) reveal.current = null;
    if (!jumped.current) {
      if (!rows.some((r) => r.kind === 'message')) return;
      // The first time there are messages, open at the newest one.
      jumped.current = true;
      shownLast.current = lastKey;
      el.scrollTop = el.scrollHeight;
      recordAnchor();
      return;
    }
    if (lastKey !== shownLast.current) {
      // Someone at the end sees a newly arrived message; someone reading older ones is not moved.
      const arrived = shownLast.current !== undefined;
      shownLast.current = lastKey;
      if (arrived && atEnd.current && end === rows.length && !wantBottom.current) wantBottom.current = reducedMotion() ? 'instant' : 'smooth';
    }
    if (wantBottom.current) return scrollDown();
    if (reveal.current !== null) {
      revealRow(el, reveal.current);
      return;
    }
    const held = anchor.current;
    if (held) {
      const row = content.current?.querySelector<HTMLElement>(`[data-key="${CSS.escape(held.key)}"]`);
      if (row) {
        const delta = row.getBoundingClientRect().top - el.getBoundingClientRect().top - held.top;
        if (Math.abs(delta) >= 1) el.scrollTop += delta;
      }
    }
    recordAnchor();
    check(false);
  });

  /** Scrolls just enough that the row is whole above the list's bottom (and any snack bar). */
  const revealRow = (el: HTMLDivElement, key: string) => {
    const row = content.current?.querySelector<HTMLElement>(`[data-key="${CSS.escape(key)}"]`);
    if (!row) return;
    const view = el.getBoundingClientRect();
    const box = row.getBoundingClientRect();
    const below = box.bottom - (view.bottom - clearance);
    const above = view.top - box.top;
    if (below > 0.5) el.scrollTop += Math.min(below, Math.max(0, -above));
    else if (above > 0.5) el.scrollTop -= above;
    recordAnchor();
  };
  // A scroll of the user's own ends the keeping in view.
  const userScrolls = () => {
    reveal.current = null;
  };

  const now = new Date();
  return (
    <div className={styles.frame}>
      <PullIndicator pull={pull} />
      <div
        ref={scroller}
        className={styles.scroll}
        onScroll={(e) => {
          const el = e.currentTarget;
          atEnd.current = end === rows.length && el.scrollTop >= el.scrollHeight - el.clientHeight - NEAR_BOTTOM_PX;
          recordAnchor();
          check(true);
        }}
        {...handlers}
        onWheel={userScrolls}
        onPointerDown={userScrolls}
        onKeyDown={userScrolls}
        onTouchMove={(e) => {
          userScrolls();
          handlers.onTouchMove(e);
        }}
        // Reachable by keyboard so the history can be scrolled without a pointer.
        tabIndex={0}
        data-testid="messages-scroller"
      >
        {header}
        {rows.length === 0 ? (
          <div className={styles.empty}>
            <Icon svg={forum} size={48} />
            <p>{l10n.conversationEmpty}</p>
          </div>
        ) : (
          <div ref={content} className={styles.messages} role="log" aria-label={l10n.messagesTitle}>
            {start === 0 && hasOlder && (
              <div className={styles.older} data-key="older">
                {loadingMore ? (
                  <Spinner size={20} label={l10n.conversationLoadOlder} />
                ) : (
                  <button type="button" className={appTheme.textButton} onClick={onLoadOlder}>
                    {l10n.conversationLoadOlder}
                  </button>
                )}
              </div>
            )}
            {shown.map((row) =>
              row.kind === 'day' ? (
                <div key={row.key} data-key={row.key} className={styles.day}>
                  {dayLabel(row.day, now, { today: l10n.conversationToday, yesterday: l10n.conversationYesterday }, (d) => formatMediumDate(d))}
                </div>
              ) : (
                <div key={row.key} data-key={row.key} data-anchor="">
                  <MessageBubble message={row.message} own={row.own} seen={row.seen} delivery={row.delivery} onRetry={onRetry} onDelete={onDelete} />
                </div>
              ),
            )}
          </div>
        )}
        {clearance > 0 && <div style={{ height: clearance }} aria-hidden="true" data-testid="snack-bar-clearance" />}
      </div>
    </div>
  );
}
