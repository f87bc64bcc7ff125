import { useCallback } from 'react';
import { useContainer } from '../../../core/container';
import { rootNavigator } from '../../../core/router/root-navigator';
import type { Listing } from '../../listings';
import { chatRepositoryProvider } from '../data/chat-repository';
import { otherParticipant } from '../domain/chat';
import { conversationRoute } from './conversation-route';

/**
 * Opens the conversation with a listing's seller (the marketplace starts it when there is none),
 * about that listing (shown above the messages on both sides). Fails with the marketplace's answer.
 */
export function useContactSeller(userId: string | undefined): (listing: Listing, asUser?: string) => Promise<void> {
  const container = useContainer();
  return useCallback(
    // `asUser`: the account signed in since the screen was drawn (a guest who signed in to ask).
    async (listing: Listing, asUser?: string) => {
      const conversation = await container.read(chatRepositoryProvider).openConversation(listing.sellerId, listing.id);
      const participant = otherParticipant(conversation, asUser ?? userId) ?? listing.seller;
      void rootNavigator.push(conversationRoute(conversation.id, { participant, listing }));
    },
    [container, userId],
  );
}
