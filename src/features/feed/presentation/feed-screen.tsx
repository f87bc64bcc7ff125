/*
 * Connects the feed's view to the rest of the app. Listings come down as watched state, and page
 * changes and refreshes go back through the controller. Likes and saves pass the auth gate before
 * they reach it, while details, profiles, comments and sharing are handed to the features that own
 * them.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useContainer, useController, useWatch } from '../../../core/container';
import { authGateProvider } from '../../auth';
import { useCurrentPage } from '../../../core/router/route-context';
import { useL10n } from '../../../l10n';
import { showSnackBar } from '../../../shared/snack-bar';
import { useMounted } from '../../../shared/use-mounted';
import { useFailureReport } from '../../../shared/use-failure-report';
import { warmUpHls } from '../../../shared/video';
import { useCommentsSheet } from '../../comments';
import { useOfferPushAfterSave } from '../../notifications';
import { openListingDetail } from '../../listing_detail';
import { openUserProfile } from '../../user_profile';
import { markListingAfterSignIn, shareListing, type Listing } from '../../listings';
import { activeTabProvider } from '../../shell';
import { feedControllerProvider } from '../application/feed-controller';
import { FeedScreenView } from './feed-screen-view';

/** Arriving on a page this close to the last loaded listing asks for the next page. */
export const FEED_LOAD_MORE_DISTANCE = 2;
const FEED_TAB = 0;

/** The first tab: one listing per screen, its video playing edge to edge under the overlay. */
export function FeedScreen() {
  const l10n = useL10n();
  const state = useWatch(feedControllerProvider);
  const controller = useController(feedControllerProvider);
  const container = useContainer();
  const gate = useController(authGateProvider);
  const tabSelected = useWatch(activeTabProvider) === FEED_TAB;
  // Another page pushed over the home shell covers the feed (the route observer's view of it).
  const covered = !useCurrentPage().isTop;
  const { showCommentsSheet, sheet } = useCommentsSheet();
  const { save, dialog: pushDialog } = useOfferPushAfterSave();
  const alive = useMounted();
  const report = useFailureReport();
  // Where our own ladders need hls.js (no native HLS), it downloads alongside the first page.
  useEffect(() => warmUpHls(), []);
  // Sharing can fail well after the tap, so its handler reads the wording from this ref, which is
  // updated after each render. That keeps l10n out of the dependencies of actionsFor.
  const l10nRef = useRef(l10n);
  useEffect(() => {
    l10nRef.current = l10n;
  });

  // Zero while loading or failed, when no pager is there to report a page.
  const count = state.status === 'data' ? state.value.listings.length : 0;
  const onPageChange = useCallback(
    (index: number) => {
      // With 10 listings, index 8 is the first to ask for more (8 >= 10 - 2) and index 7 does not.
      // With one or two listings, the first page already asks.
      if (index >= count - FEED_LOAD_MORE_DISTANCE) void controller.loadMore();
    },
    [controller, count],
  );
  const onRefresh = useCallback(() => void controller.refresh(), [controller]);

  // Builds a new set of callbacks at each call, bound to the listing's id. Like and save give the
  // gate two routes: the controller's toggle, which does nothing when the id is not among the
  // loaded listings, and markAfterSignIn, which names the mark to set and does not go through the
  // feed's controller. Failures of both routes end in report.
  const actionsFor = useCallback(
    (listing: Listing) => {
      const markAfterSignIn = (mark: 'like' | 'save') => markListingAfterSignIn(container, listing.id, mark);
      return {
        onOpenDetail: () => openListingDetail(listing.id),
        onOpenSeller: (sellerId: string) => openUserProfile(sellerId),
        onLike: () =>
          gate.require(
            'like',
            () => controller.toggleLike(listing.id).catch(report),
            () => markAfterSignIn('like').catch(report),
          ),
        onSave: () =>
          gate.require(
            'save',
            () => save(() => controller.toggleFavorite(listing.id)).catch(report),
            () => save(() => markAfterSignIn('save')).catch(report),
          ),
        onComments: () => void showCommentsSheet(listing.id),
        onShare: () =>
          void shareListing(listing.id).catch(() => {
            // The share may settle after the screen is gone; then no message is shown.
            if (alive.current) showSnackBar(l10nRef.current.feedShareError);
          }),
      };
    },
    [alive, container, controller, gate, report, save, showCommentsSheet],
  );

  // The comments sheet and the push dialog share the view's sheet slot, which is drawn beside the
  // body, so a switch to loading or an error does not remove them.
  return (
    <FeedScreenView
      state={state}
      tabSelected={tabSelected}
      covered={covered}
      actionsFor={actionsFor}
      onPageChange={onPageChange}
      onRefresh={onRefresh}
      sheet={
        <>
          {sheet}
          {pushDialog}
        </>
      }
    />
  );
}
