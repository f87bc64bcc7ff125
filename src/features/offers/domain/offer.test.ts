/*
 * Pins the offer record's rules with tables of cases: the label of an amount, the standing of an
 * offer beside its listing and siblings, the wire format in both directions, and the reading of
 * typed euros. The record tests spread one base `json` and override the field under test, so
 * decoding is part of the standing and answerable cases too.
 */
import { describe, expect, it } from 'vitest';
import { amountLabel, decodeOffer, encodeOffer, isAnswerable, offerStanding, parseEuroAmount } from './offer';

const json = { id: 'o1', listingId: 'l1', buyerId: 'u1', amountCents: 1999.7, status: 'PENDING', createdAt: '2026-12-20T09:00:00Z', buyer: null };

describe('offer records', () => {
  // The grouping mark follows the locale: French uses the narrow no-break space U+202F, Spanish a
  // dot.
  it.each([
    [12345, 'en', '123.45 €'],
    [7, 'en', '0.07 €'],
    [1_250_000, 'en', '12,500.00 €'],
    [1_250_000, 'fr', '12\u202f500,00 €'],
    [1_250_000, 'es', '12.500,00 €'],
  ])('%d cents read in %s as %s', (cents, locale, label) => {
    expect(amountLabel(cents, locale)).toBe(label);
  });

  it.each<[string, string | undefined, readonly { id: string; status: 'pending' | 'accepted' | 'refused' }[], string]>([
    ['pending on a published listing', 'PUBLISHED', [], 'pending'],
    ['pending on a reserved listing', 'RESERVED', [], 'closed'],
    ['pending while another offer was accepted', undefined, [{ id: 'o2', status: 'accepted' }], 'closed'],
    ['pending beside a refused one', 'PUBLISHED', [{ id: 'o2', status: 'refused' }], 'pending'],
    ['accepted itself on the reserved listing', 'RESERVED', [], 'accepted'],
  ])('an offer %s stands %s', (_case, listingStatus, others, standing) => {
    // `closed` is worked out on the client and has no wire status, so those rows decode a pending
    // offer.
    const offer = decodeOffer({ ...json, status: standing === 'accepted' ? 'ACCEPTED' : 'PENDING' });
    // Siblings copy the offer and replace its id and status. The offer itself is in the list as
    // well, as on the seller's page, and is skipped by id.
    const siblings = others.map((o) => ({ ...offer, ...o }));
    expect(offerStanding(offer, listingStatus, [offer, ...siblings])).toBe(standing);
  });

  it('drops the fraction of a cent amount and reads it as euros', () => {
    const offer = decodeOffer(json);
    expect(offer.amountCents).toBe(1999);
    expect(amountLabel(offer.amountCents, 'fr')).toBe('19,99 €');
    expect(offer.buyer).toBeUndefined();
    // An absent buyer is written back as null, and the date gains milliseconds while naming the
    // same instant.
    expect(encodeOffer(offer)).toMatchObject({ status: 'PENDING', buyer: null, createdAt: '2026-12-20T09:00:00.000Z' });
  });

  // Matching is case-sensitive: lower-case `accepted` is an unknown text, so it reads as pending
  // and cannot be answered.
  it.each([
    ['PENDING', 'pending', true],
    ['ACCEPTED', 'accepted', false],
    ['REFUSED', 'refused', false],
    ['accepted', 'pending', false],
    ['WITHDRAWN', 'pending', false],
  ])('status %s decodes as %s; answerable: %s', (wire, status, answerable) => {
    const offer = decodeOffer({ ...json, status: wire });
    expect(offer.status).toBe(status);
    expect(isAnswerable(offer)).toBe(answerable);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('a %s status fails to decode', (_name, status) => {
    expect(() => decodeOffer({ ...json, status })).toThrow(/status: is required/);
  });

  // In English `1,234` is a grouped 1234 euros, hence 123400 cents, while `1.234` has three digits
  // after the dot and could be either a decimal or a thousand. `1000000001` is one euro over the
  // limit.
  it.each<[string, number | 'ambiguous' | undefined]>([
    ['1250', 125_000],
    ['1 250,5', 125_050],
    ['12.34', 1234],
    [' 0,01 € ', 1],
    ['0', undefined],
    ['-5', undefined],
    ['1,234', 123_400],
    ['1.234', 'ambiguous'],
    ['12e3', undefined],
    ['1000000001', undefined],
    ['', undefined],
  ])('typed euros %j are %s cents', (text, cents) => {
    expect(parseEuroAmount(text, 'en')).toBe(cents);
  });
});
