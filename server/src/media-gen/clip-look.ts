import { createHash } from 'node:crypto';

// How a listing's demo clip looks: its category's colours drifting slowly behind the title and
// the price. Everything here is pure, so the look can be checked without running ffmpeg.

export const CLIP_WIDTH = 360;
export const CLIP_HEIGHT = 640;
export const CLIP_FPS = 25;

/**
 * Part of every clip's address along with the ffmpeg arguments and texts; bump it when clips
 * must be made again for a reason those do not show (a change in how the HLS files are cut).
 */
export const LOOK_VERSION = 1;

/** Deep and soft tone of each category, as 0xRRGGBB; children of "vehicules" have their own. */
const PALETTE: Readonly<Record<string, readonly [deep: string, soft: string]>> = {
  vehicules: ['0x2456C9', '0x5F8BDD'],
  voitures: ['0x2456C9', '0x5F8BDD'],
  motos: ['0xC2410C', '0xE07A3E'],
  velos: ['0x2B7A3A', '0x55A866'],
  utilitaires: ['0x4B5563', '0x808C9A'],
  camions: ['0x92400E', '0xC98A22'],
  caravaning: ['0x0E7490', '0x3FA5B8'],
  nautisme: ['0x155E9C', '0x4892D0'],
  immobilier: ['0x5B3CC4', '0x8D74DE'],
  mode: ['0xB0275A', '0xD86A92'],
  maison: ['0x8A5A2B', '0xB7835A'],
  'high-tech': ['0x3145B8', '0x6C7CDA'],
  electronique: ['0x0B7A5C', '0x3FAE8E'],
  loisirs: ['0xB45309', '0xD8922E'],
};
const FALLBACK_TONES = PALETTE.utilitaires;

export function categoryTones(slug: string | undefined): readonly [string, string] {
  return (slug !== undefined ? PALETTE[slug] : undefined) ?? FALLBACK_TONES;
}

const PRICE_LOCALE: Readonly<Record<string, string>> = { EUR: 'fr-FR', CHF: 'fr-CH', GBP: 'en-GB' };

/** "13 490 €", "9 500 CHF", "£950": whole amounts without decimals, plain spaces for the font. */
export function priceText(priceCents: number, currency: string): string {
  const amount = priceCents / 100;
  let text: string;
  try {
    text = new Intl.NumberFormat(PRICE_LOCALE[currency] ?? 'fr-FR', {
      style: 'currency',
      currency,
      maximumFractionDigits: Number.isInteger(amount) ? 0 : 2,
    }).format(amount);
  } catch {
    // An unknown currency code: show the number and the code as they are.
    text = `${amount} ${currency}`;
  }
  return text.replace(/[\u00A0\u202F]/g, ' ');
}

/**
 * Characters per title line. Phones taller than 9:16 show the clip cropped at both sides, so the
 * texts keep to the middle 80 % of its width.
 */
export const TITLE_LINE_CHARS = 16;

/**
 * Breaks a title into at most `maxLines` lines of about `width` characters, on spaces; a word
 * longer than a line is cut, and what does not fit ends in an ellipsis.
 */
export function wrapTitle(title: string, width = TITLE_LINE_CHARS, maxLines = 4): string[] {
  // A lone dash stays with the word before it, so no line starts with one.
  const words = title
    .replace(/\s+/g, ' ')
    .trim()
    .split(' ')
    .filter((w) => w.length > 0)
    .reduce<string[]>((acc, w) => {
      if (/^[-–—]$/.test(w) && acc.length > 0) acc[acc.length - 1] += ` ${w}`;
      else acc.push(w);
      return acc;
    }, []);
  const lines: string[] = [];
  let line = '';
  for (let word of words) {
    while (word.length > width) {
      if (line) lines.push(line);
      lines.push(word.slice(0, width - 1) + '-');
      word = word.slice(width - 1);
      line = '';
    }
    if (!line) line = word;
    else if (line.length + 1 + word.length <= width) line += ` ${word}`;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  const last = kept[maxLines - 1].replace(/\s+[-–—]$/, '');
  kept[maxLines - 1] = `${last.length >= width ? last.slice(0, width - 1) : last}…`;
  return kept;
}

export interface ClipLook {
  readonly title: string;
  readonly priceCents: number;
  readonly currency: string;
  readonly categorySlug: string | undefined;
  readonly categoryName: string | undefined;
  readonly durationSec: number;
}

/** A number of the listing's texts, so two listings' gradients do not turn in step. */
function gradientSeed(look: ClipLook): number {
  return parseInt(createHash('sha256').update(`${look.title}|${look.priceCents}`).digest('hex').slice(0, 6), 16);
}

/** The texts of a clip, each drawn from its own file so no character of a title reaches the filter graph. */
export function clipTexts(look: ClipLook): { file: string; text: string }[] {
  const texts = [
    ...(look.categoryName ? [{ file: 'category.txt', text: look.categoryName.toLocaleUpperCase('fr-FR') }] : []),
    ...wrapTitle(look.title).map((text, i) => ({ file: `title-${i}.txt`, text })),
    { file: 'price.txt', text: priceText(look.priceCents, look.currency) },
  ];
  return texts;
}

/** Where the font comes from: a file, or fontconfig's default sans when none is known. */
export type FontChoice = { file: string } | { family: string };

/**
 * The video filter: a slowly turning two-tone gradient source and the texts, centred line by
 * line, bobbing a few pixels. `texts` are the files of clipTexts, read from ffmpeg's working folder.
 */
export function clipFilters(look: ClipLook, font: FontChoice): { source: string; filter: string } {
  const [deep, soft] = categoryTones(look.categorySlug);
  const source = `gradients=s=${CLIP_WIDTH}x${CLIP_HEIGHT}:r=${CLIP_FPS}:c0=${deep}:c1=${soft}:x0=0:y0=0:x1=${CLIP_WIDTH}:y1=${CLIP_HEIGHT}:speed=0.012:seed=${gradientSeed(look)}`;
  const fontOption = 'file' in font ? `fontfile=${font.file}` : `font=${font.family}`;
  const bob = '+5*sin(t*1.1)';
  const draw = (file: string, size: number, y: string, extra = '') =>
    `drawtext=${fontOption}:textfile=${file}:expansion=none:fontsize=${size}:fontcolor=white:shadowcolor=black@0.35:shadowx=0:shadowy=2:x=(w-tw)/2:y=${y}${bob}${extra}`;
  const texts = clipTexts(look);
  const titles = texts.filter((t) => t.file.startsWith('title-'));
  // The feed lays its own texts over the lower third and the right edge: keep ours above them.
  const titleTop = 0.22;
  const parts: string[] = [];
  if (texts.some((t) => t.file === 'category.txt')) parts.push(draw('category.txt', 16, `h*${titleTop - 0.05}`, ':fontcolor=white@0.85'));
  titles.forEach((t, i) => parts.push(draw(t.file, 24, `h*${titleTop}+${i * 34}`)));
  parts.push(draw('price.txt', 42, `h*${titleTop}+${titles.length * 34 + 24}`));
  parts.push('format=yuv420p');
  return { source, filter: parts.join(',') };
}
