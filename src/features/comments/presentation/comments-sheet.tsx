import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useController } from '../../../core/container';
import { lazyView } from '../../../shared/lazy-page';
import { commentsControllerProvider } from '../application/comments-controller';

// The sheet's code loads on the first opening, keeping it out of the feed's start-up bundle.
const CommentsSheet = lazyView(() => import('./comments-sheet-view'));

interface OpenSheet {
  readonly listingId: string;
  readonly done: () => void;
}

/**
 * `showCommentsSheet(listingId)` opens the thread of a listing over the current page and completes
 * when the sheet is closed. The returned element must be rendered by the screen that opens it.
 */
export function useCommentsSheet(): { showCommentsSheet: (listingId: string) => Promise<void>; sheet: ReactNode } {
  const [open, setOpen] = useState<OpenSheet | null>(null);
  const showCommentsSheet = useCallback(
    (listingId: string) =>
      new Promise<void>((resolve) => {
        setOpen((previous) => {
          previous?.done();
          return { listingId, done: resolve };
        });
      }),
    [],
  );
  // Closing the screen that opened the sheet ends the wait too.
  const openRef = useRef(open);
  useEffect(() => {
    openRef.current = open;
  });
  useEffect(() => () => openRef.current?.done(), []);
  const close = useCallback(() => {
    setOpen((current) => {
      current?.done();
      return null;
    });
  }, []);
  const sheet = open
    ? createPortal(
        <ObservedSheet key={open.listingId} listingId={open.listingId} onClose={close} />,
        document.body,
      )
    : null;
  return { showCommentsSheet, sheet };
}


/**
 * Keeps the thread observed while the sheet's code loads: the sheet's first render may be
 * interrupted, and a thread nobody observed by then would be released and fetched again.
 */
function ObservedSheet({ listingId, onClose }: { listingId: string; onClose: () => void }) {
  useController(commentsControllerProvider, listingId);
  return <CommentsSheet listingId={listingId} onClose={onClose} fallback={null} />;
}
