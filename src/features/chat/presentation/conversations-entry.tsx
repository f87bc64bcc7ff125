import forum from '@material-symbols/svg-400/rounded/forum.svg?raw';
import { useEffect, useState } from 'react';
import { useController, useWatch } from '../../../core/container';
import { useRouter } from '../../../core/router';
import { appTheme } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { conversationsControllerProvider } from '../application/conversations-controller';
import { isUnread } from '../domain/chat';
import { HOME_TABS, activeTabProvider } from '../../shell';
import { conversationsRoute } from './chat-routes';
import { useSignedInUserId } from './use-user-id';
import { HubEntry } from '../../../shared/hub-entry';
import styles from './chat-entry.module.css';

/** Index of the profile tab, which holds this entry. */
const PROFILE_TAB = HOME_TABS.indexOf('profile');

/**
 * The way into the conversations from the profile hub, with the number of unread ones. The hub is
 * built with the home shell, behind the feed: the list is asked for only once the tab is shown,
 * so it does not compete with the first feed video.
 */
export function ConversationsEntry() {
  const router = useRouter();
  const tab = useWatch(activeTabProvider);
  const [shown, setShown] = useState(tab === PROFILE_TAB);
  if (!shown && tab === PROFILE_TAB) setShown(true);
  return shown ? <LiveConversationsEntry /> : <EntryButton unread={0} onOpen={() => void router.push(conversationsRoute())} />;
}

function LiveConversationsEntry() {
  const router = useRouter();
  const state = useWatch(conversationsControllerProvider);
  const controller = useController(conversationsControllerProvider);
  const userId = useSignedInUserId();
  const unread = state.status === 'data' ? state.value.filter((c) => isUnread(c, userId)).length : 0;
  // Kept alive behind the other tabs and pages: catch up when the page comes back into view.
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') void controller.sync();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [controller]);
  return <EntryButton unread={unread} onOpen={() => void router.push(conversationsRoute()).then(() => controller.sync())} />;
}

function EntryButton({ unread, onOpen }: { unread: number; onOpen: () => void }) {
  const l10n = useL10n();
  const dot = unread > 0 && (
    <span className={styles.count} data-testid="unread-count">
      {unread > 99 ? '99+' : unread}
      <span className={appTheme.visuallyHidden}> {l10n.conversationUnread}</span>
    </span>
  );
  return <HubEntry icon={forum} title={l10n.messagesTitle} onOpen={onOpen} mark={dot} testId="conversations-entry" />;
}
