import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { open, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { languageOf, translate } from '../i18n/index.js';
import { escapeHtml, jpegSize, renderHead, withHead, type PreviewImage, type PreviewMeta } from './preview-html.js';
import { LISTING_PAGE_MODULE, pageCodeHints } from './page-code.js';
import { listingPreview, notFoundPreview, profilePreview, type ListingPreviewData, type ProfilePreviewData } from './listing-preview.js';

/** Listings per sitemap page; far below the format's 50 000 so a page stays small. */
export const SITEMAP_PAGE_SIZE = 1000;

export interface SitemapEntry {
  readonly id: string;
  readonly updatedAt: string;
}

/** What the previews read; the marketplace's repositories implement it. */
export interface PreviewSource {
  /** A listing anyone may see (published, reserved or sold, not withheld by moderation), with its video's playback path. */
  publicListing(id: string): Promise<(ListingPreviewData & { readonly playbackId: string | null }) | undefined>;
  profile(id: string): Promise<ProfilePreviewData | undefined>;
  publishedCount(): Promise<number>;
  /** Published listings anyone may see, newest first, `limit` of them after skipping `offset`. */
  publishedListings(offset: number, limit: number): Promise<readonly SitemapEntry[]>;
}

export interface PreviewOptions {
  readonly staticDir: string;
  readonly mediaDir: string;
  readonly uploadsDir: string;
  /** The marketplace's public address: absolute URLs never come from the request's Host header. */
  readonly origin: () => string;
  readonly source: () => PreviewSource;
}

const SHELL_FALLBACK = '<!doctype html><html lang="en"><head><meta charset="utf-8"></head><body><div id="root"></div></body></html>';

/** The built index.html, read again only when the build changed. */
function indexReader(staticDir: string): () => Promise<string> {
  const file = join(staticDir, 'index.html');
  let cached: { mtime: number; html: string } | undefined;
  return async () => {
    try {
      const { mtimeMs } = await stat(file);
      if (cached?.mtime !== mtimeMs) cached = { mtime: mtimeMs, html: await readFile(file, 'utf8') };
      return cached.html;
    } catch {
      return SHELL_FALLBACK;
    }
  };
}

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/;

/**
 * The poster file of a video played from this marketplace: seeded clips keep a thumbnail beside
 * their files, uploads a JPEG named after the upload. Anything else (a provider's stream) has none here.
 */
export function posterFile(playbackId: string, mediaDir: string, uploadsDir: string): { file: string; path: string } | undefined {
  const clip = /^\/media\/videos\/([^/]+)\//.exec(playbackId);
  if (clip && SAFE_NAME.test(clip[1]) && !clip[1].includes('..')) {
    return { file: join(mediaDir, 'videos', clip[1], 'thumbnail.jpg'), path: `/media/videos/${clip[1]}/thumbnail.jpg` };
  }
  const upload = /^\/media\/uploads\/([^/]+)$/.exec(playbackId);
  if (upload && SAFE_NAME.test(upload[1]) && !upload[1].includes('..')) {
    // The H.264 copy of an upload shares the original's poster.
    const stem = upload[1].replace(/\.[A-Za-z0-9]+$/, '').replace(/-h264$/, '');
    return { file: join(uploadsDir, `${stem}.jpg`), path: `/media/uploads/${stem}.jpg` };
  }
  return undefined;
}

async function readHead(file: string, bytes: number): Promise<Uint8Array | undefined> {
  try {
    const handle = await open(file, 'r');
    try {
      const buffer = new Uint8Array(bytes);
      const { bytesRead } = await handle.read(buffer, 0, bytes, 0);
      return buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  } catch {
    return undefined;
  }
}

async function posterImage(playbackId: string | null, opts: PreviewOptions): Promise<PreviewImage | undefined> {
  if (!playbackId) return undefined;
  const poster = posterFile(playbackId, opts.mediaDir, opts.uploadsDir);
  if (!poster) return undefined;
  const head = await readHead(poster.file, 64 * 1024);
  if (!head) return undefined;
  const size = jpegSize(head);
  return { url: `${opts.origin()}${poster.path}`, ...(size ?? {}) };
}

const xml = (text: string) => escapeHtml(text);

/**
 * Listing and profile addresses answer with the client's page carrying their own preview tags;
 * a missing one with a 404 page that search engines skip and that still starts the app. Also the
 * sitemap of published listings and robots.txt.
 */
export function previewRoutes(app: FastifyInstance, opts: PreviewOptions): void {
  const index = indexReader(opts.staticDir);
  const listingPageCode = pageCodeHints(opts.staticDir, LISTING_PAGE_MODULE);

  const page = async (reply: FastifyReply, status: number, meta: PreviewMeta, hints = '') =>
    reply
      .code(status)
      .header('Cache-Control', 'no-cache')
      .header('Vary', 'Accept-Language')
      .type('text/html; charset=utf-8')
      .send(withHead(await index(), hints ? `${renderHead(meta)}\n    ${hints}` : renderHead(meta)));

  app.get<{ Params: { id: string } }>('/listing/:id', async (req, reply) => {
    const language = languageOf(req.headers['accept-language']);
    const origin = opts.origin();
    const listing = await opts.source().publicListing(req.params.id);
    if (!listing) return page(reply, 404, gone(req, origin, 'previewListingGone', 'previewListingGoneBody'));
    return page(reply, 200, listingPreview(listing, origin, language, await posterImage(listing.playbackId, opts)), await listingPageCode());
  });

  app.get<{ Params: { id: string } }>('/users/:id', async (req, reply) => {
    const language = languageOf(req.headers['accept-language']);
    const origin = opts.origin();
    const profile = await opts.source().profile(req.params.id);
    if (!profile) return page(reply, 404, gone(req, origin, 'previewProfileGone', 'previewProfileGone'));
    const describe = (p: ProfilePreviewData) => translate(language, 'previewProfileBody', { pseudo: p.pseudo, count: String(p.listingCount) });
    return page(reply, 200, profilePreview(profile, origin, language, describe));
  });

  app.get<{ Querystring: { page?: string } }>('/sitemap.xml', async (req, reply) => {
    const origin = opts.origin();
    const count = await opts.source().publishedCount();
    const pages = Math.max(1, Math.ceil(count / SITEMAP_PAGE_SIZE));
    reply.type('application/xml; charset=utf-8').header('Cache-Control', 'public, max-age=3600');
    const raw = req.query.page;
    if (raw === undefined) {
      // The index: one entry per page of listings.
      const entries = Array.from({ length: pages }, (_, i) => `  <sitemap><loc>${xml(`${origin}/sitemap.xml?page=${i + 1}`)}</loc></sitemap>`);
      return `<?xml version="1.0" encoding="UTF-8"?>\n<sitemapindex xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${entries.join('\n')}\n</sitemapindex>\n`;
    }
    const n = /^[1-9][0-9]{0,6}$/.test(raw) ? Number(raw) : NaN;
    if (!(n <= pages)) return reply.code(404).type('text/plain; charset=utf-8').send('No such sitemap page.\n');
    const listings = await opts.source().publishedListings((n - 1) * SITEMAP_PAGE_SIZE, SITEMAP_PAGE_SIZE);
    const urls = listings.map(
      (l) => `  <url><loc>${xml(`${origin}/listing/${encodeURIComponent(l.id)}`)}</loc><lastmod>${xml(l.updatedAt)}</lastmod></url>`,
    );
    if (n === 1) urls.unshift(`  <url><loc>${xml(`${origin}/`)}</loc></url>`);
    return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls.join('\n')}\n</urlset>\n`;
  });

  app.get('/robots.txt', async (_req, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .send(
        [
          '# Zelvo: listings and profiles may be indexed; the API, media and account pages are not pages.',
          'User-agent: *',
          ...['/api/', '/media/', '/uploads/', '/__test/', '/login', '/register', '/reset-password', '/forgot-password'].map((p) => `Disallow: ${p}`),
          '',
          `Sitemap: ${opts.origin()}/sitemap.xml`,
          '',
        ].join('\n'),
      ),
  );
}

function gone(req: FastifyRequest, origin: string, title: 'previewListingGone' | 'previewProfileGone', body: 'previewListingGoneBody' | 'previewProfileGone'): PreviewMeta {
  const language = languageOf(req.headers['accept-language']);
  return notFoundPreview(origin, req.url.split('?')[0], language, translate(language, title), translate(language, body));
}
