/*
 * Renders a card with the account's phone number and a badge, or a text that none is set, and a
 * button whose label follows the same test. It keeps no state of its own: the number is read from
 * `user` at each render and a press goes straight to `onVerify`.
 */
import smartphone from '@material-symbols/svg-400/rounded/mobile.svg?raw';
import checkCircle from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import { appTheme } from '../../../core/theme';
import { Icon } from '../../../core/theme/icon';
import { useL10n } from '../../../l10n';
import type { AppUser } from '../../auth';
import styles from './phone-verification.module.css';

/** The own profile's phone card: the verified number, or the way to verify one. */
export function PhoneSection({ user, onVerify }: { user: AppUser | null; onVerify: () => void }) {
  const l10n = useL10n();
  // No user, no phone and a phone of blanks alone all end as the empty text, so the two checks
  // below need only compare with ''.
  const phone = user?.phone?.trim() ?? '';
  return (
    <section className={styles.section} aria-labelledby="phone-section-title" data-testid="phone-section">
      <Icon svg={smartphone} size={24} className={styles.sectionIcon} />
      <div className={styles.sectionText}>
        <h3 id="phone-section-title" className={styles.sectionTitle}>
          {l10n.phoneSectionTitle}
        </h3>
        {phone !== '' ? (
          <p className={styles.sectionPhone}>
            <span>{phone}</span>
            <span className={styles.verified}>
              <Icon svg={checkCircle} size={16} />
              {l10n.phoneVerifiedBadge}
            </span>
          </p>
        ) : (
          <p className={styles.sectionPhone}>{l10n.phoneNotSet}</p>
        )}
      </div>
      <button type="button" className={`${appTheme.textButton} ${styles.sectionAction}`} onClick={onVerify}>
        {phone !== '' ? l10n.phoneChangeCta : l10n.phoneVerifyCta}
      </button>
    </section>
  );
}
