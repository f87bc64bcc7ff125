import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import sell from '@material-symbols/svg-400/rounded/sell.svg?raw';
import { useRouter } from '../../../core/router';
import { Icon } from '../../../core/theme/icon';
import { useL10n } from '../../../l10n';
import { myOffersRoute } from './offers-routes';
import styles from './offers-entry.module.css';

/** The way into the offers the user made, from the profile hub. */
export function MyOffersEntry() {
  const l10n = useL10n();
  const router = useRouter();
  return (
    <button type="button" className={styles.entry} onClick={() => void router.push(myOffersRoute())}>
      <Icon svg={sell} className={styles.entryIcon} />
      <span className={styles.entryTitle}>{l10n.myOffersTitle}</span>
      <Icon svg={chevronRight} className={styles.chevron} />
    </button>
  );
}
