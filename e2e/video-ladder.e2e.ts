/*
 * Follows a seller's video through the marketplace's processing, once to playback and once to
 * failure. The first test uploads a generated clip on the Sell page, publishes it, then signs in
 * as a buyer on the same page and records which media files the player asks for. The second
 * uploads unreadable bytes through the API, waits for the failed state and checks that My listings
 * explains it and leads back to the video step.
 */
import { accounts, expect, expectAccessible, test } from './fixtures.js';
import { testClip } from './support/test-clip.js';
import { signInToFeed } from './pages/feed-session.js';
import { MyListings, ProfileHub } from './pages/profile-pages.js';
import { HomeShellPage, ProfilePage } from './pages/shell-pages.js';
import { SellPage } from './pages/sell-pages.js';
import { apiSignIn, createDraft, fetchListing, uploadVideo } from './support/api/index.js';
import { declinePushQuestion } from './pages/question-dialog.js';

// A few seconds of portrait video with sound, as a phone would send it.
const clip = testClip('lamp.mp4', ['-f', 'lavfi', '-i', 'testsrc2=size=540x960:rate=30:duration=5', '-f', 'lavfi', '-i', 'sine=duration=5',
  '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest']);

test('a seller’s clip shows “Processing…”, then plays from its ladder in a buyer’s feed', async ({ page }) => {
  // Publishing offers notifications in context where the browser can take them; this seller says not now.
  await declinePushQuestion(page);
  await signInToFeed(page, accounts.seller);
  const shell = new HomeShellPage(page);
  await shell.open('Sell');
  const sell = new SellPage(page);
  await sell.startCar('Clio ladder', '9500');
  await sell.pickVideo(clip());
  const processing = sell.videoStep.getByTestId('video-processing');
  // This text shows only while the clip is being processed, so it is checked straight after the
  // file is picked, before anything that takes time.
  await expect(processing).toContainText('Processing…');
  await expectAccessible(page);
  await page.screenshot({ path: '/tmp/zelvo-media-processing.png' });
  await sell.publishWhenReady('lamp.mp4');

  await shell.open('Profile');
  await new ProfilePage(page).logout.click();
  const ladder: string[] = [];
  // Attached after the seller has logged out and before the buyer signs in, so the list holds the
  // buyer's playback from its very first request.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Drops the folder that belongs to one upload, so names can be compared:
    // "/media/uploads/ladders/abc/480p/seg_0.ts" becomes "480p/seg_0.ts".
    if (path.startsWith('/media/uploads/ladders/')) ladder.push(path.replace(/^\/media\/uploads\/ladders\/[^/]+\//, ''));
  });
  await signInToFeed(page, accounts.buyer);
  await expect(page.getByTestId('feed-listing-info').first()).toContainText('Clio ladder');
  const first = page.locator('video').first();
  // A position past half a second means the video is really playing. The playlists and a segment
  // have been requested by then, so the list can be checked below without retrying.
  await expect.poll(() => first.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(0.5);
  // The master playlist, one rung's playlist and its segments: the ladder, not the uploaded file.
  expect(ladder).toContain('master.m3u8');
  expect(ladder.some((p) => /^\d+p\/index\.m3u8$/.test(p))).toBe(true);
  expect(ladder.some((p) => /^\d+p\/seg_\d+\.ts$/.test(p))).toBe(true);
});

test('a video the marketplace cannot decode shows as failed in My listings, with a way to replace it', async ({ page, market }) => {
  const seller = await apiSignIn(market.url, accounts.seller);
  const draft = await createDraft(seller, {
    title: 'Lampe à poser',
    priceCents: 2500,
    categoryId: 'cat-maison',
    attributes: { homeType: 'furniture', condition: 'good' },
  });
  // MP4's first bytes, then nothing a decoder can read: the upload itself is taken.
  await uploadVideo(seller, draft, new Blob([Buffer.concat([Buffer.from('\0\0\0\x18ftypmp42\0\0\0\0'), Buffer.alloc(4000, 9)])], { type: 'video/mp4' }), 'broken.mp4');
  // The file is judged only after the upload has been accepted, so the state is polled. A listing
  // that has no video yet gives undefined, and the poll goes on.
  await expect.poll(async () => (await fetchListing(seller, draft)).video?.status, { timeout: 30_000 }).toBe('failed');

  await signInToFeed(page, accounts.seller);
  await new HomeShellPage(page).open('Profile');
  await new ProfileHub(page).myListings.click();
  const list = new MyListings(page);
  const note = list.root.getByTestId('video-state');
  await expect(note).toContainText('This file is not a video that can be read. Choose another one.');
  await note.scrollIntoViewIfNeeded();
  await expectAccessible(page);
  await page.screenshot({ path: '/tmp/zelvo-media-failed.png' });
  // Two buttons share this name: the one in the note opens the listing's edit page, and the one
  // there opens the video step.
  await note.getByRole('button', { name: 'Replace the video' }).click();
  await page.getByTestId('listing-edit').getByRole('button', { name: 'Replace the video' }).click();
  await expect(page.getByTestId('sell-video-step')).toBeVisible();
});
