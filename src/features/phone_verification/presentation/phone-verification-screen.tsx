import { pageRoute, type PageRoute } from '../../../core/router/page-route';
import { rootNavigator } from '../../../core/router/root-navigator';
import { lazyPage } from '../../../shared/lazy-page';
import styles from './phone-verification.module.css';

const PhoneVerificationPage = lazyPage(() => import('./phone-verification-page'), (l10n) => l10n.phoneScreenTitle, { page: styles.page, center: styles.center });

/** Attaching a verified number to the account; the page closes with true once it is verified. */
export function PhoneVerificationScreen() {
  return <PhoneVerificationPage />;
}

export function phoneVerificationRoute(): PageRoute<boolean> {
  return pageRoute<boolean>('phoneVerification', () => <PhoneVerificationScreen />);
}

/** Pushes the phone number's verification on the root navigator. */
export function openPhoneVerification(): void {
  void rootNavigator.push(phoneVerificationRoute());
}
