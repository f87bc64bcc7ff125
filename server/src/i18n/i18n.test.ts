/*
 * Checks that each translated message table can stand in for the English one, that an
 * Accept-Language header leads to the expected language, and that parameters end up in the
 * finished sentence.
 */
import { describe, expect, it } from 'vitest';
import { en } from './en.js';
import { languageOf, LANGUAGES, msg, TABLES } from './index.js';

/**
 * Sorted because a translation may place its parameters in another order; repeats are kept, so one
 * used twice in English must appear twice in the translation.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('message tables', () => {
  it.each(LANGUAGES.filter((l) => l !== 'en'))('%s has every English key, nothing else, with the same parameters', (language) => {
    const table = TABLES[language] as Record<string, string>;
    expect(Object.keys(table).sort()).toEqual(Object.keys(en).sort());
    for (const [key, english] of Object.entries(en)) {
      expect(table[key].trim(), `${language}.${key}`).not.toBe('');
      expect(placeholders(table[key]), `${language}.${key}`).toEqual(placeholders(english));
    }
  });

  it('the six tables differ from English where a person reads them', () => {
    for (const language of LANGUAGES.filter((l) => l !== 'en')) expect(TABLES[language].wrongCredentials).not.toBe(en.wrongCredentials);
  });

  // Weight decides, not position: German has no table, so nl wins at 0.5, and pt-BR without a q
  // counts as 1 and beats en at 0.3.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['fr-FR,fr;q=0.9,en;q=0.8', 'fr'],
    ['de-DE,de;q=0.9,nl;q=0.5', 'nl'],
    ['en;q=0.3, pt-BR', 'pt'],
    ['IT', 'it'],
    ['es;q=0, en', 'en'],
    ['zh-CN', 'en'],
  ])('Accept-Language %j is answered in %s', (header, language) => {
    expect(languageOf(header)).toBe(language);
  });

  it('parameters are filled in, localized ones in the same language', () => {
    expect(msg('statusChangeRefused', { from: msg('statusSold'), to: msg('statusPublished') }).in('fr')).toBe('Une annonce vendue ne peut pas devenir publiée.');
    expect(msg('noRoute', { method: 'GET', path: '/api/x' }).in('en')).toBe('No route for GET /api/x.');
  });
});
