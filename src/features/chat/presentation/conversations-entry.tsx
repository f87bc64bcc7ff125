import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import forum from '@material-symbols/svg-400/rounded/forum.svg?raw';
import { useEffect } from 'react';
import { useController, useWatch } from '../../../core/container';
import { useRouter } from '../../../core/router';
import { appTheme } from '../../../core/theme';
import { Icon } from '../../../core/theme/icon';
import { useL10n } from '../../../l10n';
import { conversationsControllerProvider } from '../application/conversations-controller';
import { isUnread } from '../domain/chat';
import { conversationsRoute } from './chat-routes';
import { useSignedInUserId } from './use-user-id';
import styles from './chat-entry.module.css';

/** The way into the conversations from the profile hub, with a dot while one is unread. */
export function ConversationsEntry() {
  const l10n = useL10n();
  const router = useRouter();
  const state = useWatch(conversationsControllerProvider);
  const controller = useController(conversationsControllerProvider);
  const userId = useSignedInUserId();
  const unread = state.status === 'data' && state.value.some((c) => isUnread(c, userId));
  // The hub is kept alive behind the other tabs: catch up when the page comes back into view.
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') void controller.sync();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [controller]);
  return (
    <button type="button" className={styles.entry} onClick={() => void router.push(conversationsRoute()).then(() => controller.sync())} data-testid="conversations-entry">
      <Icon svg={forum} className={styles.entryIcon} />
      <span className={styles.entryTitle}>{l10n.messagesTitle}</span>
      {unread && (
        <span className={styles.dot} data-testid="unread-dot">
          <span className={appTheme.visuallyHidden}>{l10n.conversationUnread}</span>
        </span>
      )}
      <Icon svg={chevronRight} className={styles.chevron} />
    </button>
  );
}
