/*
 * Drives the sell tab through a real browser: choosing a category, filling the form, uploading a
 * video and publishing. Most outcomes are read from the screen; the API answers, the tracked
 * requests and the seller's own listings confirm what reached the marketplace. The video files are
 * made once in beforeAll and shared through module variables, so no test may change them. Faults,
 * request trackers and response waiters have to be set up before the action they concern, or the
 * request slips past them.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { accounts, expect, expectAccessible, test } from './fixtures.js';
import { signInToFeed } from './pages/feed-session.js';
import { ListingDetailPage } from './pages/feed-listing-pages.js';
import { HomeShellPage, ProfilePage } from './pages/shell-pages.js';
import { SellPage } from './pages/sell-pages.js';
import { apiSignIn, myListings, type ApiListing } from './support/api/index.js';

/**
 * More precise than what the draft keeps: the first test expects 45.764 and 4.8357 to come back as
 * 45.76 and 4.84, rounded to two decimals.
 */
const LYON = { latitude: 45.764, longitude: 4.8357 };
let work: string;
let clip: string;
let notVideo: string;

test.beforeAll(() => {
  // mkdtempSync adds a random suffix, so workers running side by side get separate directories and
  // cannot delete each other's clip.
  work = mkdtempSync(join(tmpdir(), 'zelvo-sell-e2e-'));
  clip = join(work, 'clio.mp4');
  try {
    // A two-second H.264 clip, made here so no media file is kept in the repository.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=360x640:rate=25:duration=2', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', clip]);
  } catch {
    // Reached when ffmpeg is absent or exits with an error. The copy goes to the same path, so the
    // file name clio.mp4 that the tests look for on screen holds either way.
    copyFileSync(resolve(import.meta.dirname, '..', 'server', 'media', 'videos', 'zelvo-1', 'video.mp4'), clip);
  }
  notVideo = join(work, 'notes.mp4');
  // Plain text behind an .mp4 name, 33 bytes times 200, or 6600 bytes: the name passes for a video
  // while the content does not.
  writeFileSync(notVideo, 'These are my notes, not a video.\n'.repeat(200));
});
test.afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The requests the page sent whose path matches. */
function track(page: Page, pattern: RegExp): string[] {
  // The caller gets this same array, and the listener goes on filling it after the return.
  // Requests sent before track was called are missing, so call it just before the step under test,
  // and poll when the request may still be on its way.
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The pattern is tested against the path alone, so a query string neither affects the match
    // nor shows up in the recorded entry.
    if (pattern.test(url.pathname)) seen.push(`${r.method()} ${url.pathname}`);
  });
  return seen;
}

async function openSell(page: Page, account: { email: string; password: string } = accounts.seller): Promise<SellPage> {
  // Works with the English labels, since the tab is opened by the name "Sell". The French test
  // below goes through the navigation itself for that reason.
  await signInToFeed(page, account);
  await new HomeShellPage(page).open('Sell');
  return new SellPage(page);
}

/** The seller's own listings, straight from the marketplace. */
async function sellerListings(baseURL: string): Promise<ApiListing[]> {
  // Signs in through the API apart from the page, so the answer does not depend on what the
  // browser currently shows or has cached.
  return myListings(await apiSignIn(baseURL, accounts.seller));
}

test.describe('selling', () => {
  test('the seller sells a car end to end and it plays first in a fresh feed', async ({ page, market, context }) => {
    // Permission and position are set before the sell tab opens, because opening it is what
    // triggers the place lookup that fills in the city.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(LYON);
    const sell = await openSell(page);
    await expect(sell.categoryStep.getByRole('heading', { name: 'What do you want to sell?' })).toBeVisible();
    await expectAccessible(page);
    await sell.chooseCars();
    await expect(sell.city).toHaveValue('Lyon, FR');
    // The country's flag is a bundled drawing beside the picker, not an emoji in its options.
    await expect.poll(() => sell.form.locator('img[data-flag="FR"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The replace drops the space, so "9500" is typed. The draft below then carries 9500 × 100 =
    // 950000 cents.
    await sell.fillCar('Clio 4 Intens', '9 500'.replace(' ', ''));
    await expectAccessible(page);
    // The waiter is created before the click and awaited after it. Created afterwards, it could
    // miss a fast answer and run into the timeout.
    const created = page.waitForResponse((r) => r.url().endsWith('/api/listings') && r.request().method() === 'POST');
    await sell.continue.click();
    const draft = await (await created).json();
    expect(draft).toMatchObject({ title: 'Clio 4 Intens', priceCents: 950000, location: 'Lyon, FR', latitude: 45.76, longitude: 4.84 });
    // toEqual compares the whole object, so an extra attribute fails the test, and so does a year
    // or mileage sent as text instead of a number.
    expect(draft.attributes).toEqual({ brand: 'Renault', model: 'Clio', year: 2019, mileage: 48000, fuel: 'petrol', gearbox: 'manual' });

    // The answer waits a little, so the bar is seen full while the marketplace stores the file.
    await market.fault({ method: 'PATCH', path: '/uploads/tus/*', delayMs: 1500, times: 1 });
    await sell.pickVideo(clip);
    // The delayed PATCH answer keeps this state on screen for about 1.5 seconds. Without the delay
    // the bar could be replaced before the check sees it.
    await expect(sell.progress).toHaveAttribute('aria-valuenow', '100');
    await expect(sell.videoStep.getByRole('figure', { name: 'Preview of your listing' })).toContainText('Clio 4 Intens');
    await expect(sell.videoStep.getByText('Video ready ✓  clio.mp4')).toBeVisible({ timeout: 30_000 });
    await expectAccessible(page);
    await sell.publish.click();
    await expect(sell.published.getByRole('heading', { name: 'Listing published!' })).toBeVisible();
    // The anchored pattern matches the snack's exact text and leaves out any other status that
    // merely contains these words.
    const snack = page.getByRole('status').filter({ hasText: /^Listing published$/ });
    await expect(snack).toBeVisible();
    // The party popper is a bundled drawing, so it shows without an emoji font.
    await expect.poll(() => snack.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expectAccessible(page);

    // A fresh start of the app shows the new listing first, playing.
    await page.goto('/');
    const first = page.locator('video').first();
    await expect(page.getByTestId('feed-listing-info').first()).toContainText('Clio 4 Intens');
    // A position beyond zero proves that playback is running, which the mere presence of the video
    // element would not.
    await expect.poll(() => first.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0);
    await page.getByTestId('feed-listing-info').first().getByRole('link', { name: /View details/ }).click();
    const detail = new ListingDetailPage(page);
    await expect(detail.attribute('Brand')).toHaveText('Renault');
    await expect(detail.attribute('Model')).toHaveText('Clio');
    await expect(detail.attribute('Mileage (km)')).toHaveText('48,000');
    await expect(detail.attribute('Gearbox')).toHaveText('Manual');
  });

  test('a failed category load is retried from its message', async ({ page, market }) => {
    // Set before the tab opens so that the first category load meets it. With times: 1 the fault
    // is then used up, and the retry gets the real answer.
    await market.fault({ method: 'GET', path: '/api/categories', status: 500, body: {}, times: 1 });
    const sell = await openSell(page);
    const failure = sell.screen.getByRole('alert');
    await expect(failure).toContainText("Couldn't load categories. Try again.");
    await expectAccessible(page);
    await failure.getByRole('button').click();
    await expect(sell.category('Vehicles')).toBeVisible();
  });

  test('a buyer sees the become-seller card and becomes a seller', async ({ page }) => {
    const sell = await openSell(page, accounts.buyer);
    await expect(sell.gate.getByRole('heading', { name: 'Become a seller' })).toBeVisible();
    // The badge is a bundled picture, drawn whether or not the device has an emoji font.
    await expect.poll(() => sell.gate.locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expectAccessible(page);
    await sell.becomeSeller.click();
    await expect(sell.categoryStep).toBeVisible();
  });

  test('validation messages sit on their fields and the first invalid one takes the focus', async ({ page }) => {
    const sell = await openSell(page);
    // Choosing the category by keyboard carries on into the form's first field.
    await sell.category('Vehicles').press('Enter');
    await sell.category('Cars').press('Enter');
    await expect(sell.title).toBeFocused();
    // The title is still empty and the price is no number, so two fields are wrong at once. Both
    // messages must show, while the focus goes to the title because it comes first.
    await sell.price.fill('12abc');
    await sell.continue.click();
    await expect(sell.form.getByText('Title: at least 3 characters.')).toBeVisible();
    await expect(sell.form.getByText('Enter the price in euros, for example 1250 or 1250.50.')).toBeVisible();
    await expect(sell.title).toBeFocused();
    await expectAccessible(page);

    await sell.title.fill('Clio');
    await sell.price.fill('9500');
    // Brand is now valid and the mileage is text, so Model is the first invalid field and takes
    // the focus. Of the six car attributes in the first test, Brand is filled and the mileage has
    // its own "Enter a number." message, which leaves four required-field messages.
    await sell.combo('Brand *').fill('Renault');
    await sell.field('Mileage (km) *').fill('12 000 km');
    await sell.continue.click();
    await expect(sell.combo('Model *')).toBeFocused();
    await expect(sell.form.getByText('Enter a number.')).toBeVisible();
    await expect(sell.form.getByText('This field is required')).toHaveCount(4);
  });

  test('a failed upload is retried with the same file and leaves exactly one draft', async ({ page, market, baseURL }) => {
    const sell = await openSell(page);
    await sell.startCar('Clio retry', '9500');
    // Placed after startCar, so the draft already exists when the upload fails. The fault answers
    // one POST, and the retry goes through.
    await market.fault({ method: 'POST', path: '/uploads/*', status: 500, body: {}, times: 1 });
    const uploads = track(page, /^\/uploads\//);
    await sell.pickVideo(clip);
    await expect(sell.videoStep.getByRole('alert')).toContainText('Video upload failed.');
    await expect(sell.publish).toBeDisabled();
    await sell.retryUpload.click();
    await expect(sell.videoStep.getByText('Video ready ✓  clio.mp4')).toBeVisible({ timeout: 30_000 });
    // The refused start, then one resumable upload: created once, its bytes sent once.
    expect(uploads.map((u) => u.replace(/\/tus_[\w-]+$/, '/{id}'))).toEqual(['POST /uploads/tus', 'POST /uploads/tus', 'PATCH /uploads/tus/{id}']);
    await sell.publish.click();
    await expect(sell.published).toBeVisible();
    // The title picks this test's listing out of the seller's others. Comparing the list of
    // statuses checks the number as well: a second draft left by the retry would add an entry and
    // fail.
    const mine = (await sellerListings(baseURL!)).filter((l) => l.title === 'Clio retry');
    expect(mine.map((l) => l.status)).toEqual(['PUBLISHED']);
  });

  test('a reload on the video step comes back to the same draft', async ({ page, baseURL }) => {
    const sell = await openSell(page);
    await sell.startCar('Clio reloaded', '9500');
    await expect(sell.videoStep).toBeVisible();
    // The reload discards the page's memory, so the video step can come back only from what was
    // kept outside it. The status list at the end also shows that no second listing was created.
    await page.reload();
    await new HomeShellPage(page).open('Sell');
    await expect(sell.videoStep).toBeVisible();
    await sell.pickVideo(clip);
    await expect(sell.videoStep.getByText('Video ready ✓  clio.mp4')).toBeVisible({ timeout: 30_000 });
    await sell.publish.click();
    await expect(sell.published).toBeVisible();
    const mine = (await sellerListings(baseURL!)).filter((l) => l.title === 'Clio reloaded');
    expect(mine.map((l) => l.status)).toEqual(['PUBLISHED']);
  });

  test('a file this browser cannot play is sent without a preview, and the marketplace refuses what is no video', async ({ page }) => {
    const sell = await openSell(page);
    await sell.startCar('Clio notes', '9500');
    const uploads = track(page, /^\/uploads\//);
    await sell.pickVideo(notVideo);
    // An HEVC clip on desktop Chromium looks the same to the browser: it goes to the marketplace.
    await expect(sell.videoStep.getByRole('status').getByText('This device cannot show a preview of this video.', { exact: false })).toBeVisible();
    // Polled because the request may leave the page a little after the preview notice appears. It
    // proves that the refusal below follows a real upload attempt and not a check in the page
    // alone.
    await expect.poll(() => uploads.length).toBeGreaterThan(0);
    await expect(sell.videoStep.getByRole('alert')).toContainText('Only video files can be uploaded', { timeout: 30_000 });
    await expectAccessible(page);
    await expect(sell.publish).toBeDisabled();
  });

  test('a reload in the middle of the form keeps the typed text', async ({ page }) => {
    const sell = await openSell(page);
    await sell.chooseCars();
    await sell.title.fill('Clio kept');
    await sell.description.fill('First hand, full history.');
    await sell.price.fill('8 900'.replace(' ', ''));
    await sell.field('Year *').fill('2018');
    await page.reload();
    await new HomeShellPage(page).open('Sell');
    await expect(sell.title).toHaveValue('Clio kept');
    await expect(sell.description).toHaveValue('First hand, full history.');
    await expect(sell.price).toHaveValue('8900');
    await expect(sell.field('Year *')).toHaveValue('2018');
    // Clearing needs the dialog's confirmation. The reload that follows checks that the kept copy
    // is gone too: a form emptied only on screen would come back filled.
    await sell.reset.click();
    await page.getByRole('dialog', { name: 'Clear the form?' }).getByRole('button', { name: 'Clear' }).click();
    await expect(sell.categoryStep).toBeVisible();
    await page.reload();
    await new HomeShellPage(page).open('Sell');
    await expect(sell.categoryStep).toBeVisible();
  });

  test('the form kept on the device leaves with its account: another account and the same one after sign-out start empty', async ({ page }) => {
    const sell = await openSell(page);
    await sell.chooseCars();
    await sell.title.fill('Clio of the seller');
    const shell = new HomeShellPage(page);
    await shell.open('Profile');
    await new ProfilePage(page).logout.click();
    // Signing out finishes after the tap: the kept form goes with the session's last steps.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('zelvo.sellForm.')))).toEqual([]);
    await signInToFeed(page, accounts.pro);
    await shell.open('Sell');
    await expect(sell.categoryStep).toBeVisible();
    // The other account has to pick the category again to reach the title field, where the
    // seller's text would show if it had been carried over.
    await sell.chooseCars();
    await expect(sell.title).toHaveValue('');
    await shell.open('Profile');
    await new ProfilePage(page).logout.click();
    await signInToFeed(page, accounts.seller);
    await shell.open('Sell');
    await expect(sell.categoryStep).toBeVisible();
  });

  test('the place is asked for only when the sell tab opens', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(LYON);
    // Tracking starts before sign-in, so a lookup made while the feed opens would be recorded
    // ahead of the marker and break the expected order below.
    const reverse = track(page, /\/api\/addresses\/reverse$/);
    await signInToFeed(page, accounts.seller);
    // The tab's opening is marked among the requests: the one lookup must come after it.
    reverse.push('Sell tab');
    await new HomeShellPage(page).open('Sell');
    const sell = new SellPage(page);
    await sell.chooseCars();
    await expect(sell.city).toHaveValue('Lyon, FR');
    // The exact list checks order and number together: one lookup, after the tab was opened.
    expect(reverse).toEqual(['Sell tab', 'GET /api/addresses/reverse']);
  });

  test('a refused location leaves the place empty without a message', async ({ page, context }) => {
    // With no geolocation grant the page cannot read a position, and the form must treat that as
    // normal: an empty city and no alert.
    await context.clearPermissions();
    const sell = await openSell(page);
    await sell.chooseCars();
    // Waits until no locating note is showing, so the empty city is not checked while a lookup is
    // still displayed.
    await expect(sell.form.getByText('Locating…')).toHaveCount(0);
    await expect(sell.city).toHaveValue('');
    await expect(sell.form.getByRole('alert')).toHaveCount(0);
    await sell.city.fill('Nant');
    await sell.form.getByRole('option', { name: 'Nantes, FR' }).click();
    await expect(sell.city).toHaveValue('Nantes, FR');
    await expectAccessible(page);
  });
});

test.describe('the price as the seller means it', () => {
  test('"1,005" on the English form publishes a thousand and five euros, and the video step leads back to the form', async ({ page }) => {
    const sell = await openSell(page);
    // A dot followed by three digits could mean 1005 euros or 1.005 euros. The form refuses to
    // guess, stays open and puts the focus on the price.
    await sell.startCar('Clio 3 Expression', '1.005');
    await expect(sell.form.getByText('This amount can be read two ways.', { exact: false })).toBeVisible();
    await expect(sell.price).toBeFocused();

    // Fixing it clears the message at once and shows the amount as buyers will read it.
    await sell.price.fill('1,005');
    await expect(sell.form.getByText('This amount can be read two ways.', { exact: false })).toHaveCount(0);
    await expect(sell.form.getByText('Published price: 1,005 €')).toBeVisible();
    // An empty price has its own message, so it must not be reported as an ambiguous amount.
    await sell.price.fill('');
    await sell.continue.click();
    await expect(sell.form.getByText('The price is required.')).toBeVisible();
    await sell.price.fill('1,005');
    const created = page.waitForResponse((r) => r.url().endsWith('/api/listings') && r.request().method() === 'POST');
    // "1,005" is read with the comma as thousands separator: 1005 euros, stored as 100500 cents.
    await sell.continue.click();
    expect(await (await created).json()).toMatchObject({ priceCents: 100500 });

    await sell.pickVideo(clip);
    await expect(sell.videoStep.getByRole('figure', { name: 'Preview of your listing' })).toContainText('1,005 €');
    // Publishing becomes possible once the video is ready, so this waits for the upload to end
    // before going back to the form.
    await expect(sell.publish).toBeEnabled();
    await sell.videoStep.getByRole('button', { name: 'Back to the details' }).click();
    await expect(sell.price).toHaveValue('1,005');
    // Tracking starts after the draft was created, so the first POST is not counted. The anchored
    // pattern matches the collection path alone; a request to a single listing's path would not be
    // recorded.
    const drafts = track(page, /^\/api\/listings$/);
    await sell.continue.click();
    await expect(sell.publish).toBeEnabled();
    // Read after the video step is back, when continuing has finished. An empty list means the
    // unchanged form went on with the existing draft and did not create another.
    expect(drafts).toEqual([]);
    await sell.publish.click();
    await sell.published.getByRole('button', { name: 'See my listing' }).click();
    const detail = new ListingDetailPage(page);
    await expect(detail.root.getByRole('heading', { name: 'Clio 3 Expression' })).toBeVisible();
    await expect(detail.root.getByText('1,005 €', { exact: true })).toBeVisible();
  });

  test.describe('in French', () => {
    // Sets the browser's language for this group, which is why the labels and the number rules
    // below are French.
    test.use({ locale: 'fr-FR' });

    test('"1 005" reads as a thousand and five euros and "1,005" is refused with what to type', async ({ page }) => {
      await signInToFeed(page, accounts.seller);
      await page.getByRole('navigation').getByRole('button', { name: 'Vendre', exact: true }).click();
      const sell = new SellPage(page);
      await sell.category('Loisirs').click();
      const form = sell.form;
      await form.getByLabel('Titre *').fill('Tente quatre places');
      // Picks the second option by position, so the test does not depend on the wording of the
      // conditions.
      await form.getByLabel('État *').selectOption({ index: 1 });
      const price = form.getByLabel('Prix (€) *');
      // The comma is the decimal mark in French, yet three digits after it also look like a
      // thousands group. The text accepted on the English form is therefore refused here.
      await price.fill('1,005');
      await form.getByRole('button', { name: 'Continuer' }).click();
      await expect(form.getByText('Ce montant peut se lire de deux façons. Saisissez-le sans séparateur de milliers, par exemple 1005, ou avec les centimes après la virgule, par exemple 1005,50.')).toBeVisible();
      await price.fill('1 005');
      // French typography puts a no-break space (U+00A0) before the colon and a narrow one
      // (U+202F) between the thousands. The escapes make these visible in the source.
      await expect(form.getByText('Prix publié\u00a0: 1\u202f005 €')).toBeVisible();
      const created = page.waitForResponse((r) => r.url().endsWith('/api/listings') && r.request().method() === 'POST');
      await form.getByRole('button', { name: 'Continuer' }).click();
      expect(await (await created).json()).toMatchObject({ priceCents: 100500 });
      await expect(sell.videoStep.getByRole('button', { name: 'Revenir aux informations' })).toBeVisible();
    });
  });
});
