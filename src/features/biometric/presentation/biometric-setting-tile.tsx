import { useId, useState } from 'react';
import fingerprint from '@material-symbols/svg-400/rounded/fingerprint.svg?raw';
import { useController, useWatch } from '../../../core/container';
import { useL10n } from '../../../l10n';
import { Icon } from '../../../core/theme/icon';
import { showSnackBar } from '../../../shared/snack-bar';
import { biometricAvailableProvider, biometricEnabledControllerProvider } from '../application';
import { biometricStatusMessage } from '../domain/biometric-status';
import styles from './biometric.module.css';

/**
 * The browser refuses WebAuthn to a page that is not a secure context (a plain-http LAN address, as
 * when the web build is opened from another machine): there the lock is possible, just not here.
 * The native shell always runs in a secure context.
 */
function isInsecureWebPage(): boolean {
  return typeof window !== 'undefined' && !window.isSecureContext;
}

/**
 * The profile's switch for biometric unlock; takes no space on a device without biometrics. On a
 * page the browser will not trust with credentials it says why the lock cannot be switched on.
 */
export function BiometricSettingTile() {
  const available = useWatch(biometricAvailableProvider);
  if (isInsecureWebPage()) return <BiometricNeedsSecureConnectionRow />;
  if (available.status !== 'data' || !available.value) return null;
  return <BiometricSwitchRow />;
}

function BiometricNeedsSecureConnectionRow() {
  const l10n = useL10n();
  const id = useId();
  return (
    <div className={`${styles.tile} ${styles.tileUnavailable}`} data-testid="biometric-tile">
      <Icon svg={fingerprint} className={styles.tileIcon} />
      <span className={styles.tileText}>
        <span id={`${id}-title`} className={styles.tileTitle}>
          {l10n.biometricSettingTitle}
        </span>
        <span id={`${id}-subtitle`} className={styles.tileSubtitle}>
          {l10n.biometricNeedsSecureConnection}
        </span>
      </span>
      <input type="checkbox" role="switch" className={styles.switch} checked={false} disabled readOnly aria-labelledby={`${id}-title`} aria-describedby={`${id}-subtitle`} />
    </div>
  );
}

function BiometricSwitchRow() {
  const l10n = useL10n();
  const id = useId();
  const preference = useWatch(biometricEnabledControllerProvider);
  const controller = useController(biometricEnabledControllerProvider);
  const [busy, setBusy] = useState(false);
  const on = preference.status === 'data' && preference.value;

  async function toggle(next: boolean) {
    if (busy) return;
    setBusy(true);
    try {
      if (next) {
        const status = (await controller.enable(l10n.biometricReason));
        const message = status === 'success' ? l10n.biometricEnabledSnack : biometricStatusMessage(l10n, status);
        if (message) showSnackBar(message);
      } else {
        await controller.disable();
        showSnackBar(l10n.biometricDisabledSnack);
      }
    } finally {
      setBusy(false);
    }
  }

  return (
    <label className={styles.tile} data-testid="biometric-tile">
      <Icon svg={fingerprint} className={styles.tileIcon} />
      <span className={styles.tileText}>
        <span id={`${id}-title`} className={styles.tileTitle}>
          {l10n.biometricSettingTitle}
        </span>
        <span id={`${id}-subtitle`} className={styles.tileSubtitle}>
          {l10n.biometricSettingSubtitle}
        </span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        checked={on}
        disabled={busy || preference.status === 'loading'}
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-subtitle`}
        onChange={(e) => void toggle(e.target.checked)}
      />
    </label>
  );
}
