/*
 * Shows the lock screen and runs the biometric check, first by itself after mounting and then on
 * each press of the retry button. A success unlocks through the app lock controller; any other
 * outcome puts its text on the screen and frees the buttons. The password button logs out through
 * the auth controller instead.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import fingerprint from '@material-symbols/svg-400/rounded/fingerprint.svg?raw';
import lockOpen from '@material-symbols/svg-400/rounded/lock_open.svg?raw';
import { useContainer } from '../../../core/container';
import { appTheme, Spinner } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { BrandLogo } from '../../../shared/brand-logo';
import { Icon } from '../../../core/theme/icon';
import { authControllerProvider } from '../../auth';
import { appLockControllerProvider, biometricServiceProvider } from '../application';
import { biometricStatusMessage, type BiometricStatus } from '../domain/biometric-status';
import styles from './biometric.module.css';

/** The app lock: asks for the biometric check at once; "Sign in with password" signs out. */
export function UnlockScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const [running, setRunning] = useState(false);
  const [errorText, setErrorText] = useState<string>();
  // `running` only changes with the next render, so two quick calls could both see it as false.
  // The ref changes at once and turns the second call away.
  const runningRef = useRef(false);
  const mounted = useRef(true);

  const attempt = useCallback(async () => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    setErrorText(undefined);
    let status: BiometricStatus;
    try {
      status = (await container.read(biometricServiceProvider).authenticate(l10n.biometricReason));
    } catch {
      // authenticate rejects on faults that are not platform errors. Treating them as a failed
      // check lets the code below reset the flags; otherwise both buttons would stay disabled.
      status = 'failed';
    }
    if (!mounted.current) return;
    if (status === 'success') {
      // Returns with runningRef still true, so no further check starts after a success.
      container.controller(appLockControllerProvider).unlock();
      return;
    }
    runningRef.current = false;
    setRunning(false);
    setErrorText(biometricStatusMessage(l10n, status));
  }, [container, l10n]);

  // Gives the mount-only effect below the newest `attempt` without depending on it; as a
  // dependency, a change of `l10n` would run that effect again and ask a second time.
  const latestAttempt = useRef(attempt);
  useEffect(() => {
    latestAttempt.current = attempt;
  });

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs, which would leave this false.
    mounted.current = true;
    // Ask once, right after the first frame: the screen is only shown to ask.
    const frame = requestAnimationFrame(() => void latestAttempt.current());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <main className={styles.unlock}>
      <div className={styles.unlockColumn}>
        <BrandLogo size={96} />
        <Icon svg={fingerprint} size={64} className={styles.unlockFingerprint} />
        <h1 className={styles.unlockTitle}>{l10n.biometricUnlockTitle}</h1>
        <p className={styles.unlockSubtitle}>{l10n.biometricUnlockSubtitle}</p>
        {errorText && (
          <p className={styles.unlockError} role="alert">
            {errorText}
          </p>
        )}
        <button type="button" className={appTheme.primaryButton} disabled={running} aria-busy={running || undefined} onClick={() => void attempt()}>
          {running ? <Spinner size={20} /> : <Icon svg={lockOpen} size={22} />}
          {l10n.biometricUnlockRetry}
        </button>
        <button type="button" className={appTheme.textButton} disabled={running} onClick={() => void container.controller(authControllerProvider).logout()}>
          {l10n.biometricUsePassword}
        </button>
      </div>
    </main>
  );
}
