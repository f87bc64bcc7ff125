import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { categoryById } from '../catalog/categories.js';
import { BROKEN_CLIP, listingVideoFor, type PlaybackFormat } from '../catalog/media.js';
import { SEED_LISTINGS, seedListingId } from '../catalog/seed-content.js';
import { Repos } from '../db/repos/index.js';
import type { Executor } from '../db/kysely.js';
import { CLIP_FPS, LOOK_VERSION, clipFilters, clipTexts, type ClipLook, type FontChoice } from './clip-look.js';
import { findFont, runFfmpeg } from './ffmpeg.js';

// The demo listings' own clips. The bundled clips are a handful of shared loops; with ffmpeg on
// the machine the marketplace makes, once and in the background, one clip per seeded listing
// showing its title and price, keeps them in the data folder and points the listing at it. A
// clip's folder name carries a hash of what it shows, so an address never changes its bytes
// (players and caches may keep them), and a listing whose title or price changed, or a new look,
// gets a new clip.

/** Address prefix of the generated clips. */
export const DEMO_CLIP_URL_PREFIX = '/media/demo/';
/** Folder of the generated clips inside the data folder. */
export const DEMO_CLIP_FOLDER = 'demo-clips';

const CLIP_DIR_NAME = /^lst-[a-z0-9-]+-[0-9a-f]{10}$/;
const WORK_PREFIX = '.work-';

export interface DemoClipPlan {
  readonly listingId: string;
  /** What the seed gave the listing, and what it goes back to while no clip of its own is ready. */
  readonly bundledPath: string;
  readonly format: PlaybackFormat;
  readonly look: ClipLook;
  readonly font: FontChoice;
  /** Folder under the clip folder, e.g. "lst-clio-v-lyon-3f09a1c2d4". */
  readonly dirName: string;
}

/** The ffmpeg arguments that make a clip's MP4 (H.264 Main 3.1 + silent AAC, a key frame every second). */
function encodeArgs(look: ClipLook, font: FontChoice): string[] {
  const { source, filter } = clipFilters(look, font);
  return [
    '-f', 'lavfi', '-i', source,
    '-f', 'lavfi', '-i', 'anullsrc=channel_layout=stereo:sample_rate=44100',
    '-t', String(look.durationSec), '-vf', filter,
    '-c:v', 'libx264', '-profile:v', 'main', '-level', '3.1', '-preset', 'medium', '-threads', '1',
    '-crf', '24', '-maxrate', '360k', '-bufsize', '600k',
    '-g', String(CLIP_FPS), '-keyint_min', String(CLIP_FPS), '-sc_threshold', '0',
    '-c:a', 'aac', '-b:a', '24k', '-ac', '2', '-shortest',
    '-map_metadata', '-1', '-movflags', '+faststart', 'video.mp4',
  ];
}

/** The folder name: the listing id and a hash of everything that makes the picture. */
export function clipDirName(listingId: string, look: ClipLook, font: FontChoice): string {
  const key = JSON.stringify([LOOK_VERSION, encodeArgs(look, font), clipTexts(look)]);
  return `${listingId}-${createHash('sha256').update(key).digest('hex').slice(0, 10)}`;
}

export function demoClipPath(dirName: string, format: PlaybackFormat): string {
  return format === 'hls' ? `${DEMO_CLIP_URL_PREFIX}${dirName}/hls/manifest.m3u8` : `${DEMO_CLIP_URL_PREFIX}${dirName}/video.mp4`;
}

interface ListingRow {
  id: string;
  title: string;
  price_cents: number;
  currency: string;
  category_id: string;
  video_duration_sec: number | null;
  video_playback_id: string | null;
}

/** Whether a listing still plays what the demo manages: its bundled clip or one made for it. */
function isDemoManaged(row: ListingRow, bundledPath: string): boolean {
  const p = row.video_playback_id;
  return p === bundledPath || (p !== null && p.startsWith(`${DEMO_CLIP_URL_PREFIX}${row.id}-`));
}

/**
 * The clips wanted now: one per seeded listing that still plays a demo clip, drawn from the
 * listing as it is in the database (its owner may have renamed or repriced it). A listing whose
 * seller uploaded a video of their own, or that was deleted, is left alone. Newest first, so the
 * first pages of the feed get theirs first.
 */
export async function planDemoClips(db: Executor, font: FontChoice = findFont()): Promise<DemoClipPlan[]> {
  const listings = new Repos(db).listings;
  const plans: DemoClipPlan[] = [];
  for (const seed of SEED_LISTINGS) {
    if (!seed.video || seed.video.clip === BROKEN_CLIP) continue;
    const row = await listings.clipFacts(seedListingId(seed.key));
    const bundled = listingVideoFor(seed.video);
    if (!row || !isDemoManaged(row, bundled.playbackId)) continue;
    const category = categoryById(row.category_id);
    const look: ClipLook = {
      title: row.title,
      priceCents: row.price_cents,
      currency: row.currency,
      categorySlug: category?.slug,
      categoryName: category?.name,
      durationSec: row.video_duration_sec ?? bundled.durationSec,
    };
    plans.push({ listingId: row.id, bundledPath: bundled.playbackId, format: seed.video.format, look, font, dirName: clipDirName(row.id, look, font) });
  }
  return plans;
}

/** A clip folder is complete when its three parts are there (it only appears by a rename). */
export function isClipReady(clipDir: string): boolean {
  return ['video.mp4', 'thumbnail.jpg', join('hls', 'manifest.m3u8')].every((f) => existsSync(join(clipDir, f)));
}

/**
 * Points each planned listing at its own clip when that is ready, else back at its bundled clip
 * (a clip folder may have been deleted). Only rows that still play a demo clip are changed.
 * Returns how many listings now play their own clip.
 */
export async function pointListingsAtClips(db: Executor, clipsDir: string, plans: readonly DemoClipPlan[]): Promise<number> {
  let own = 0;
  await new Repos(db).transaction(async (r) => {
    for (const plan of plans) {
      const ready = isClipReady(join(clipsDir, plan.dirName));
      if (ready) own++;
      await r.listings.repointDemoClip(plan.listingId, ready ? demoClipPath(plan.dirName, plan.format) : plan.bundledPath, plan.bundledPath, `${DEMO_CLIP_URL_PREFIX}${plan.listingId}-`);
    }
  });
  return own;
}

/** Removes clips nothing plans any more and work folders a stopped run left behind. */
export function pruneClipFolder(clipsDir: string, plans: readonly DemoClipPlan[]): void {
  if (!existsSync(clipsDir)) return;
  const wanted = new Set(plans.map((p) => p.dirName));
  for (const entry of readdirSync(clipsDir)) {
    if (entry.startsWith(WORK_PREFIX) || (CLIP_DIR_NAME.test(entry) && !wanted.has(entry))) {
      rmSync(join(clipsDir, entry), { recursive: true, force: true });
    }
  }
}

export interface ClipMaker {
  readonly ffmpeg: string;
  readonly signal?: AbortSignal;
}

/**
 * Makes one clip: the MP4 (fast start), one-second HLS segments with a master playlist naming the codecs, and a thumbnail, the same
 * shapes as the bundled clips. Everything is written in a work folder that is renamed into
 * place at the end, so a half-made clip is never served.
 */
export async function makeDemoClip(maker: ClipMaker, clipsDir: string, plan: DemoClipPlan): Promise<void> {
  mkdirSync(clipsDir, { recursive: true });
  const work = mkdtempSync(join(clipsDir, WORK_PREFIX));
  try {
    for (const t of clipTexts(plan.look)) writeFileSync(join(work, t.file), t.text);
    const run = (args: string[]) => runFfmpeg(maker.ffmpeg, args, work, maker.signal);
    await run(encodeArgs(plan.look, plan.font));
    mkdirSync(join(work, 'hls'));
    await run([
      '-i', 'video.mp4', '-c', 'copy', '-f', 'hls', '-hls_time', '1', '-hls_playlist_type', 'vod',
      '-hls_segment_filename', join('hls', 'segment_%03d.ts'), '-master_pl_name', 'manifest.m3u8', join('hls', 'stream.m3u8'),
    ]);
    // Name the codecs so players need not probe a segment first.
    const manifest = join(work, 'hls', 'manifest.m3u8');
    writeFileSync(manifest, readFileSync(manifest, 'utf8').replace(/^(#EXT-X-STREAM-INF:.*?)\s*$/m, '$1,CODECS="avc1.4d401f,mp4a.40.2"'));
    await run(['-ss', '1', '-i', 'video.mp4', '-frames:v', '1', '-q:v', '6', 'thumbnail.jpg']);
    for (const t of clipTexts(plan.look)) rmSync(join(work, t.file));
    const target = join(clipsDir, plan.dirName);
    if (isClipReady(target)) rmSync(work, { recursive: true, force: true });
    else {
      rmSync(target, { recursive: true, force: true });
      renameSync(work, target);
    }
  } catch (err) {
    rmSync(work, { recursive: true, force: true });
    throw err;
  }
}
