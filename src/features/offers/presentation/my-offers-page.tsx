/*
 * Shows the offers the user made as a list of tappable cards. The page watches the offers state:
 * the status view receives it in every state and retries through the controller, and the list is
 * drawn only once the state holds data. Each card then fetches its own listing and works out from
 * it where the offer stands.
 */
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import sell from '@material-symbols/svg-400/rounded/sell.svg?raw';
import { useController, useWatch } from '../../../core/container';
import { encodePathSegment } from '../../../core/network';
import { useRouter } from '../../../core/router';
import { Icon } from '../../../core/theme/icon';
import { useL10n } from '../../../l10n';
import { ListingPageStatus } from '../../../shared/listing-page-status';
import { PageFrame } from '../../../shared/page-frame';
import { myOffersControllerProvider } from '../application/offers-controllers';
import { offerStanding, type Offer } from '../domain/offer';
import { OfferAmount, OfferListingHead, OfferStatusBadge, useOfferListing } from './offer-views';
import { OffersList } from './offers-list';
import styles from './offers.module.css';

/** The offers the signed-in user made; a card opens its listing. */
export default function MyOffersPage() {
  const l10n = useL10n();
  const state = useWatch(myOffersControllerProvider);
  const controller = useController(myOffersControllerProvider);
  return (
    <PageFrame title={l10n.myOffersTitle} className={styles.page} testId="my-offers">
      <ListingPageStatus state={state} label={l10n.myOffersTitle} className={styles.center} onRetry={() => void controller.refresh()} />
      {state.status === 'data' && (
        <OffersList
          offers={state.value}
          emptyIcon={sell}
          emptyText={l10n.myOffersEmpty}
          label={l10n.myOffersTitle}
          onRefresh={() => void controller.refresh()}
          card={(offer) => <MyOfferCard offer={offer} />}
        />
      )}
    </PageFrame>
  );
}

/**
 * A component of its own, so that the listing hook runs once per offer, which a hook called inside
 * the list's callback could not do.
 */
function MyOfferCard({ offer }: { offer: Offer }) {
  const l10n = useL10n();
  const router = useRouter();
  const listing = useOfferListing(offer.listingId);
  // The listing is undefined on the first render and stays so when its fetch fails, so the
  // standing is first worked out without a listing status and again once the listing arrives.
  const standing = offerStanding(offer, listing?.status);
  // The id is encoded so that it stays one segment of the path.
  return (
    <button type="button" className={styles.card} onClick={() => router.open(`/listing/${encodePathSegment(offer.listingId)}`)} data-testid="my-offer">
      <OfferListingHead listing={listing} />
      <span>
        <span className={styles.caption}>{l10n.myOffersAmountLabel}</span>
        <OfferAmount offer={offer} standing={standing} />
      </span>
      <span className={styles.end}>
        <OfferStatusBadge status={standing} />
        <span className={styles.link}>
          {l10n.myOffersViewListing}
          <Icon svg={chevronRight} size={18} />
        </span>
      </span>
    </button>
  );
}
