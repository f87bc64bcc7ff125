/*
 * Shows a sentence for the action that led a guest to sign in, read from `signInReasonProvider`,
 * above a button that cancels through the gate. With a null reason only the button remains.
 */
import { useController, useWatch } from '../../../core/container';
import { appTheme } from '../../../core/theme';
import { useL10n, type AppLocalizations } from '../../../l10n';
import { authGateProvider, signInReasonProvider, type SignInReason } from '../application';
import styles from './auth.module.css';

/**
 * The `Record` type makes the compiler demand an entry for every `SignInReason`. Functions are
 * stored so that the text is looked up in the current language at render time.
 */
const SENTENCES: Record<SignInReason, (l10n: AppLocalizations) => string> = {
  like: (l) => l.gateLike,
  save: (l) => l.gateSave,
  comment: (l) => l.gateComment,
  contact: (l) => l.gateContact,
  offer: (l) => l.gateOffer,
  follow: (l) => l.gateFollow,
  sell: (l) => l.gateSell,
  profile: (l) => l.gateProfile,
};

/** Why the guest is asked to sign in (when an action waits), and the way back to browsing. */
export function SignInReasonNote() {
  const l10n = useL10n();
  const reason = useWatch(signInReasonProvider);
  const gate = useController(authGateProvider);
  return (
    <div className={styles.reasonRow}>
      {reason !== null && (
        <p className={styles.reason} role="status">
          {SENTENCES[reason](l10n)}
        </p>
      )}
      <button type="button" className={appTheme.textButton} onClick={() => gate.cancel()}>
        {l10n.gateNotNow}
      </button>
    </div>
  );
}
