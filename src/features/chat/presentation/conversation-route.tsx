import { pageRoute, type PageRoute } from '../../../core/router/page-route';
import { lazyPage } from '../../../shared/lazy-page';
import type { Listing } from '../../listings';
import type { ChatParticipant } from '../domain/chat';
import styles from '../../../shared/page-frame.module.css';

export interface ConversationScreenProps {
  readonly conversationId: string;
  /** Titles the page; without it the page is titled "Messages". */
  readonly participant?: ChatParticipant;
  /** The listing the conversation was opened from, shown above the messages. */
  readonly listing?: Listing;
}

const ConversationPage = lazyPage<ConversationScreenProps>(() => import('./conversation-page'), (l10n) => l10n.messagesTitle, {
  page: styles.page,
  center: styles.center,
});

/** One conversation, polled while it is open. */
export function ConversationScreen(props: ConversationScreenProps) {
  return <ConversationPage {...props} />;
}

/** A conversation at its own address `/conversations/{id}`. */
export function conversationRoute(conversationId: string, options: Omit<ConversationScreenProps, 'conversationId'> = {}): PageRoute<void> {
  return pageRoute(
    'conversation',
    () => <ConversationScreen key={conversationId} conversationId={conversationId} {...options} />,
    `/conversations/${encodeURIComponent(conversationId)}`,
  );
}
