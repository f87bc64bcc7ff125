/*
 * Checks how a conversation's messages turn into list rows and how a day is labelled. Messages
 * come from a small factory, go through the row builder, and the rows are flattened to short
 * strings, so order, ownership, the seen mark and the delivery status are compared in a single
 * array.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../domain/chat';
import { dayLabel, messageRows } from './message-rows';

/**
 * The times are written without a zone, so `new Date` reads them as local time. That keeps the
 * expected day breaks the same on a machine in any zone.
 */
const m = (id: string, senderId: string, at: string, readAt?: string): ChatMessage => ({
  id,
  conversationId: 'c1',
  senderId,
  body: id,
  createdAt: new Date(at),
  ...(readAt ? { readAt: new Date(readAt) } : {}),
});
const shape = (rows: ReturnType<typeof messageRows>) => rows.map((r) => (r.kind === 'day' ? 'day' : `${r.key}${r.own ? '*' : ''}${r.seen ? ':seen' : ''}${r.delivery ? `:${r.delivery}` : ''}`));

describe('message rows', () => {
  it('puts a separator before each local day and "Seen" under my latest read message only', () => {
    const rows = messageRows(
      {
        messages: [m('a', 'me', '2026-12-18T10:00:00', '2026-12-18T11:00:00'), m('b', 'them', '2026-12-18T12:00:00'), m('c', 'me', '2026-12-19T09:00:00', '2026-12-19T09:30:00'), m('d', 'them', '2026-12-19T10:00:00')],
        loadingMore: false,
        outbox: [{ message: m('temp-1', 'me', '2026-12-20T08:00:00'), delivery: 'failed' }],
      },
      'me',
    );
    // `a` was read too, but the search from the end stops at `c`, my latest message.
    expect(shape(rows)).toEqual(['day', 'a*', 'b', 'day', 'c*:seen', 'd', 'day', 'temp-1*:failed']);
  });

  it('an unread last message of mine shows no "Seen"; with nobody signed in nothing is mine', () => {
    const state = { messages: [m('a', 'me', '2026-12-18T10:00:00', '2026-12-18T11:00:00'), m('b', 'me', '2026-12-18T12:00:00')], loadingMore: false, outbox: [] };
    // The search stops at the unread `b`, so the read time of `a` is never looked at.
    expect(shape(messageRows(state, 'me'))).toEqual(['day', 'a*', 'b*']);
    expect(shape(messageRows(state, undefined))).toEqual(['day', 'a', 'b']);
  });

  it.each([
    ['2026-12-20T23:59:00', 'Today'],
    ['2026-12-19T00:01:00', 'Yesterday'],
    ['2026-12-18T12:00:00', 'medium'],
  ])('a day of %s reads %s on the 20th', (day, label) => {
    // Calendar days count, not elapsed hours: 00:01 on the 19th is over 24 hours before 00:30 on
    // the 20th and is still "Yesterday".
    expect(dayLabel(new Date(day), new Date('2026-12-20T00:30:00'), { today: 'Today', yesterday: 'Yesterday' }, () => 'medium')).toBe(label);
  });
});
