/*
 * Draws one message with its time and, depending on whose it is and how its sending went, a report
 * button, a "seen" note or the retry and delete buttons. It decides nothing about delivery itself:
 * the message list passes the row's flags in, and the buttons hand the message's id back through
 * the callbacks.
 */
import { memo } from 'react';
import { appTheme } from '../../../core/theme';
import { formatTimeOfDay, useL10n } from '../../../l10n';
import { ReportButton } from '../../reports';
import type { ChatMessage } from '../domain/chat';
import styles from './chat.module.css';

export interface MessageBubbleProps {
  readonly message: ChatMessage;
  readonly own: boolean;
  readonly seen: boolean;
  /**
   * Undefined means neither under way nor failed. Only then can another person's message be
   * reported.
   */
  readonly delivery?: 'sending' | 'failed';
  /**
   * The "not sent" buttons appear on a failed message even without these callbacks; pressing them
   * then does nothing.
   */
  readonly onRetry?: (id: string) => void;
  readonly onDelete?: (id: string) => void;
}

/** One message: its text as plain text (line breaks kept, never markup) and its local time. */
export const MessageBubble = memo(function MessageBubble({ message, own, seen, delivery, onRetry, onDelete }: MessageBubbleProps) {
  const l10n = useL10n();
  const bubbleClass = [styles.bubble, delivery === 'failed' ? styles.failed : '', delivery === 'sending' ? styles.sending : ''].join(' ');
  // With "|| undefined" the attribute is absent for other people's messages; a plain false would
  // be written out as data-own="false" and still match a [data-own] selector.
  return (
    <div className={own ? `${styles.row} ${styles.own}` : styles.row} data-testid="message" data-own={own || undefined} data-delivery={delivery}>
      <div className={bubbleClass} aria-busy={delivery === 'sending' || undefined}>
        <p className={styles.body}>{message.body}</p>
        <time className={styles.time} dateTime={message.createdAt.toISOString()}>
          {delivery === 'sending' ? <span className={appTheme.visuallyHidden}>{l10n.conversationSending} </span> : null}
          {formatTimeOfDay(message.createdAt)}
        </time>
      </div>
      {!own && delivery === undefined && (
        <ReportButton targetType="MESSAGE" targetId={message.id} label={l10n.reportMessageCta} iconOnly className={styles.reportMessage} />
      )}
      {seen && <span className={styles.meta}>{l10n.conversationSeen}</span>}
      {delivery === 'failed' && (
        <div className={styles.failure}>
          <span>{l10n.conversationNotSent}</span>
          <button type="button" onClick={() => onRetry?.(message.id)}>
            {l10n.retryCta}
          </button>
          <button type="button" onClick={() => onDelete?.(message.id)}>
            {l10n.conversationDeleteMessage}
          </button>
        </div>
      )}
    </div>
  );
});
