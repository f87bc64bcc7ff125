/*
 * Shows the conversation list from the shared conversations controller and opens a conversation on
 * a tap. The page keeps no copy of the list: mounting, polling, pulling and coming back from a
 * conversation all go through the controller, and the watched state redraws the tiles. The entry
 * in the profile hub watches the same provider, so its unread count follows what is loaded here.
 */
import { useEffect, useRef } from 'react';
import forum from '@material-symbols/svg-400/rounded/forum.svg?raw';
import { useController, useWatch } from '../../../core/container';
import { useRouter } from '../../../core/router';
import { Icon } from '../../../core/theme/icon';
import { useL10n } from '../../../l10n';
import { ListingPageStatus } from '../../../shared/listing-page-status';
import { PageFrame } from '../../../shared/page-frame';
import { PullIndicator, usePullToRefresh } from '../../../shared/pull-to-refresh';
import { conversationsControllerProvider } from '../application/conversations-controller';
import { usePolling } from './use-polling';
import type { ChatParticipant, Conversation } from '../domain/chat';
import { conversationRoute } from './conversation-route';
import { ConversationTile } from './conversation-tile';
import { useSignedInUserId } from './use-user-id';
import styles from './chat.module.css';

/** The conversations of the signed-in user, most recent first, kept up to date while shown. */
export default function ConversationsPage() {
  const l10n = useL10n();
  const state = useWatch(conversationsControllerProvider);
  const controller = useController(conversationsControllerProvider);
  const userId = useSignedInUserId();
  const router = useRouter();
  // Null until the state is "data", as the scrolling element is drawn only then. The pull handlers
  // sit on that same element, so a pull works on an empty list too, but not on the loading or
  // error view.
  const scroller = useRef<HTMLDivElement>(null);
  const { pull, handlers } = usePullToRefresh(scroller, () => void controller.refresh());
  // A list kept from an earlier visit is brought up to date at once, then on every poll.
  useEffect(() => void controller.sync(), [controller]);
  usePolling(controller);

  // The participant may be undefined when the tile could not tell who the other person is; the
  // conversation page then looks for them in this controller's list.
  const open = async (conversation: Conversation, participant: ChatParticipant | undefined) => {
    // No listing is passed on: the conversation page takes it from the list's entry until its own
    // messages tell which one applies.
    await router.push(conversationRoute(conversation.id, { participant }));
    // Reading it cleared its unread mark.
    void controller.sync();
  };

  return (
    <PageFrame title={l10n.messagesTitle} className={styles.page} testId="conversations">
      <ListingPageStatus state={state} label={l10n.messagesTitle} className={styles.center} onRetry={() => void controller.refresh()} />
      {state.status === 'data' && (
        <div className={styles.frame}>
          <PullIndicator pull={pull} />
          <div ref={scroller} className={styles.scroll} {...handlers}>
            {state.value.length === 0 ? (
              <div className={styles.empty}>
                <Icon svg={forum} size={56} />
                <p>{l10n.messagesEmpty}</p>
              </div>
            ) : (
              <ul className={styles.tiles} aria-label={l10n.messagesTitle}>
                {state.value.map((c) => (
                  <li key={c.id}>
                    <ConversationTile conversation={c} userId={userId} onOpen={(conv, p) => void open(conv, p)} />
                  </li>
                ))}
              </ul>
            )}
          </div>
        </div>
      )}
    </PageFrame>
  );
}
