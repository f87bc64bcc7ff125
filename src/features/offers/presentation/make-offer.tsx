import { useEffect, useState } from 'react';
import { stateCell, useContainer, useController, useWatch } from '../../../core/container';
import { authGateProvider } from '../../auth';
import euro from '@material-symbols/svg-400/rounded/euro.svg?raw';
import { appTheme } from '../../../core/theme';
import { Icon } from '../../../core/theme/icon';
import { useL10n } from '../../../l10n';
import { lazyView } from '../../../shared/lazy-page';

// The form loads on the first tap: most visitors of a listing never make an offer.
const MakeOfferDialog = lazyView<{ listingId: string; askingPriceCents?: number; onClose: () => void }>(() => import('./make-offer-dialog'));

/** The listing whose offer form opens when its page is shown again (a guest who signed in to offer). */
const offerAfterSignInProvider = stateCell<string | null>('offerAfterSignInProvider', null);

/** "Make an offer" on a listing of someone else: an amount in euros, then what was sent. */
export function MakeOfferButton({ listingId, askingPriceCents }: { listingId: string; askingPriceCents?: number }) {
  const l10n = useL10n();
  const container = useContainer();
  const gate = useController(authGateProvider);
  const asked = useWatch(offerAfterSignInProvider) === listingId;
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!asked) return;
    container.set(offerAfterSignInProvider, null);
    setOpen(true);
  }, [asked, container]);
  const onClick = () =>
    gate.require(
      'offer',
      () => setOpen(true),
      () => container.set(offerAfterSignInProvider, listingId),
    );
  return (
    <>
      <button type="button" className={appTheme.outlinedButton} style={{ width: '100%' }} onClick={onClick}>
        <Icon svg={euro} size={22} />
        {l10n.makeOfferCta}
      </button>
      {open && <MakeOfferDialog listingId={listingId} askingPriceCents={askingPriceCents} onClose={() => setOpen(false)} fallback={null} />}
    </>
  );
}
