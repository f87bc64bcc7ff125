import type { Page, Response } from '@playwright/test';

/**
 * Waits until the page has handled an answer: its body has arrived and the page has drawn two
 * frames since. What the answer would have made the app do (a message, another request) has
 * happened by then, so a check that nothing happened can follow it.
 */
export async function handled(page: Page, response: Response): Promise<void> {
  await response.finished();
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** The next answer of the marketplace's API to `method` on exactly `path` (the query is not compared). */
export function nextAnswer(page: Page, method: string, path: string, accept: (response: Response) => boolean = () => true): Promise<Response> {
  return page.waitForResponse((r) => r.request().method() === method && new URL(r.url()).pathname === path && accept(r));
}
