/*
 * Checks how chat JSON becomes typed records and what the helpers derive from them, with no server
 * involved. Most cases start from one valid message or conversation and override a single field,
 * so a failing row points at that field. Decoding is strict about wrong types but tolerant of
 * missing or null optional parts, and both sides are covered here.
 */
import { describe, expect, it } from 'vitest';
import { decodeChatMessage, decodeConversation, decodeMessagesPage, encodeChatMessage, isUnread, lastMessage, otherParticipant } from './chat';

const message = { id: 'm1', conversationId: 'c1', senderId: 'u1', body: 'Hi\nthere', readAt: null, createdAt: '2026-12-20T09:00:00Z' };
const conversation = {
  id: 'c1',
  userAId: 'u1',
  userBId: 'u2',
  createdAt: '2026-12-20T08:00:00Z',
  userA: { id: 'u1', pseudo: 'Camille', avatarUrl: null },
  userB: { id: 'u2', pseudo: 'Julien', avatarUrl: 'preset:🚗:blue' },
  messages: [message],
};

describe('chat records', () => {
  // The patterns match the field name along with the reason, so an error raised for some other
  // field would not pass.
  it.each([
    ['a missing id', { ...message, id: undefined }, /id: is required/],
    ['a numeric sender', { ...message, senderId: 7 }, /senderId: expected a text/],
    ['an unreadable date', { ...message, createdAt: 'yesterday' }, /createdAt: expected an ISO-8601/],
    ['a body of null', { ...message, body: null }, /body: is required/],
  ])('a message with %s does not decode', (_name, json, error) => {
    expect(() => decodeChatMessage(json)).toThrow(error);
  });

  it('keeps line breaks, reads no read mark from null and writes it back as null', () => {
    const decoded = decodeChatMessage(message);
    expect(decoded.body).toBe('Hi\nthere');
    expect(decoded.readAt).toBeUndefined();
    // Dates are written back by `toISOString`, which always prints milliseconds, so `09:00:00Z`
    // returns as `09:00:00.000Z`.
    expect(encodeChatMessage(decoded)).toEqual({ ...message, createdAt: '2026-12-20T09:00:00.000Z' });
  });

  // All three forms decode to an empty array, whose element 0 is `undefined`.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', []],
  ])('a conversation whose messages are %s has no last message', (_name, messages) => {
    expect(lastMessage(decodeConversation({ ...conversation, messages }))).toBeUndefined();
  });

  // Errors from nested values carry their path, down to the index in the list.
  it.each([
    ['a string element', { ...conversation, messages: ['hi'] }, /messages\[0\]: expected a map/],
    ['a userB that is a list', { ...conversation, userB: [] }, /userB: expected a map/],
  ])('a conversation with %s does not decode', (_name, json, error) => {
    expect(() => decodeConversation(json)).toThrow(error);
  });

  // `userA` is tested first and wins whenever its id differs from the given one. With 'u9', 'u1'
  // already differs, so `userB` is never looked at; an undefined user gives the same result.
  it.each([
    ['the other side when userA is me', 'u1', conversation, 'u2'],
    ['userA when userB is me', 'u2', conversation, 'u1'],
    ['nobody when userB is missing and userA is me', 'u1', { ...conversation, userB: null }, undefined],
    ['userA when neither is me', 'u9', conversation, 'u1'],
    ['userA when nobody is signed in', undefined, conversation, 'u1'],
  ])('the other participant is %s', (_name, me, json, expected) => {
    expect(otherParticipant(decodeConversation(json), me)?.id).toBe(expected);
  });

  it('a page without items is empty and one without cursor has no older page', () => {
    expect(decodeMessagesPage({})).toEqual({ items: [] });
    expect(decodeMessagesPage({ items: [message], nextCursor: null }).nextCursor).toBeUndefined();
    expect(decodeMessagesPage({ items: [], nextCursor: 'p2' }).nextCursor).toBe('p2');
  });

  const listing = { id: 'l1', sellerId: 'u2', categoryId: 'c1', title: 'Bike', priceCents: 1000, status: 'PUBLISHED' };
  // Three outcomes must stay apart: a listing, null for none, and no key at all. When polling
  // merges a page, null clears the shown listing while a missing key leaves it in place.
  it.each([
    ['a listing', { listing }, 'l1'],
    ['a listing of null (there is none)', { listing: null }, null],
    ['no listing key (a page that does not tell)', {}, undefined],
  ])('a newest page with %s', (_name, extra, expected) => {
    const page = decodeMessagesPage({ items: [message], ...extra });
    expect(page.listing === null || page.listing === undefined ? page.listing : page.listing.id).toBe(expected);
    // Reading the property cannot tell a missing key from one set to undefined, hence the separate
    // `in` check.
    expect('listing' in page).toBe(expected !== undefined);
  });

  it('a conversation carries the listing it is about, and none for null; a broken listing does not decode', () => {
    expect(decodeConversation({ ...conversation, listing }).listing).toMatchObject({ id: 'l1', title: 'Bike' });
    // Unlike a page, a conversation drops a null listing, so the key is absent.
    expect('listing' in decodeConversation({ ...conversation, listing: null })).toBe(false);
    expect(() => decodeConversation({ ...conversation, listing: { ...listing, title: 5 } })).toThrow(/listing\.title/);
  });

  // Unread needs both a sender other than the user and no read mark. The last row has no read mark
  // either, yet counts as read because 'u1' wrote it.
  it.each([
    ['the other side wrote last, unread', 'u1', { ...message, senderId: 'u2' }, true],
    ['the other side wrote last, read', 'u1', { ...message, senderId: 'u2', readAt: '2026-12-20T09:01:00Z' }, false],
    ['I wrote last', 'u1', message, false],
  ])('unread when %s', (_name, me, last, expected) => {
    expect(isUnread(decodeConversation({ ...conversation, messages: [last] }), me)).toBe(expected);
  });
});
