import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** The vertical video feed of the first tab. */
export class FeedPage {
  private cdp: CDPSession | undefined;

  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId('feed-screen');
  }

  /** The built page at a feed position. */
  item(index: number): Locator {
    return this.page.locator(`[data-testid="feed-page"][data-index="${index}"]`);
  }

  video(index: number): Locator {
    return this.item(index).locator('video');
  }

  /** The listing title of a feed page (its accessible name). */
  async title(index: number): Promise<string> {
    return (await this.item(index).locator('article').getAttribute('aria-label')) ?? '';
  }

  likeButton(index: number): Locator {
    return this.item(index).getByRole('button', { name: /^Like\b/ });
  }

  saveButton(index: number): Locator {
    return this.item(index).getByRole('button', { name: 'Save' });
  }

  commentsButton(index: number): Locator {
    return this.item(index).getByRole('button', { name: /^Comments\b/ });
  }

  shareButton(index: number): Locator {
    return this.item(index).getByRole('button', { name: 'Share' });
  }

  /** The video surface: a tap pauses or plays. */
  surface(index: number): Locator {
    return this.item(index).getByRole('button', { name: /^(Pause|Play) video$/ });
  }

  detailLink(index: number): Locator {
    return this.item(index).getByRole('link', { name: /View details/ });
  }

  unmuteButton(): Locator {
    return this.page.getByRole('button', { name: 'Tap to unmute' });
  }

  /**
   * Reads the page without granting it a user gesture. Playwright's own queries and evaluations
   * count as user activation in Chromium, which would let a video start with sound; reading over
   * the DevTools protocol with `userGesture: false` leaves the document untouched.
   */
  async readWithoutGesture<T>(expression: string): Promise<T> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    const answer = await this.cdp.send('Runtime.evaluate', { expression, returnByValue: true, userGesture: false });
    if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.text);
    return answer.result.value as T;
  }

  /** State of a page's video read without a gesture; null while the page has none. */
  untouchedVideoState(index: number): Promise<{ time: number; paused: boolean; muted: boolean; activated: boolean } | null> {
    return this.readWithoutGesture(`(() => {
      const v = document.querySelector('[data-testid="feed-page"][data-index="${index}"] video');
      return v ? { time: v.currentTime, paused: v.paused, muted: v.muted, activated: navigator.userActivation.hasBeenActive } : null;
    })()`);
  }

  /** Waits, without touching the document, until a page's video plays past its first frames. */
  async expectPlayingUntouched(index: number): Promise<{ muted: boolean; activated: boolean }> {
    let last: Awaited<ReturnType<FeedPage['untouchedVideoState']>> = null;
    await expect
      .poll(
        async () => {
          last = await this.untouchedVideoState(index);
          return last !== null && !last.paused && last.time > 0.3;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    const state = last as unknown as { muted: boolean; activated: boolean };
    return { muted: state.muted, activated: state.activated };
  }

  /** Index of the page the pager shows now (the one filling the screen). */
  async currentIndex(): Promise<number> {
    return this.page.getByTestId('feed-pager').evaluate((el) => Math.round(el.scrollTop / el.clientHeight));
  }

  async currentTime(index: number): Promise<number> {
    return this.video(index).evaluate((v: HTMLVideoElement) => v.currentTime);
  }

  /** Waits until the page's video is really playing: its position moves on. */
  async expectPlaying(index: number): Promise<void> {
    const video = this.video(index);
    await expect(video).toHaveCount(1);
    const start = await this.currentTime(index);
    // Clips loop every few seconds, so the position may have wrapped round: any move counts.
    await expect.poll(async () => Math.abs((await this.currentTime(index)) - start), { timeout: 15_000 }).toBeGreaterThan(0.2);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  }

  /** Waits until the page's video stands still (it is paused, or gone). */
  async expectPaused(index: number): Promise<void> {
    await expect
      .poll(async () => {
        const videos = await this.video(index).count();
        return videos === 0 || (await this.video(index).evaluate((v: HTMLVideoElement) => v.paused));
      })
      .toBe(true);
  }

  /**
   * A finger drag from the lower to the upper part of the screen (or the reverse), as raw touch
   * events, so the browser scrolls and snaps exactly as it does for a user.
   */
  async swipe(direction: 'up' | 'down'): Promise<void> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    const box = await this.screen.boundingBox();
    if (!box) throw new Error('feed not shown');
    const x = box.x + box.width * 0.4;
    const from = direction === 'up' ? box.y + box.height * 0.8 : box.y + box.height * 0.2;
    const to = direction === 'up' ? box.y + box.height * 0.2 : box.y + box.height * 0.8;
    const steps = 8;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let i = 1; i <= steps; i++) {
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / steps }] });
    }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** Swipes to the next page and waits until the pager has settled on it. */
  async swipeToNext(): Promise<number> {
    const before = await this.currentIndex();
    await this.swipe('up');
    await this.expectSettledOn(before + 1);
    return before + 1;
  }

  async swipeToPrevious(): Promise<number> {
    const before = await this.currentIndex();
    await this.swipe('down');
    await this.expectSettledOn(before - 1);
    return before - 1;
  }

  async expectSettledOn(index: number): Promise<void> {
    await expect
      .poll(() => this.page.getByTestId('feed-pager').evaluate((el) => el.scrollTop / el.clientHeight), { timeout: 10_000 })
      .toBeCloseTo(index, 2);
  }

  /**
   * Moves the pager page by page (plain scrolls, not swipes: quicker over many pages) until the
   * page of a listing fills the screen, and returns its feed position. Later feed pages load on
   * the way, as they would for a user.
   */
  async scrollToListing(listingId: string, maxPages = 80): Promise<number> {
    const pager = this.page.getByTestId('feed-pager');
    const target = this.page.locator(`[data-testid="feed-page"][data-listing-id="${listingId}"]`);
    const scrollTo = (index: number) =>
      pager.evaluate((el, i) => el.scrollTo({ top: i * el.clientHeight, behavior: 'instant' }), index);
    for (let step = 0; step < maxPages; step++) {
      if ((await target.count()) > 0) {
        const index = Number(await target.getAttribute('data-index'));
        await scrollTo(index);
        await this.expectSettledOn(index);
        return index;
      }
      const next = (await this.currentIndex()) + 1;
      // The last loaded page cannot scroll further until the next feed page has arrived.
      await expect
        .poll(async () => {
          await scrollTo(next);
          return this.currentIndex();
        }, { timeout: 10_000 })
        .toBe(next);
    }
    throw new Error(`listing ${listingId} not within ${maxPages} feed pages`);
  }

  /** A pull down from the top of the first page. */
  async pullToRefresh(): Promise<void> {
    await this.swipe('down');
  }
}

/**
 * Counts `<video>` elements in the document on every DOM change, from the first script on, and
 * keeps the highest number seen (read with `maxVideoElements`).
 */
export async function installVideoCounter(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __maxVideos: number };
    w.__maxVideos = 0;
    const sample = () => {
      const n = document.getElementsByTagName('video').length;
      if (n > w.__maxVideos) w.__maxVideos = n;
    };
    new MutationObserver(sample).observe(document, { childList: true, subtree: true });
  });
}

export function maxVideoElements(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __maxVideos: number }).__maxVideos);
}

/** The GET requests of feed pages (`/api/listings`) the page sends from now on. */
export function recordFeedRequests(page: Page): URL[] {
  const seen: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The search tab asks the same endpoint with a `sort`; the feed never does.
    if (request.method() === 'GET' && url.pathname === '/api/listings' && !url.searchParams.has('sort')) seen.push(url);
  });
  return seen;
}

/** Requests for listing media (`/media/...`) with their Range header, from now on. */
export function recordMediaRequests(page: Page): Array<{ path: string; range?: string }> {
  const seen: Array<{ path: string; range?: string }> = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/media/')) seen.push({ path: url.pathname, range: request.headers()['range'] });
  });
  return seen;
}
