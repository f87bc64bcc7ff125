import { useState } from 'react';
import euro from '@material-symbols/svg-400/rounded/euro.svg?raw';
import { appTheme } from '../../../core/theme';
import { Icon } from '../../../core/theme/icon';
import { useL10n } from '../../../l10n';
import { lazyView } from '../../../shared/listing-lazy-view';

// The form loads on the first tap: most visitors of a listing never make an offer.
const MakeOfferDialog = lazyView<{ listingId: string; askingPriceCents?: number; onClose: () => void }>(() => import('./make-offer-dialog'));

/** "Make an offer" on a listing of someone else: an amount in euros, then what was sent. */
export function MakeOfferButton({ listingId, askingPriceCents }: { listingId: string; askingPriceCents?: number }) {
  const l10n = useL10n();
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className={appTheme.outlinedButton} style={{ width: '100%' }} onClick={() => setOpen(true)}>
        <Icon svg={euro} size={22} />
        {l10n.makeOfferCta}
      </button>
      {open && <MakeOfferDialog listingId={listingId} askingPriceCents={askingPriceCents} onClose={() => setOpen(false)} fallback={null} />}
    </>
  );
}
