/*
 * Lets a seller answer the offers on one listing. The page watches the offers of that listing,
 * fetches the listing itself for its status, and gives each card its standing, the shared
 * controller and one shared question. A card sends its answer through the controller and reports a
 * failure itself; it changes no offer locally, so a new standing reaches it only through the
 * page's props.
 */
import { useRef, useState } from 'react';
import check from '@material-symbols/svg-400/rounded/check.svg?raw';
import close from '@material-symbols/svg-400/rounded/close.svg?raw';
import inbox from '@material-symbols/svg-400/rounded/inbox.svg?raw';
import { useController, useWatch } from '../../../core/container';
import { Spinner } from '../../../core/theme';
import { Icon } from '../../../core/theme/icon';
import { useL10n } from '../../../l10n';
import { ListingPageStatus } from '../../../shared/listing-page-status';
import { PageFrame } from '../../../shared/page-frame';
import { useYesNoQuestion } from '../../../shared/yes-no-dialog';
import { ProfileAvatar } from '../../../shared/profile-avatar';
import { hideSnackBar } from '../../../shared/snack-bar';
import { useFailureReport } from '../../../shared/use-failure-report';
import { useMounted } from '../../../shared/use-mounted';
import { receivedOffersControllerProvider, type ReceivedOffersController } from '../application/offers-controllers';
import { isAnswerable, offerStanding, type Offer, type OfferStanding } from '../domain/offer';
import { OfferAmount, OfferStatusBadge, useOfferListing } from './offer-views';
import { OffersList } from './offers-list';
import styles from './offers.module.css';

/** The offers received on one listing; each pending one is accepted or refused with one tap. */
export default function ReceivedOffersPage({ listingId }: { listingId: string }) {
  const l10n = useL10n();
  // State and controller are both looked up by the listing id, so the two calls must get the same
  // id to speak of the same offers.
  const state = useWatch(receivedOffersControllerProvider, listingId);
  const controller = useController(receivedOffersControllerProvider, listingId);
  // Undefined until fetched; the cards are drawn without waiting for it, and their standings are
  // worked out again when it arrives.
  const listing = useOfferListing(listingId);
  // The question is held by the page, not by a card, so there is one dialog however many offers
  // are listed.
  const { ask, dialog } = useYesNoQuestion({ id: 'offer-accept', title: l10n.offerAcceptTitle, body: l10n.offerAcceptBody, yes: l10n.offerAcceptCta, no: l10n.commonCancel });
  return (
    <PageFrame title={l10n.receivedOffersTitle} className={styles.page} testId="received-offers">
      <ListingPageStatus state={state} label={l10n.receivedOffersTitle} className={styles.center} onRetry={() => void controller.refresh()} />
      {state.status === 'data' && (
        <OffersList
          offers={state.value}
          emptyIcon={inbox}
          emptyText={l10n.receivedOffersEmpty}
          label={l10n.receivedOffersTitle}
          onRefresh={() => void controller.refresh()}
          card={(offer) => (
            <ReceivedOfferCard offer={offer} standing={offerStanding(offer, listing?.status, state.value)} controller={controller} ask={ask} />
          )}
        />
      )}
      {dialog}
    </PageFrame>
  );
}

function ReceivedOfferCard({
  offer,
  standing,
  controller,
  ask,
}: {
  offer: Offer;
  standing: OfferStanding;
  controller: ReceivedOffersController;
  ask: () => Promise<boolean>;
}) {
  const l10n = useL10n();
  const mounted = useMounted();
  const report = useFailureReport();
  // One flag for both answers: while it is true, neither button of this card can be pressed. Other
  // cards have their own.
  const [busy, setBusy] = useState(false);
  // A second tap in the same frame meets this before React has disabled the buttons.
  const busyRef = useRef(false);
  // Takes the lock, asks when accepting, sends the answer, then releases the lock whether it
  // succeeded or failed.
  const answer = async (how: 'accept' | 'refuse') => {
    if (busyRef.current) return;
    // Taken before the question is awaited, so a second tap cannot open it again while it is on
    // screen.
    busyRef.current = true;
    // Accepting reserves the listing and closes every other offer: asked first.
    const confirmed = how === 'refuse' || (await ask());
    // A declined question sends nothing and must give the lock back here, because the finally
    // block below is not reached.
    if (!confirmed) {
      busyRef.current = false;
      return;
    }
    // Set only after the confirmation, so no spinner turns behind the open question; until then
    // the ref alone holds off taps.
    setBusy(true);
    try {
      await (how === 'accept' ? controller.accept(offer.id) : controller.refuse(offer.id));
    } catch (error) {
      hideSnackBar();
      report(error);
    } finally {
      busyRef.current = false;
      // The card may have left the page while the request ran; the ref needs no such check because
      // changing it renders nothing.
      if (mounted.current) setBusy(false);
    }
  };
  // Falls back to an empty name when the offer carries no buyer or the buyer no pseudo.
  const name = offer.buyer?.pseudo ?? '';
  return (
    <div className={styles.card} data-testid="received-offer" aria-busy={busy || undefined}>
      <div className={styles.buyer}>
        <ProfileAvatar avatarUrl={offer.buyer?.avatarUrl} name={name} radius={20} label="" />
        <span className={styles.buyerName}>{name}</span>
        <OfferStatusBadge status={standing} />
      </div>
      <OfferAmount offer={offer} standing={standing} />
      {isAnswerable(offer) && (
        <div className={styles.actions}>
          <button type="button" className={styles.refuse} disabled={busy} onClick={() => void answer('refuse')}>
            <Icon svg={close} size={20} />
            {l10n.offerRefuseCta}
          </button>
          {standing === 'pending' && (
            <button type="button" className={styles.accept} disabled={busy} onClick={() => void answer('accept')} aria-busy={busy || undefined}>
              {busy ? <Spinner size={18} /> : <Icon svg={check} size={20} />}
              {l10n.offerAcceptCta}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
