import { pageRoute, type PageRoute } from '../../../core/router/page-route';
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
