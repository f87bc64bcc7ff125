/*
 * Checks how raw JSON becomes comments and pages: which variations are accepted, which are
 * refused, and that an error names the place of the bad value. The cases start from one valid
 * comment and overwrite a single field, so a failure can only come from that field.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../../shared/decode';
import { decodeComment, decodeCommentsPage } from './comment';

const base = { id: 'c1', listingId: 'l1', authorId: 'u1', body: 'Still available?', createdAt: '2026-09-27T10:15:00.000Z' };

describe('comment decoding', () => {
  it('decodes the instant and the author', () => {
    const c = decodeComment({ ...base, author: { id: 'u1', pseudo: 'ann', avatarUrl: 'preset:🦊:blue' } });
    // Months count from zero in `Date.UTC`, so 8 is September.
    expect(c.createdAt.getTime()).toBe(Date.UTC(2026, 8, 27, 10, 15));
    expect(c.author).toEqual({ id: 'u1', pseudo: 'ann', avatarUrl: 'preset:🦊:blue' });
  });

  it.each([
    ['author null is absent', { author: null }, undefined],
    ['a zone offset', { createdAt: '2026-09-27T12:15:00+02:00' }, Date.UTC(2026, 8, 27, 10, 15)],
  ])('%s', (_name, patch, expected) => {
    const c = decodeComment({ ...base, ...patch });
    // The table serves two fields; the key present in the patch decides which one is compared.
    if ('author' in patch) expect(c.author).toBe(expected);
    else expect(c.createdAt.getTime()).toBe(expected);
  });

  it.each([
    ['createdAt not ISO', { createdAt: 'yesterday' }, 'createdAt'],
    ['createdAt a number', { createdAt: 1700000000 }, 'createdAt'],
    ['body missing', { body: null }, 'body'],
    ['author a text', { author: 'ann' }, 'author'],
    ['author without pseudo', { author: { id: 'u' } }, 'author.pseudo'],
  ])('fails on %s', (_name, patch, key) => {
    expect(() => decodeComment({ ...base, ...patch })).toThrow(DecodeError);
    // The message must begin with the full path of the field. The dot is escaped so that
    // `author.pseudo` matches literally.
    expect(() => decodeComment({ ...base, ...patch })).toThrow(new RegExp(`^${key.replace('.', '\\.')}:`));
  });

  it('a page without items is empty; an item that is not an object fails', () => {
    expect(decodeCommentsPage({ nextCursor: null })).toEqual({ items: [] });
    // One bad item fails the whole page, and the message gives its zero-based index.
    expect(() => decodeCommentsPage({ items: [base, 3] })).toThrow(/items\[1\]/);
  });
});
