import { useRef } from 'react';
import notificationsIcon from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import { useContainer, useController, useWatch, type AsyncState } from '../../../core/container';
import { Icon } from '../../../core/theme/icon';
import { appTheme } from '../../../core/theme';
import { formatMediumDate, formattingLocale, useInterfaceLanguage, useL10n } from '../../../l10n';
import { PullIndicator, usePullToRefresh } from '../../../shared/pull-to-refresh';
import { ListingPageStatus } from '../../../shared/listing-page-status';
import { PageFrame } from '../../../shared/page-frame';
import { notificationsControllerProvider, unreadNotificationsCountProvider, type NotificationsList } from '../application/notifications-controller';
import { pushNotificationsServiceProvider } from '../application/push-notifications-service';
import { pushTargetsFor } from '../application/push-target';
import { isUnread, type AppNotification } from '../domain/app-notification';
import { notificationText } from '../domain/notification-text';
import { notificationIcon } from './notification-icon';
import styles from './notifications.module.css';

/** Wiring: the kept list, its read marks, and a tap that opens what a notification is about. */
export default function NotificationsPage() {
  const container = useContainer();
  const state = useWatch(notificationsControllerProvider);
  const unread = useWatch(unreadNotificationsCountProvider);
  const controller = useController(notificationsControllerProvider);
  const open = (n: AppNotification) => {
    // The mark shows at once; a failed one quietly comes back as unread.
    if (isUnread(n)) void controller.markRead(n.id).catch(() => {});
    // The same screens as a tapped push message, without the list this page already is.
    const targets = pushTargetsFor({ ...n.payload, type: n.type }).filter((t) => t.kind !== 'notifications');
    container.read(pushNotificationsServiceProvider).openTargets(targets);
  };
  return (
    <NotificationsView
      state={state}
      unread={unread}
      onMarkAll={() => void controller.markAllRead().catch(() => {})}
      onRefresh={() => void controller.refresh()}
      onOpen={open}
    />
  );
}

export interface NotificationsViewProps {
  readonly state: AsyncState<NotificationsList>;
  readonly unread: number;
  readonly onMarkAll: () => void;
  readonly onRefresh: () => void;
  readonly onOpen: (n: AppNotification) => void;
}

export function NotificationsView({ state, unread, onMarkAll, onRefresh, onOpen }: NotificationsViewProps) {
  const l10n = useL10n();
  return (
    <PageFrame
      title={l10n.notificationsTitle}
      className={styles.page}
      testId="notifications"
      actions={
        unread > 0 && (
          <button type="button" className={`${appTheme.textButton} ${styles.markAll}`} onClick={onMarkAll}>
            {l10n.notifMarkAllRead}
          </button>
        )
      }
    >
      <ListingPageStatus state={state} label={l10n.notificationsTitle} className={styles.center} onRetry={onRefresh} />
      {state.status === 'data' &&
        (state.value.length === 0 ? (
          <div className={`${styles.center} ${styles.empty}`}>
            <Icon svg={notificationsIcon} size={56} />
            <p>{l10n.notificationsEmpty}</p>
          </div>
        ) : (
          <NotificationsList notifications={state.value} onRefresh={onRefresh} onOpen={onOpen} />
        ))}
    </PageFrame>
  );
}

function NotificationsList({ notifications, onRefresh, onOpen }: { notifications: NotificationsList; onRefresh: () => void; onOpen: (n: AppNotification) => void }) {
  const l10n = useL10n();
  const scroller = useRef<HTMLDivElement>(null);
  const { pull, handlers } = usePullToRefresh(scroller, onRefresh);
  return (
    <div className={styles.frame}>
      <PullIndicator pull={pull} />
      <div ref={scroller} className={styles.scroll} {...handlers}>
        <ul className={styles.list} aria-label={l10n.notificationsTitle}>
          {notifications.map((n) => (
            <li key={n.id}>
              <NotificationTile notification={n} onOpen={() => onOpen(n)} />
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

export function NotificationTile({ notification: n, onOpen }: { notification: AppNotification; onOpen: () => void }) {
  const l10n = useL10n();
  const language = useInterfaceLanguage();
  const unread = isUnread(n);
  return (
    <button type="button" className={unread ? `${styles.tile} ${styles.unread}` : styles.tile} onClick={onOpen}>
      <span className={styles.leading}>
        <Icon svg={notificationIcon(n.type)} size={22} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{notificationText(l10n, n)}</span>
        <span className={styles.date}>{formatMediumDate(n.createdAt, formattingLocale(language))}</span>
      </span>
      {unread && <span className={styles.dot} role="img" aria-label={l10n.notifUnread} data-testid="unread-dot" />}
    </button>
  );
}
