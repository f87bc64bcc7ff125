import notificationsIcon from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import { useWatch } from '../../../core/container';
import { useRouter } from '../../../core/router';
import { Icon } from '../../../core/theme/icon';
import { useL10n } from '../../../l10n';
import { unreadBadgeText, unreadNotificationsCountProvider } from '../application/notifications-controller';
import { notificationsRoute } from './notifications-screen';
import styles from './notifications.module.css';

/** An outlined bell with the unread count in a red pill at its top right ("99+" from 100). */
export function NotificationBellIcon({ count }: { count: number }) {
  const badge = unreadBadgeText(count);
  return (
    <span className={styles.bell}>
      <Icon svg={notificationsIcon} />
      {badge !== undefined && (
        <span className={styles.pill} aria-hidden="true" data-testid="notifications-badge">
          {badge}
        </span>
      )}
    </span>
  );
}

/** The bell of the own profile: opens the notifications; its name tells the count. */
export function NotificationsBell() {
  const l10n = useL10n();
  const count = useWatch(unreadNotificationsCountProvider);
  const router = useRouter();
  const label = l10n.notifBellLabel(count);
  return (
    <button type="button" className={styles.bellButton} aria-label={label} title={label} onClick={() => void router.push(notificationsRoute())}>
      <NotificationBellIcon count={count} />
    </button>
  );
}

/** The unread count alone, for a badge elsewhere (the profile tab). */
export function useUnreadNotificationsCount(): number {
  return useWatch(unreadNotificationsCountProvider);
}
