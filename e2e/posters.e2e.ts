import type { Locator } from '@playwright/test';
import { accounts, expect, test } from './fixtures.js';
import { testClip } from './support/test-clip.js';
import { signIn } from './pages/auth-pages.js';
import { FeedPage } from './pages/feed-page.js';
import { signInToFeed } from './pages/feed-session.js';
import { MyListings, ProfileHub, UserProfileView } from './pages/profile-pages.js';
import { SearchPage } from './pages/search-pages.js';
import { SellPage } from './pages/sell-pages.js';
import { HomeShellPage, ProfilePage } from './pages/shell-pages.js';
import { declinePushQuestion } from './pages/question-dialog.js';

// A short portrait clip as a phone sends it.
const clip = testClip('lamp.mp4', ['-f', 'lavfi', '-i', 'testsrc2=size=540x960:rate=30:duration=3', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p']);

/** The picture a grid card shows: the poster's address once it has loaded, or null on the gradient. */
async function shownPicture(card: Locator): Promise<string | null> {
  await expect(card.locator('[data-thumbnail]')).toHaveAttribute('data-thumbnail', 'image');
  return card.locator('[data-thumbnail] img').evaluate((img: HTMLImageElement) => (img.complete && img.naturalWidth > 0 ? new URL(img.src).pathname : null));
}

test('an uploaded listing shows the poster the marketplace made in every grid and as the feed’s first frame', async ({ page }) => {
  test.slow();
  await declinePushQuestion(page);
  await signInToFeed(page, accounts.seller);
  const shell = new HomeShellPage(page);
  await shell.open('Sell');
  const sell = new SellPage(page);
  await sell.startCar('Clio poster', '8700');
  await sell.pickVideo(clip());
  await sell.publishWhenReady('lamp.mp4');

  await shell.open('Profile');
  await new ProfileHub(page).myListings.click();
  const poster = await shownPicture(new MyListings(page).root.getByTestId('my-listing').filter({ hasText: 'Clio poster' }));
  // The upload's own still, which the marketplace made with ffmpeg and serves as a JPEG.
  expect(poster).toMatch(/^\/media\/uploads\/.+\.jpg$/);
  const served = await page.request.get(poster!);
  expect(served.headers()['content-type']).toBe('image/jpeg');
  expect((await served.body()).subarray(0, 2).toString('hex')).toBe('ffd8');
  await page.goBack();

  await shell.open('Search');
  const search = new SearchPage(page);
  await search.typeQuery('Clio poster', 20);
  await search.field.press('Enter');
  expect(await shownPicture(search.card('Clio poster'))).toBe(poster);

  await shell.open('Profile');
  await new ProfilePage(page).logout.click();
  await signIn(page, accounts.buyer, '/users/usr-seller');
  const profile = new UserProfileView(page);
  expect(await shownPicture(profile.root.getByTestId('listing-card').filter({ hasText: 'Clio poster' }))).toBe(poster);

  // The newest listing opens the feed: its first frame is the same picture, under the player. The
  // clip's segments are held back, so the poster stays up (it gives way to the video's first frame).
  await page.route(/\/media\/uploads\/ladders\/.+\.ts(\?|$)/, () => undefined);
  await page.goto('/');
  const feed = new FeedPage(page);
  await expect(feed.item(0).locator('article')).toHaveAttribute('aria-label', /Clio poster/);
  const frame = feed.item(0).locator(`img[src$="${poster}"]`);
  await expect.poll(() => frame.evaluate((img: HTMLImageElement) => (img.complete && img.naturalWidth > 0 ? new URL(img.src).pathname : null))).toBe(poster);
});
