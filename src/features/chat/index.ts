// Conversations and messages: the records, the conversation list, the chat pages and the ways in.
// What only the chat pages use (the message list's controller) stays inside the feature, so that
// it loads with those pages and not at start-up.
export * from './domain/chat';
export { ChatRepository, chatRepositoryProvider, MESSAGES_PAGE_SIZE } from './data/chat-repository';
export { ConversationsController, conversationsControllerProvider } from './application/conversations-controller';
export { ConversationsScreen, ConversationScreen, conversationsRoute, conversationRoute, type ConversationScreenProps } from './presentation/chat-routes';
export { ConversationsEntry } from './presentation/conversations-entry';
export { useContactSeller } from './presentation/contact-seller';
export { clearKeptChatDrafts } from './application/chat-drafts';
