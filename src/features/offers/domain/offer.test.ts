import { describe, expect, it } from 'vitest';
import { amountLabel, decodeOffer, encodeOffer, isAnswerable, parseEuroAmount } from './offer';

const json = { id: 'o1', listingId: 'l1', buyerId: 'u1', amountCents: 1999.7, status: 'PENDING', createdAt: '2026-12-20T09:00:00Z', buyer: null };

describe('offer records', () => {
  it.each([
    [12345, '123,45 €'],
    [500, '5,00 €'],
    [7, '0,07 €'],
    [0, '0,00 €'],
    [1_250_000, '12500,00 €'],
  ])('%d cents read %s', (cents, label) => {
    expect(amountLabel(cents)).toBe(label);
  });

  it('drops the fraction of a cent amount and reads it as euros', () => {
    const offer = decodeOffer(json);
    expect(offer.amountCents).toBe(1999);
    expect(amountLabel(offer.amountCents)).toBe('19,99 €');
    expect(offer.buyer).toBeUndefined();
    expect(encodeOffer(offer)).toMatchObject({ status: 'PENDING', buyer: null, createdAt: '2026-12-20T09:00:00.000Z' });
  });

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
