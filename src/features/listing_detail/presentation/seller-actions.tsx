import { useRef, useState } from 'react';
import chat from '@material-symbols/svg-400/rounded/chat.svg?raw';
import call from '@material-symbols/svg-400/rounded/call.svg?raw';
import inbox from '@material-symbols/svg-400/rounded/inbox.svg?raw';
import type { Listing } from '../../listings';
import { Spinner, appTheme } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { Icon } from '../../../core/theme/icon';
import { showSnackBar } from '../../../shared/snack-bar';
import { useContactSeller } from '../../chat';
import { useController } from '../../../core/container';
import { authGateProvider } from '../../auth';
import { MakeOfferButton, openReceivedOffers } from '../../offers';
import { ReportButton } from '../../reports';
import { useSignedInUserId } from './signed-in-user';
import { useMounted } from '../../../shared/use-mounted';
import { useFailureReport } from '../../../shared/use-failure-report';
import styles from './detail-body.module.css';

/**
 * The ways to reach the seller for everybody else, or the offers received for the seller.
 * The main action sits in a bar that stays at the bottom of the screen while the page scrolls
 * and settles in its place at the end of the page. A tel: link is opened by the system; on the
 * web it cannot tell whether a dialler answered.
 */
export function SellerActions({ listing }: { listing: Listing }) {
  const l10n = useL10n();
  const userId = useSignedInUserId();
  const contactSeller = useContactSeller(userId);
  const gate = useController(authGateProvider);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const alive = useMounted();
  const report = useFailureReport();

  if (userId !== undefined && userId === listing.sellerId) {
    return (
      <div className={styles.mainAction} data-testid="detail-main-action">
        <button type="button" className={appTheme.primaryButton} onClick={() => openReceivedOffers(listing.id)}>
          <Icon svg={inbox} size={22} />
          {l10n.listingDetailOffersCta}
        </button>
      </div>
    );
  }

  const phone = listing.sellerPhone?.trim() ?? '';
  const contact = async (asUser?: string) => {
    // A second tap while the conversation opens does nothing: one conversation per tap burst.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await contactSeller(listing, asUser);
    } catch (e) {
      // Completed after sign-in, the page that asked may be gone: the failure is told all the same.
      report(e, { evenIfGone: asUser !== undefined });
    } finally {
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };
  const dial = () => {
    try {
      window.location.href = `tel:${encodeURI(phone)}`;
    } catch {
      showSnackBar(l10n.listingDetailCallError);
    }
  };

  return (
    <>
      <div className={styles.mainAction} data-testid="detail-main-action">
        <button type="button" className={appTheme.primaryButton} onClick={() => gate.require('contact', (user) => contact(user.id))} disabled={busy} aria-busy={busy || undefined}>
          {busy ? <Spinner size={18} /> : <Icon svg={chat} size={22} />}
          {l10n.listingDetailContactSeller}
        </button>
      </div>
      {listing.status === 'PUBLISHED' && <MakeOfferButton listingId={listing.id} askingPriceCents={listing.priceCents} />}
      {phone !== '' && (
        <button type="button" className={`${appTheme.outlinedButton} ${styles.fullWidth}`} onClick={dial}>
          <Icon svg={call} size={22} />
          {l10n.listingDetailCallSeller}
        </button>
      )}
      <ReportButton targetType="LISTING" targetId={listing.id} />
    </>
  );
}
