/*
 * Connects the presentational body to the controller, the sign-in gate, the comments sheet and the
 * push offer. Like and save pass through the gate with two actions: one toggles through the page's
 * controller, the other sets the mark by listing id after a sign-in. Both are run so that a
 * rejection goes to the failure report, and the saves are also wrapped by the push offer.
 */
import { useState } from 'react';
import { useContainer, useController } from '../../../core/container';
import { authGateProvider } from '../../auth';
import { markListingAfterSignIn, resolveVideoUrl, type Listing } from '../../listings';
import type { ListingDetailController } from '../application/listing-detail-controller';
import { useInterfaceLanguage, useL10n } from '../../../l10n';
import { useFailureReport } from '../../../shared/use-failure-report';
import { useCommentsSheet } from '../../comments';
import { useOfferPushAfterSave } from '../../notifications';
import { characteristicLines } from './attribute-lines';
import { DetailBodyView } from './detail-body-view';
import { DetailVideoPlayer } from './detail-video-player';
import { SellerActions } from './seller-actions';
import { listingDetailLinks } from './listing-detail-links';

/** The detail page's content wired to its controller, the comments sheet and the seller's pages. */
export function DetailBody({ listing, controller }: { listing: Listing; controller: ListingDetailController }) {
  const l10n = useL10n();
  const lang = useInterfaceLanguage();
  // The controller raises a failed like or save to its caller, and this is where it ends up;
  // without it the rejection would go unhandled.
  const report = useFailureReport();
  // The hook gives both the opener and the node to render; the node must be placed in the tree
  // below for the sheet to appear.
  const { showCommentsSheet, sheet } = useCommentsSheet();
  // Wraps both ways of saving, before and after sign-in. Its dialog shares the view's sheet slot
  // with the comments.
  const { save, dialog: pushDialog } = useOfferPushAfterSave();
  const container = useContainer();
  const gate = useController(authGateProvider);
  // The player opens the same address for the life of the page, whatever the reloads bring.
  const [videoUrl] = useState(() => resolveVideoUrl(listing, 0));

  // Works from the container and the listing's id, not from this page's controller, whose provider
  // is marked as account scoped.
  const markAfterSignIn = (mark: 'like' | 'save') => markListingAfterSignIn(container, listing.id, mark);
  // Returns the action's promise: the sign-in gate waits for an action it completes.
  const run = (action: () => Promise<void>) => action().catch(report);
  // Reloads once the sheet's promise resolves, so the comment counter catches up. It uses reload()
  // and not refresh(), which would put the page through its loading state; a failed reload leaves
  // the listing as it is.
  const openComments = () => {
    void showCommentsSheet(listing.id).then(() => controller.reload());
  };

  return (
    <DetailBodyView
      listing={listing}
      lines={characteristicLines(listing, lang, l10n)}
      video={<DetailVideoPlayer url={videoUrl} />}
      sellerActions={<SellerActions listing={listing} />}
      onLike={() =>
        gate.require(
          'like',
          () => run(() => controller.toggleLike()),
          () => run(() => markAfterSignIn('like')),
        )
      }
      onComments={openComments}
      onSave={() =>
        gate.require(
          'save',
          () => run(() => save(() => controller.toggleFavorite())),
          () => run(() => save(() => markAfterSignIn('save'))),
        )
      }
      onOpenSeller={(sellerId) => listingDetailLinks.openSellerProfile(sellerId)}
      sheet={
        <>
          {sheet}
          {pushDialog}
        </>
      }
    />
  );
}
