import type { ChatMessage } from '../domain/chat';
import type { MessagesState, OutgoingMessage } from '../application/messages-state';

export type MessageRow =
  | { readonly kind: 'day'; readonly key: string; readonly day: Date }
  | { readonly kind: 'message'; readonly key: string; readonly message: ChatMessage; readonly own: boolean; readonly seen: boolean; readonly delivery?: OutgoingMessage['delivery'] };

const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/**
 * The rows of a conversation: a separator before the first message of each local day, the
 * confirmed messages, then those on their way or not sent. "Seen" goes under the user's own
 * latest confirmed message once the other side has read it.
 */
export function messageRows(state: MessagesState, userId: string | undefined): MessageRow[] {
  const rows: MessageRow[] = [];
  let lastDay = '';
  let seenId: string | undefined;
  for (let i = state.messages.length - 1; i >= 0; i--) {
    const m = state.messages[i];
    if (userId !== undefined && m.senderId === userId) {
      if (m.readAt !== undefined) seenId = m.id;
      break;
    }
  }
  const push = (message: ChatMessage, delivery?: OutgoingMessage['delivery']) => {
    const day = dayKey(message.createdAt);
    if (day !== lastDay) {
      rows.push({ kind: 'day', key: `day-${day}`, day: message.createdAt });
      lastDay = day;
    }
    const own = userId !== undefined && message.senderId === userId;
    rows.push(delivery ? { kind: 'message', key: message.id, message, own, seen: false, delivery } : { kind: 'message', key: message.id, message, own, seen: message.id === seenId });
  };
  for (const m of state.messages) push(m);
  for (const o of state.outbox) push(o.message, o.delivery);
  return rows;
}

/** "Today", "Yesterday" or the medium date of the day. */
export function dayLabel(day: Date, now: Date, texts: { today: string; yesterday: string }, medium: (d: Date) => string): string {
  const start = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const days = Math.round((start(now) - start(day)) / 86_400_000);
  if (days === 0) return texts.today;
  if (days === 1) return texts.yesterday;
  return medium(day);
}
