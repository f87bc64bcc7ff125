/**
 * The tags a link preview needs (messengers, social sites, search engines read them from the
 * page's <head> without running its script). Every value is text from users, so each is escaped
 * for the place it lands in: HTML attributes and text, or JSON inside <script>.
 */

export interface PreviewImage {
  readonly url: string;
  readonly width?: number;
  readonly height?: number;
}

export interface PreviewMeta {
  readonly title: string;
  readonly description: string;
  readonly canonicalUrl: string;
  readonly siteName: string;
  /** `ll_CC`, as Open Graph spells it. */
  readonly locale: string;
  readonly type: 'product' | 'profile' | 'website';
  readonly image?: PreviewImage;
  /** schema.org data, serialised into an application/ld+json script. */
  readonly jsonLd?: Readonly<Record<string, unknown>>;
  /** A page that must stay out of search results (a missing listing). */
  readonly noindex?: boolean;
}

const HTML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/**
 * JSON that can sit inside <script> whatever the strings hold: no "<" can close the element or
 * open a comment, and the two line separators JavaScript once refused are escaped too.
 */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Collapses white space and cuts a text to `max` characters at a word where it can. */
export function shorten(text: string, max: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  const chars = [...flat];
  if (chars.length <= max) return flat;
  const cut = chars.slice(0, max - 1).join('');
  const space = cut.lastIndexOf(' ');
  return `${(space > max / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

const meta = (attr: 'name' | 'property', key: string, content: string) => `<meta ${attr}="${key}" content="${escapeHtml(content)}">`;

export function renderHead(m: PreviewMeta): string {
  const tags = [
    `<title>${escapeHtml(m.title)}</title>`,
    meta('name', 'description', m.description),
    `<link rel="canonical" href="${escapeHtml(m.canonicalUrl)}">`,
    meta('property', 'og:title', m.title),
    meta('property', 'og:description', m.description),
    meta('property', 'og:type', m.type),
    meta('property', 'og:url', m.canonicalUrl),
    meta('property', 'og:site_name', m.siteName),
    meta('property', 'og:locale', m.locale),
    meta('name', 'twitter:card', m.image ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', m.title),
    meta('name', 'twitter:description', m.description),
  ];
  if (m.noindex) tags.push(meta('name', 'robots', 'noindex'));
  if (m.image) {
    tags.push(meta('property', 'og:image', m.image.url), meta('name', 'twitter:image', m.image.url));
    if (m.image.width && m.image.height) {
      tags.push(meta('property', 'og:image:width', String(m.image.width)), meta('property', 'og:image:height', String(m.image.height)));
    }
  }
  if (m.jsonLd) tags.push(`<script type="application/ld+json">${jsonForScript(m.jsonLd)}</script>`);
  return tags.join('\n    ');
}

/**
 * The client's index.html with the page's own head: its generic title, description and canonical
 * link give way to the page's, everything else (scripts, styles, manifest) stays as built.
 */
export function withHead(indexHtml: string, head: string): string {
  const cleaned = indexHtml
    .replace(/<title>[\s\S]*?<\/title>\s*/i, '')
    .replace(/<meta\s+name="description"[^>]*>\s*/i, '')
    .replace(/<link\s+rel="canonical"[^>]*>\s*/i, '');
  const at = cleaned.search(/<\/head>/i);
  if (at < 0) return `${head}\n${cleaned}`;
  return `${cleaned.slice(0, at)}    ${head}\n  ${cleaned.slice(at)}`;
}

/**
 * Width and height of a baseline or progressive JPEG, read from its frame header; undefined for
 * anything else, so a preview simply leaves the size out.
 */
export function jpegSize(data: Uint8Array): { width: number; height: number } | undefined {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return undefined;
  let i = 2;
  while (i + 9 < data.length) {
    if (data[i] !== 0xff) return undefined;
    const marker = data[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    const length = (data[i + 2] << 8) | data[i + 3];
    // SOF0..SOF15 carry the size, except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = (data[i + 5] << 8) | data[i + 6];
      const width = (data[i + 7] << 8) | data[i + 8];
      return width > 0 && height > 0 ? { width, height } : undefined;
    }
    if (length < 2) return undefined;
    i += 2 + length;
  }
  return undefined;
}
