/*
 * Shows the seller's listings in a grid with a status filter and turns menu choices into
 * controller calls. The page component holds the chosen filter and the listing awaiting a delete
 * confirmation, while the grid works from the state and callbacks it is given. Changes to the list
 * come back through the watched controller state, never by editing it here. Status changes and
 * deletions announce success in a snack bar and pass a failure to the shared failure report.
 */
import { useEffect, useRef, useState } from 'react';
import boxIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?raw';
import { useController, useWatch } from '../../../core/container';
import { appTheme, Spinner } from '../../../core/theme';
import { Icon } from '../../../core/theme/icon';
import { useL10n } from '../../../l10n';
import { ListingPageStatus } from '../../../shared/listing-page-status';
import { PageFrame } from '../../../shared/page-frame';
import { PullIndicator, usePullToRefresh } from '../../../shared/pull-to-refresh';
import { showSnackBar } from '../../../shared/snack-bar';
import { useFailureReport } from '../../../shared/use-failure-report';
import { useMounted } from '../../../shared/use-mounted';
import { shareListing, type Listing } from '../../listings';
import { openListingDetail } from '../../listing_detail';
import { listingEditorProvider, myListingsControllerProvider, type MyListingsState } from '../application/my-listings-controller';
import { DeleteListingDialog } from './delete-listing-dialog';
import { MyListingCard, type MyListingActions } from './my-listing-card';
import { StatusFilter, type StatusFilterValue } from './status-filter';
import styles from './my-listings.module.css';

/** Within this distance of the grid's end the next page is asked for. */
export const MY_LISTINGS_LOAD_MORE_PX = 300;

export default function MyListingsPage() {
  const l10n = useL10n();
  const state = useWatch(myListingsControllerProvider);
  const controller = useController(myListingsControllerProvider);
  const editor = useWatch(listingEditorProvider);
  // Read when an answer arrives, since the page may have been left by then and its messages would
  // be out of place.
  const mounted = useMounted();
  const report = useFailureReport();
  // Doubles as the dialog's open flag: undefined means closed. Choosing delete in a menu only sets
  // this, and nothing is sent before the dialog is answered.
  const [pendingDelete, setPendingDelete] = useState<Listing>();
  // Kept here rather than in the grid, which is unmounted whenever the state holds no data, so the
  // choice outlasts a reload.
  const [filter, setFilter] = useState<StatusFilterValue>('ALL');

  const actions: MyListingActions = {
    open: openListingDetail,
    // Only a failure is announced; a share that succeeds shows nothing here.
    share: (listing) => {
      shareListing(listing.id).catch(() => {
        if (mounted.current) showSnackBar(l10n.feedShareError);
      });
    },
    // Present only once the application provides the edit form; a saved edit fetches the list again.
    edit: editor === null ? undefined : (listing) => void controller.edit(listing, editor),
    changeStatus: (listing, status) => {
      // Passing report as the second argument means it receives only the controller's rejection,
      // not an error thrown while showing the success message.
      controller.changeStatus(listing.id, status).then(
        () => mounted.current && showSnackBar(l10n.myListingsUpdated),
        report,
      );
    },
    remove: setPendingDelete,
  };

  // Either answer closes the dialog at once. The deletion then runs in the background, with the
  // listing's card marked busy through busyIds.
  const confirmDelete = (yes: boolean) => {
    const listing = pendingDelete;
    setPendingDelete(undefined);
    if (!yes || !listing) return;
    controller.deleteListing(listing.id).then(
      () => mounted.current && showSnackBar(l10n.myListingsDeleted),
      report,
    );
  };

  // The empty message needs both no listings and no next cursor. An empty page with a cursor still
  // gets the grid, which can ask for more.
  return (
    <PageFrame title={l10n.myListingsTitle} className={styles.page} testId="my-listings">
      <ListingPageStatus state={state} label={l10n.myListingsTitle} className={styles.center} onRetry={() => void controller.refresh()} />
      {state.status === 'data' &&
        (state.value.listings.length === 0 && state.value.nextCursor === undefined ? (
          <div className={`${styles.center} ${styles.empty}`}>
            <Icon svg={boxIcon} size={56} />
            <p>{l10n.myListingsEmpty}</p>
          </div>
        ) : (
          <MyListingsGrid
            state={state.value}
            filter={filter}
            onFilter={setFilter}
            actions={actions}
            onRefresh={() => void controller.refresh()}
            onNearEnd={() => void controller.loadMore()}
          />
        ))}
      <DeleteListingDialog open={pendingDelete !== undefined} onClose={confirmDelete} />
    </PageFrame>
  );
}

function MyListingsGrid({
  state,
  filter,
  onFilter,
  actions,
  onRefresh,
  onNearEnd,
}: {
  state: MyListingsState;
  filter: StatusFilterValue;
  onFilter: (value: StatusFilterValue) => void;
  actions: MyListingActions;
  onRefresh: () => void;
  onNearEnd: () => void;
}) {
  const l10n = useL10n();
  const scroller = useRef<HTMLDivElement>(null);
  const { pull, handlers } = usePullToRefresh(scroller, onRefresh);
  // Filters only what has been loaded, so no match does not yet mean there is none: the "none with
  // this status" text waits until no cursor is left.
  const shown = filter === 'ALL' ? state.listings : state.listings.filter((l) => l.status.toUpperCase() === filter);
  // With scrollTop 900, clientHeight 800 and scrollHeight 2000, 1700 reaches 2000 - 300 and the
  // next page is asked for. This runs on every scroll event in that zone, so onNearEnd has to cope
  // with repeated calls.
  const check = () => {
    const el = scroller.current;
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - MY_LISTINGS_LOAD_MORE_PX) onNearEnd();
  };
  // A filtered list may not fill the screen: it cannot be scrolled, so ask for more as it changes.
  const checkRef = useRef(check);
  // Runs after every render and is declared before the effect that calls the ref, so that effect
  // gets the check with the current callback.
  useEffect(() => {
    checkRef.current = check;
  });
  // Also runs on mount, which covers a first page too short to scroll. The button in the last cell
  // remains for a page that changes neither the shown count nor the filter.
  useEffect(() => checkRef.current(), [shown.length, filter]);
  return (
    <div className={styles.frame}>
      <PullIndicator pull={pull} />
      <div ref={scroller} className={styles.scroll} onScroll={check} {...handlers}>
        <StatusFilter value={filter} onChange={onFilter} />
        {shown.length === 0 && state.nextCursor === undefined && <p className={styles.noneWithStatus}>{l10n.myListingsNoneWithStatus}</p>}
        <ul className={styles.grid} aria-label={l10n.myListingsTitle}>
          {shown.map((listing, index) => (
            // A listing moved up between two pages can arrive twice; the index keeps the keys apart.
            <li key={`${listing.id}-${index}`} className={styles.cell}>
              <MyListingCard listing={listing} busy={state.busyIds.has(listing.id)} actions={actions} />
            </li>
          ))}
          {state.nextCursor !== undefined && (
            <li className={`${styles.cell} ${styles.moreCell}`}>
              {state.loadingMore ? (
                <Spinner size={28} stroke={3} label={l10n.userProfileLoadMore} />
              ) : (
                <button type="button" className={appTheme.outlinedButton} onClick={onNearEnd}>
                  {l10n.userProfileLoadMore}
                </button>
              )}
            </li>
          )}
        </ul>
      </div>
    </div>
  );
}
