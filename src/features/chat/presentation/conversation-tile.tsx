/*
 * Draws one row of the conversation list as a single button. The other person, the last message
 * and the unread mark are all worked out from the conversation on each render, so the row holds no
 * state of its own. A tap hands the conversation back together with the person already found,
 * which lets the caller title the next page at once.
 */
import { memo } from 'react';
import { appTheme } from '../../../core/theme';
import { formatMediumDate, useL10n } from '../../../l10n';
import { ProfileAvatar } from '../../../shared/profile-avatar';
import { isUnread, lastMessage, otherParticipant, type ChatParticipant, type Conversation } from '../domain/chat';
import styles from './chat.module.css';

/** One conversation: the other person, the last message and its day; unread ones in bold with a dot. */
export const ConversationTile = memo(function ConversationTile({
  conversation,
  userId,
  onOpen,
}: {
  conversation: Conversation;
  userId: string | undefined;
  onOpen: (conversation: Conversation, participant: ChatParticipant | undefined) => void;
}) {
  const l10n = useL10n();
  // Without a user id neither side can be told apart as "the other", so the name stays blank and
  // onOpen receives undefined.
  const other = userId === undefined ? undefined : otherParticipant(conversation, userId);
  // Missing for a conversation without messages: the subtitle then shows the "no messages yet"
  // text and the date is left out.
  const last = lastMessage(conversation);
  const unread = isUnread(conversation, userId);
  return (
    <button type="button" className={unread ? `${styles.tile} ${styles.unread}` : styles.tile} onClick={() => onOpen(conversation, other)} data-testid="conversation-tile">
      <ProfileAvatar avatarUrl={other?.avatarUrl} name={other?.pseudo} radius={24} label="" />
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{other?.pseudo ?? ''}</span>
        <span className={styles.tileSubtitle}>{last ? last.body : l10n.messagesNoMessagesYet}</span>
      </span>
      <span className={styles.tileEnd}>
        {last && <time dateTime={last.createdAt.toISOString()}>{formatMediumDate(last.createdAt)}</time>}
        {unread && (
          <span className={styles.dot} data-testid="unread-dot">
            <span className={appTheme.visuallyHidden}>{l10n.conversationUnread}</span>
          </span>
        )}
      </span>
    </button>
  );
});
