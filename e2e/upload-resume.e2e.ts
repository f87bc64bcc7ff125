import { statSync } from 'node:fs';
import type { Page, Request } from '@playwright/test';
import { accounts, expect, test } from './fixtures.js';
import { testClip } from './support/test-clip.js';
import { signInToFeed } from './pages/feed-session.js';
import { HomeShellPage } from './pages/shell-pages.js';
import { SellPage } from './pages/sell-pages.js';

// About 3 MB at a constant rate, so a throttled upload is seen part way.
const clip = testClip('clip.mp4', ['-f', 'lavfi', '-i', 'testsrc2=size=540x960:rate=25:duration=4',
  '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '6M', '-minrate', '6M', '-maxrate', '6M', '-bufsize', '3M', '-x264-params', 'nal-hrd=cbr',
  '-pix_fmt', 'yuv420p', '-movflags', '+faststart']);

interface Patch {
  readonly offset: number;
  readonly bodyBytes: number;
}

/** The tus PATCH requests the page sends once they are answered: the offset each starts at and the bytes it carried, as sent on the wire. */
function trackPatches(page: Page): Patch[] {
  const patches: Patch[] = [];
  page.on('requestfinished', (r: Request) => {
    if (r.method() !== 'PATCH' || !/\/uploads\/tus\//.test(r.url())) return;
    void r.allHeaders().then((h) => patches.push({ offset: Number(h['upload-offset']), bodyBytes: Number(h['content-length']) }));
  });
  return patches;
}

test('an upload stopped by a reload is offered again and finishes from where the marketplace stopped receiving it', async ({ page }) => {
  const size = statSync(clip()).size;
  await signInToFeed(page, accounts.seller);
  const shell = new HomeShellPage(page);
  await shell.open('Sell');
  const sell = new SellPage(page);
  await sell.startCar('Clio resumed', '9500');
  await expect(sell.videoStep).toBeVisible();

  // A slow uplink (2 Mb/s), so the page can be reloaded with the file part way up.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 250_000 });
  await sell.pickVideo(clip());
  const percent = page.getByTestId('upload-percent');
  await expect.poll(async () => Number((await percent.textContent())?.replace(/\D/g, '') ?? 0), { timeout: 30_000 }).toBeGreaterThanOrEqual(55);
  await page.reload();
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

  // Back on the same draft, the app says how far the upload got and how to go on.
  const patches = trackPatches(page);
  await shell.open('Sell');
  const offer = sell.videoStep.getByTestId('upload-resume-offer');
  await expect(offer).toHaveText(/^The upload of clip\.mp4 stopped at \d+%\. Pick the same file to continue from there\.$/);
  const offered = Number(/(\d+)%/.exec((await offer.textContent()) ?? '')?.[1]);
  expect(offered).toBeGreaterThanOrEqual(30);
  expect(offered).toBeLessThan(100);

  await sell.pickVideo(clip());
  await expect(sell.videoStep.getByText('Video ready ✓  clip.mp4')).toBeVisible({ timeout: 60_000 });
  await expect.poll(() => patches.length).toBe(1);
  const [resumed] = patches;
  // It started at the offset the marketplace held (the one the offer showed) and sent only the rest.
  expect(Math.floor((resumed.offset / size) * 100)).toBe(offered);
  expect(resumed.bodyBytes).toBe(size - resumed.offset);
  await expect(offer).toBeHidden();
});
