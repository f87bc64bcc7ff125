/*
 * Draws a listing's comment thread inside a bottom sheet. The drag handlers that BottomSheet
 * passes to its render callback go to the header and to the empty view, while a filled list keeps
 * touch for its own scrolling. The list watches the controller keyed by listingId and draws its
 * loading, error or data state; the input row gets the same id, so a post goes to the thread on
 * screen. Further pages are requested both by scrolling and by measuring whether the list has
 * enough to scroll.
 */
import { useEffect, useRef } from 'react';
import bubble from '@material-symbols/svg-400/rounded/chat_bubble.svg?raw';
import { useController, useWatch } from '../../../core/container';
import { formatMediumDate, useL10n } from '../../../l10n';
import { ErrorBanner } from '../../../shared/error-banner';
import { ProfileAvatar } from '../../../shared/profile-avatar';
import { Icon } from '../../../core/theme/icon';
import { commentsControllerProvider } from '../application/comments-controller';
import type { Comment } from '../domain/comment';
import { apiErrorMessage } from '../../../core/network/api-error-message';
import { BottomSheet, type DragHandlers } from '../../../shared/bottom-sheet';
import { CommentInput } from './comment-input';
import styles from './comments-sheet.module.css';

/** Within this distance of the list's end the next page is asked for. */
export const COMMENTS_LOAD_MORE_PX = 200;

/** The sheet of a listing's thread: title, the comments page by page and the input row. */
export default function CommentsSheet({ listingId, onClose }: { listingId: string; onClose: () => void }) {
  const l10n = useL10n();
  return (
    <BottomSheet label={l10n.commentsTitle} onClose={onClose}>
      {(drag) => (
        <>
          <div className={styles.header} {...drag} data-testid="comments-sheet-handle">
            <span className={styles.handle} aria-hidden="true" />
            <h2 className={styles.title} tabIndex={-1} data-autofocus>
              {l10n.commentsTitle}
            </h2>
          </div>
          <hr className={styles.divider} />
          <CommentsList listingId={listingId} drag={drag} />
          <hr className={styles.divider} />
          <CommentInput listingId={listingId} />
        </>
      )}
    </BottomSheet>
  );
}

function CommentsList({ listingId, drag }: { listingId: string; drag: DragHandlers }) {
  const l10n = useL10n();
  const state = useWatch(commentsControllerProvider, listingId);
  const controller = useController(commentsControllerProvider, listingId);
  const list = useRef<HTMLUListElement>(null);

  // Tests how far the bottom edge of the view has come. With 1000px of comments in a 400px area,
  // the condition holds from scrollTop 400 on, since 400 + 400 reaches 1000 - 200.
  const onScroll = () => {
    const el = list.current;
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - COMMENTS_LOAD_MORE_PX) void controller.loadMore();
  };
  // A first page shorter than the list area never scrolls: ask for more until it fills. Measured
  // whenever the list or its size changes, and only once it is laid out (the sheet may still be
  // opening when the first page is already there).
  const comments = state.status === 'data' ? state.value.comments : undefined;
  // The ref is null while the spinner, the error or the empty view is drawn, so the effect does
  // nothing then. Having comments as a dependency repeats the measurement after each new array: a
  // 500px area holding 650px of comments leaves 150px to scroll, within the 200px margin, so
  // another page is requested.
  useEffect(() => {
    const el = list.current;
    if (!el || !comments) return;
    const fill = () => {
      if (el.clientHeight > 0 && el.scrollHeight - el.clientHeight <= COMMENTS_LOAD_MORE_PX) void controller.loadMore();
    };
    fill();
    // The observer watches the element's own box, not its content height. It catches the sheet
    // gaining its size, while added comments are caught by the effect running again; the cleanup
    // disconnects the old observer first.
    const observer = new ResizeObserver(fill);
    observer.observe(el);
    return () => observer.disconnect();
  }, [comments, controller]);

  switch (state.status) {
    case 'loading':
      return (
        <div className={styles.center}>
          <span className={styles.spinner} role="progressbar" aria-label={l10n.commentsTitle} />
        </div>
      );
    case 'error':
      return (
        <div className={styles.center}>
          <ErrorBanner message={apiErrorMessage(l10n, state.error)} />
        </div>
      );
    case 'data':
      if (state.value.comments.length === 0) {
        return (
          <div className={`${styles.center} ${styles.empty}`} {...drag}>
            <Icon svg={bubble} size={40} />
            <p>{l10n.commentsEmpty}</p>
          </div>
        );
      }
      return (
        <ul ref={list} className={styles.list} onScroll={onScroll} aria-label={l10n.commentsTitle} data-testid="comments-list" tabIndex={0}>
          {state.value.comments.map((c) => (
            <CommentTile key={c.id} comment={c} />
          ))}
        </ul>
      );
    default: {
      // Compiles only while the cases above cover every status, so adding a status to the state
      // type becomes a type error here.
      const never: never = state;
      return never;
    }
  }
}

/**
 * A comment may come without an author; the name is then printed as an empty string and the tile
 * keeps its layout. createdAt must be a valid Date, because toISOString throws on an invalid one.
 */
function CommentTile({ comment }: { comment: Comment }) {
  return (
    <li className={styles.tile} data-testid="comment">
      {/* The author's preset, picture or initial; decorative, the name is printed beside it. */}
      <ProfileAvatar avatarUrl={comment.author?.avatarUrl} name={comment.author?.pseudo} radius={18} label="" className={styles.avatar} />
      <div className={styles.tileText}>
        <p className={styles.tileHead}>
          <span className={styles.author}>{comment.author?.pseudo ?? ''}</span>
          <time className={styles.date} dateTime={comment.createdAt.toISOString()}>
            {formatMediumDate(comment.createdAt)}
          </time>
        </p>
        <p className={styles.body}>{comment.body}</p>
      </div>
    </li>
  );
}
