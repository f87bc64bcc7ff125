import { expect, type Page, type Request, type Response } from '@playwright/test';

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

const isApi = (r: Request) => new URL(r.url()).pathname.startsWith('/api/');
/** The search tab's first search, made once the feed has shown its first frame: the last start-up load. */
const isStartUpSearch = (r: Request) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/listings' && new URL(r.url()).searchParams.has('sort');

/** Follows the API traffic of a page from before sign-in, so a test can wait until it is quiet. */
export class ApiTraffic {
  readonly #open = new Set<Request>();
  #searched = false;

  constructor(page: Page) {
    page.on('request', (r) => {
      if (isApi(r)) this.#open.add(r);
    });
    page.on('requestfinished', (r) => {
      this.#open.delete(r);
      if (isStartUpSearch(r)) this.#searched = true;
    });
    page.on('requestfailed', (r) => this.#open.delete(r));
  }

  /** The home's start-up loads are done (the search tab's first search answered) and no API request is on its way. */
  async quiet(): Promise<void> {
    await expect.poll(() => this.#searched && this.#open.size === 0).toBe(true);
  }
}
