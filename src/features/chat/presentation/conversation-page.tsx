import { useEffect, useMemo, useRef, useState } from 'react';
import { useContainer, useController, useWatch } from '../../../core/container';
import { apiErrorMessage, encodePathSegment } from '../../../core/network';
import { useRouter } from '../../../core/router';
import { appTheme } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { ErrorBanner } from '../../../shared/error-banner';
import { ListingPageSpinner } from '../../../shared/listing-page-status';
import { PageFrame } from '../../../shared/page-frame';
import { useFailureReport } from '../../../shared/use-failure-report';
import { useMounted } from '../../../shared/use-mounted';
import { BlockButton } from '../../blocks';
import { priceLabel, thumbnailUrl, type Listing } from '../../listings';
import { notificationsControllerProvider, useOfferPushPermission, visibleConversationProvider } from '../../notifications';
import { chatDraftsProvider } from '../application/chat-drafts';
import { messagesControllerProvider } from '../application/messages-controller';
import { conversationsControllerProvider } from '../application/conversations-controller';
import { otherParticipant } from '../domain/chat';
import type { ConversationScreenProps } from './conversation-route';
import { Composer } from './composer';
import { MessageList, type MessageListHandle } from './message-list';
import { messageRows } from './message-rows';
import { usePolling } from './use-polling';
import { useSignedInUserId } from './use-user-id';
import styles from './chat.module.css';

/** One conversation: its messages, polled while it is open, and the composer. */
export default function ConversationPage({ conversationId, participant: given, listing: opened }: ConversationScreenProps) {
  const l10n = useL10n();
  const container = useContainer();
  const state = useWatch(messagesControllerProvider, conversationId);
  const controller = useController(messagesControllerProvider, conversationId);
  const drafts = useWatch(chatDraftsProvider);
  const userId = useSignedInUserId();
  const mounted = useMounted();
  const report = useFailureReport();
  // Opened from a notification or its address, the page is told no one: the list names the other person.
  const conversations = useWatch(conversationsControllerProvider);
  const listed = conversations.status === 'data' ? conversations.value.find((c) => c.id === conversationId) : undefined;
  const participant = given ?? (listed && otherParticipant(listed, userId));
  const list = useRef<MessageListHandle>(null);
  const [text, setText] = useState(() => drafts.get(userId, conversationId));
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);

  const value = state.status === 'data' ? state.value : undefined;
  // The marketplace's word wins once a page told it (the latest contact's listing, the same for
  // both people); until then, the listing it was opened from or the one the list knows.
  const listing = value?.listing === undefined ? (opened ?? listed?.listing) : (value.listing ?? undefined);
  const rows = useMemo(() => (value ? messageRows(value, userId) : []), [value, userId]);

  const { offer: offerPush, dialog: pushDialog } = useOfferPushPermission();
  // While this conversation is on screen a push about it polls at once instead of showing, and
  // its message notifications count as read.
  useEffect(() => {
    container.set(visibleConversationProvider, { conversationId, pollNow: () => void controller.poll() });
    void container.controller(notificationsControllerProvider).markConversationRead(conversationId);
    return () => {
      if (container.read(visibleConversationProvider)?.conversationId === conversationId) container.set(visibleConversationProvider, null);
    };
  }, [container, controller, conversationId]);

  // The controller polls while the page is shown; the list scrolls new messages into view for
  // someone at the end and leaves someone reading older ones where they are.
  usePolling(controller);

  const onText = (next: string) => {
    setText(next);
    drafts.set(userId, conversationId, next);
  };

  const send = async () => {
    const body = text.trim();
    if (body === '' || sendingRef.current || state.status !== 'data') return;
    sendingRef.current = true;
    setSending(true);
    // The text now lives in its message: kept there, with retry, if it cannot be sent.
    onText('');
    const sent = controller.send(body);
    requestAnimationFrame(() => list.current?.scrollToBottom(true));
    try {
      await sent;
      // The first message sent is when notifications start to matter: offer them once, in context.
      void offerPush();
    } catch (error) {
      report(error);
    } finally {
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const retry = (id: string) => {
    controller.retry(id).catch(report);
  };

  return (
    <PageFrame
      title={participant?.pseudo ?? l10n.messagesTitle}
      className={styles.page}
      testId="conversation"
      actions={participant && <BlockButton user={participant} className={styles.blockAction} />}
    >
      {state.status === 'loading' && <ListingPageSpinner label={l10n.messagesTitle} className={styles.center} />}
      {state.status === 'error' && (
        <div className={styles.center}>
          <ErrorBanner message={apiErrorMessage(l10n, state.error)} />
          <button type="button" className={appTheme.primaryButton} onClick={() => container.invalidate(messagesControllerProvider, conversationId)}>
            {l10n.retryCta}
          </button>
        </div>
      )}
      {value && (
        <MessageList
          handle={list}
          rows={rows}
          hasOlder={value.nextCursor !== undefined}
          loadingMore={value.loadingMore}
          onLoadOlder={() => void controller.loadMore()}
          onRefresh={() => void controller.poll()}
          onRetry={retry}
          onDelete={(id) => controller.discard(id)}
          header={listing && <ListingStrip listing={listing} />}
        />
      )}
      <Composer text={text} onText={onText} onSend={() => void send()} sending={sending} enabled={value !== undefined} />
      {pushDialog}
    </PageFrame>
  );
}

/** The listing the conversation was started from; a tap opens its page. */
function ListingStrip({ listing }: { listing: Listing }) {
  const l10n = useL10n();
  const router = useRouter();
  const picture = listing.video ? thumbnailUrl(listing.video) : undefined;
  return (
    <button type="button" className={styles.listingCard} onClick={() => router.open(`/listing/${encodePathSegment(listing.id)}`)}>
      <span className={styles.listingThumb}>
        {picture && <img src={picture} alt="" width={48} height={48} loading="lazy" decoding="async" />}
      </span>
      <span className={styles.listingText}>
        <span className={styles.listingCaption}>{l10n.conversationAboutListing}</span>
        <span className={styles.listingTitle}>{listing.title}</span>
        <span>{priceLabel(listing)}</span>
      </span>
    </button>
  );
}
