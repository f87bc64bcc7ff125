import { en, type MessageKey, type MessageTable } from './en.js';
import { es } from './es.js';
import { fr } from './fr.js';
import { it } from './it.js';
import { nl } from './nl.js';
import { pt } from './pt.js';

export type { MessageKey, MessageTable };

/** The languages of the client; anything else is answered in English. */
export const LANGUAGES = ['en', 'es', 'fr', 'it', 'nl', 'pt'] as const;
export type Language = (typeof LANGUAGES)[number];

export const TABLES: { readonly [L in Language]: MessageTable } = { en, es, fr, it, nl, pt };

/** A sentence of the table, translated when it is sent (its language is the request's). */
export class Localized {
  constructor(
    readonly key: MessageKey,
    readonly params: Readonly<Record<string, string | Localized>> = {},
  ) {}

  in(language: Language): string {
    const values: Record<string, string> = {};
    for (const [name, value] of Object.entries(this.params)) values[name] = typeof value === 'string' ? value : value.in(language);
    return format(TABLES[language][this.key], values);
  }
}

export const msg = (key: MessageKey, params?: Record<string, string | Localized>) => new Localized(key, params);

export function format(template: string, params: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => params[name] ?? whole);
}

export function translate(language: Language, key: MessageKey, params: Readonly<Record<string, string | Localized>> = {}): string {
  return new Localized(key, params).in(language);
}

/**
 * The language asked for by an Accept-Language header ("fr-FR,fr;q=0.9,en;q=0.8"): the
 * highest-weighted of the six, English when none is named.
 */
export function languageOf(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: Language = 'en';
  let bestQ = 0;
  for (const part of text.split(',')) {
    const [tag, ...options] = part.trim().split(';');
    const primary = tag.trim().toLowerCase().split('-')[0];
    const qOption = options.map((o) => o.trim()).find((o) => o.startsWith('q='));
    const q = qOption === undefined ? 1 : Number(qOption.slice(2));
    if (!Number.isFinite(q) || q <= bestQ) continue;
    if ((LANGUAGES as readonly string[]).includes(primary)) {
      best = primary as Language;
      bestQ = q;
    }
  }
  return best;
}
