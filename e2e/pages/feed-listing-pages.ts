/*
 * Page objects for a listing's detail, its comments and the favourites. Most locators hang from
 * the root of their own screen or sheet, and the methods hand back locators for the test to assert
 * on or click.
 */
import type { Locator, Page } from '@playwright/test';

/** The listing detail page. */
export class ListingDetailPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly back: Locator;
  readonly characteristics: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('listing-detail');
    // Searched in the whole page rather than under the root, so it relies on a single level 1
    // heading being present.
    this.title = page.getByRole('heading', { level: 1 });
    this.back = this.root.getByRole('button', { name: /^(Back|Retour)$/ });
    this.characteristics = this.root.getByTestId('listing-characteristics');
  }

  /** The value beside a label in the characteristics. */
  attribute(label: string): Locator {
    // Picks the div holding a matching dt, then its dd. The inner locator starts from the page
    // because Playwright resolves it relative to each div; starting from the characteristics would
    // look for that block inside the div.
    return this.characteristics.locator('div', { has: this.page.locator('dt', { hasText: label }) }).locator('dd');
  }

  likeChip(): Locator {
    // Accepts 'Like' or 'Like 12' but not 'Liked', since the word must end there.
    return this.root.getByRole('button', { name: /^Like\b/ });
  }

  commentsChip(): Locator {
    return this.root.getByRole('button', { name: /^Comments\b/ });
  }

  saveChip(): Locator {
    return this.root.getByRole('button', { name: 'Save' });
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name });
  }
}

/** The comments sheet over the current page. */
export class CommentsSheet {
  readonly root: Locator;
  readonly field: Locator;
  readonly send: Locator;
  readonly comments: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole('dialog', { name: 'Comments' });
    this.field = this.root.getByRole('textbox', { name: 'Add a comment…' });
    this.send = this.root.getByRole('button', { name: 'Send' });
    this.comments = this.root.getByTestId('comment');
  }

  async post(text: string): Promise<void> {
    await this.field.fill(text);
    await this.send.click();
  }

  /** Closes with a tap above the sheet, on the dimmed page. */
  async closeByTappingOutside(): Promise<void> {
    // A raw click at fixed viewport pixels, with no check of what lies there: the sheet must leave
    // the point 200 across and 40 down uncovered.
    await this.page.mouse.click(200, 40);
  }
}

/** The favourites page. */
export class FavoritesPage {
  readonly root: Locator;
  readonly cards: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('favorites');
    this.cards = this.root.getByTestId('listing-card');
  }

  card(title: string): Locator {
    return this.cards.filter({ hasText: title });
  }
}
