import { msg } from '../i18n/index.js';
import { badRequest } from './errors.js';

/**
 * Embeddings, overrides and isolates (LRE…RLO, LRI…PDI): they reorder what follows, so a name
 * or a title could show other text than it holds ("…\u202Egnp.exe"). The marks LRM/RLM stay
 * allowed; right-to-left scripts need them and they reorder nothing around them.
 */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/u;

/** Refuses a pseudonym or a listing title holding direction controls. */
export function refuseDirectionControls(value: string): void {
  if (DIRECTION_CONTROLS.test(value)) throw badRequest(msg('textDirectionControls'));
}

/** Names only the marketplace's own staff may appear under. */
const RESERVED = ['zelvo', 'support', 'admin', 'administrator', 'moderator', 'moderation'];
/** The brand is refused anywhere in a name; the role words as a word of their own. */
const BRAND = 'zelvo';

/**
 * Letters of other scripts drawn like Latin ones, and digits or signs written for letters.
 * Keys are matched before lower-casing, since upper and lower Greek or Cyrillic forms resemble
 * different Latin letters (Η is an H, η an n).
 */
const LOOK_ALIKES: Readonly<Record<string, string>> = {
  // Cyrillic
  А: 'a', В: 'b', Е: 'e', К: 'k', М: 'm', Н: 'h', О: 'o', Р: 'p', С: 'c', Т: 't', Х: 'x', У: 'y', Ѕ: 's', І: 'i', Ј: 'j', Ԁ: 'd', Ӏ: 'l',
  а: 'a', е: 'e', о: 'o', р: 'p', с: 'c', у: 'y', х: 'x', ѕ: 's', і: 'i', ј: 'j', ԁ: 'd', ӏ: 'l', һ: 'h', ԛ: 'q', ԝ: 'w', ν: 'v',
  // Greek
  Α: 'a', Β: 'b', Ε: 'e', Ζ: 'z', Η: 'h', Ι: 'i', Κ: 'k', Μ: 'm', Ν: 'n', Ο: 'o', Ρ: 'p', Τ: 't', Υ: 'y', Χ: 'x',
  α: 'a', ε: 'e', ι: 'i', κ: 'k', ο: 'o', ρ: 'p', τ: 't', υ: 'u', η: 'n', μ: 'u', ω: 'w',
  // Digits and signs
  '0': 'o', '1': 'l', '3': 'e', '4': 'a', '5': 's', '7': 't', '8': 'b', '@': 'a', $: 's', '!': 'i', '|': 'l',
};

/** Letters confused with each other once written in look-alikes: compared as one. */
const CONFUSED: Readonly<Record<string, string>> = { l: 'i' };

/** What a piece of a name looks like: Latin lower case, no accents, look-alikes resolved. */
function skeleton(part: string): string {
  let out = '';
  for (const ch of part.normalize('NFKC')) {
    const latin = (LOOK_ALIKES[ch] ?? ch).toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
    for (const c of latin) out += CONFUSED[c] ?? c;
  }
  // "rn" drawn for "m" (adrnin).
  return out.replace(/rn/g, 'm');
}

const LOOKS = new Map(RESERVED.map((word) => [skeleton(word), word]));
const BRAND_LOOK = skeleton(BRAND);

/**
 * The words of a name: split at anything that is neither a letter, a digit nor a sign used for
 * a letter, and where a lower-case letter meets an upper-case one (SupportTeam).
 */
function words(name: string): string[] {
  return name
    .normalize('NFKC')
    .replace(/(\p{Ll})(\p{Lu})/gu, '$1 $2')
    .split(/[^\p{L}\p{N}@$!|]+/u)
    .filter((w) => w !== '');
}

/** True when the pseudonym passes for the marketplace or its staff. */
export function imitatesMarketplace(name: string): boolean {
  const parts = words(name).map(skeleton);
  const joined = parts.join('');
  if (joined.includes(BRAND_LOOK)) return true;
  // Each word, and the whole with its separators dropped ("A.d.m.i.n"), with a plural s.
  return [...parts, joined].some((w) => LOOKS.has(w) || (w.endsWith('s') && LOOKS.has(w.slice(0, -1))));
}

/** A pseudonym a person may take: no direction controls, nothing passing for the marketplace. */
export function checkPseudonym(name: string): void {
  refuseDirectionControls(name);
  if (imitatesMarketplace(name)) throw badRequest(msg('pseudoReserved'));
}
