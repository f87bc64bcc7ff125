import { describe, expect, it } from 'vitest';
import { localizationsFor } from '../../../l10n';
import { decodeAppNotification, encodeAppNotification, payloadText, type AppNotification } from './app-notification';
import { notificationText } from './notification-text';

const base = { id: 'n1', type: 'FAVORITE_LISTING_SOLD', createdAt: '2026-12-01T10:00:00.000Z' };

describe('decodeAppNotification', () => {
  it('decodes, keeps the payload and encodes back to the same JSON', () => {
    const json = { ...base, payload: { title: 'Sofa', listingId: 'L1' }, readAt: '2026-12-02T08:00:00.000Z' };
    const n = decodeAppNotification(json);
    expect(n).toEqual(json);
    expect(Object.isFrozen(n.payload)).toBe(true);
    expect(encodeAppNotification(n)).toEqual(json);
  });

  it('null payload and readAt are absent: unread, without details', () => {
    const n = decodeAppNotification({ ...base, payload: null, readAt: null });
    expect(n).toEqual(base);
    expect('readAt' in n).toBe(false);
  });

  it.each([
    ['id missing', { type: 'X', createdAt: base.createdAt }, 'id: is required'],
    ['type missing', { id: 'n1', createdAt: base.createdAt }, 'type: is required'],
    ['createdAt missing', { id: 'n1', type: 'X' }, 'createdAt: is required'],
    ['createdAt not a date', { ...base, createdAt: 'yesterday' }, 'createdAt: expected an ISO-8601 date-time'],
    ['readAt not a date', { ...base, readAt: 'soon' }, 'readAt: expected an ISO-8601 date-time'],
    ['payload a list', { ...base, payload: [1] }, 'payload: expected a map'],
  ])('fails when %s', (_name, json, message) => {
    expect(() => decodeAppNotification(json)).toThrow(message);
  });
});

describe('payloadText', () => {
  it.each<[unknown, string | undefined]>([
    ['L1', 'L1'],
    [42, '42'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [{ id: 1 }, undefined],
    [true, undefined],
  ])('%j reads as %j', (value, text) => {
    const n = decodeAppNotification({ ...base, payload: { listingId: value } });
    expect(payloadText(n, 'listingId')).toBe(text);
  });
});

describe('notificationText', () => {
  const en = localizationsFor('en');
  const nl = localizationsFor('nl');
  const of = (type: string, payload?: Record<string, unknown>): AppNotification => decodeAppNotification({ ...base, type, payload });
  it.each<[string, Record<string, unknown> | undefined, string, string]>([
    ['FAVORITE_LISTING_RESERVED', { title: 'Sofa' }, '“Sofa” has just been reserved', '‘Sofa’ is zojuist gereserveerd'],
    ['FAVORITE_LISTING_SOLD', {}, '“” has just been sold', '‘’ is zojuist verkocht'],
    ['FAVORITE_LISTING_SOLD', { title: 12 }, '“12” has just been sold', '‘12’ is zojuist verkocht'],
    ['OFFER_RECEIVED', { title: 'Clio' }, 'New offer on “Clio”', 'Nieuw bod op ‘Clio’'],
    ['OFFER_ACCEPTED', { title: 'Clio' }, 'Your offer on “Clio” was accepted', 'Je bod op ‘Clio’ is geaccepteerd'],
    ['OFFER_REFUSED', { title: 'Clio' }, 'Your offer on “Clio” was declined', 'Je bod op ‘Clio’ is afgewezen'],
    ['USER_FOLLOWED', { pseudo: 'Ana' }, 'Ana started following you', 'Ana volgt je nu'],
    ['USER_FOLLOWED', { actorId: 'u2' }, 'New notification', 'Nieuwe melding'],
    ['NEW_MESSAGE', { pseudo: 'Bo' }, 'New message from Bo', 'Nieuw bericht van Bo'],
    ['REVIEW_RECEIVED', { pseudo: 'Bo', rating: '4' }, 'Bo left you a review', 'Bo heeft je een beoordeling gegeven'],
    ['NEW_COMMENT', { pseudo: 'Ana', title: 'Clio' }, 'Ana commented on “Clio”', 'Ana reageerde op ‘Clio’'],
    ['RESERVATION_CANCELLED', { title: 'Clio' }, '“Clio” is for sale again: the buyer closed their account', '‘Clio’ is weer te koop: de koper heeft zijn account opgeheven'],
    ['REPORT_RESOLVED', { outcome: 'DISMISSED' }, 'Your report was looked into. Thanks for helping.', 'Je melding is bekeken. Bedankt voor je hulp.'],
    ['favorite_listing_sold', { title: 'Sofa' }, 'New notification', 'Nieuwe melding'],
    ['SOMETHING_NEW', undefined, 'New notification', 'Nieuwe melding'],
  ])('%s %j', (type, payload, english, dutch) => {
    expect(notificationText(en, of(type, payload))).toBe(english);
    expect(notificationText(nl, of(type, payload))).toBe(dutch);
  });
});
