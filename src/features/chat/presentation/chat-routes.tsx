/*
 * Puts the conversation list's page behind a dynamic import, so its code loads apart from this
 * module, and wraps that page in a route for callers to push.
 */
import { pageRoute, type PageRoute } from '../../../core/router/page-route';
import { lazyPage } from '../../../shared/lazy-page';
import styles from '../../../shared/page-frame.module.css';

const ConversationsPage = lazyPage(() => import('./conversations-page'), (l10n) => l10n.messagesTitle, { page: styles.page, center: styles.center });

/** The signed-in user's conversations. */
export function ConversationsScreen() {
  return <ConversationsPage />;
}

/**
 * Gives pageRoute no address, whereas conversationRoute passes one as third argument.
 */
export function conversationsRoute(): PageRoute<void> {
  return pageRoute('conversations', () => <ConversationsScreen />);
}

export { ConversationScreen, conversationRoute, type ConversationScreenProps } from './conversation-route';
