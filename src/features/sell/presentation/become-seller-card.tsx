/*
 * Shows the pitch for becoming a seller and runs the account change behind its button. The card
 * keeps just two flags, busy and failed, and never switches the view itself. On success the auth
 * state it asked to change makes the sell tab render something else; on failure the card stays,
 * shows an alert and can be pressed again.
 */
import { useState } from 'react';
// The bundled picture, so the badge shows on devices without an emoji font.
import shoppingBags from '@twemoji/svg/1f6cd.svg?no-inline';
import { useController } from '../../../core/container';
import { appTheme, Spinner } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { useMounted } from '../../../shared/use-mounted';
import { authControllerProvider } from '../../auth';
import styles from './sell.module.css';

/** Turns a buying account into a selling one; the form replaces the card once the session says so. */
export function BecomeSellerCard() {
  const l10n = useL10n();
  const auth = useController(authControllerProvider);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const activate = async () => {
    setBusy(true);
    // Takes the alert of the last attempt away before the new request, so a retry doesn't run
    // under an old error.
    setFailed(false);
    try {
      await auth.becomeSeller();
    } catch {
      // The tab may have replaced the card by the time the call settles, so both flags are set
      // only while it is mounted.
      if (mounted.current) setFailed(true);
    } finally {
      // Runs after success and failure alike, so a card that is still shown gets its button back.
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <section className={styles.sellerCard} aria-labelledby="become-seller-title">
      <div className={styles.badge} aria-hidden="true">
        <img src={shoppingBags} alt="" width={44} height={44} />
      </div>
      <h2 id="become-seller-title" className={styles.sellerTitle}>
        {l10n.sellerTitle}
      </h2>
      <p className={styles.sellerPitch}>{l10n.sellerPitch}</p>
      {failed && (
        <p className={styles.sellerError} role="alert">
          {l10n.sellerError}
        </p>
      )}
      <button type="button" className={appTheme.primaryButton} disabled={busy} aria-busy={busy} onClick={() => void activate()}>
        {busy ? <Spinner label={l10n.sellerCta} /> : l10n.sellerCta}
      </button>
    </section>
  );
}
