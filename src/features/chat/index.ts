// Conversations and messages: records, endpoints, the polled message list and the chat screens.
export * from './domain/chat';
export { ChatRepository, chatRepositoryProvider, MESSAGES_PAGE_SIZE } from './data/chat-repository';
export { ConversationsController, conversationsControllerProvider } from './application/conversations-controller';
export { MessagesController, messagesControllerProvider, MessagesNotLoadedError } from './application/messages-controller';
export type { MessagesState, OutgoingMessage } from './application/messages-state';
export { ConversationsScreen, ConversationScreen, conversationsRoute, conversationRoute, type ConversationScreenProps } from './presentation/chat-routes';
export { ConversationsEntry } from './presentation/conversations-entry';
export { useContactSeller } from './presentation/contact-seller';
