/*
 * Locators for reporting, blocking, moderating and reviewing. Dialogs are looked up by their title
 * from the page, and the other parts by test id, with their controls searched inside. Nothing here
 * clicks or waits, so the test decides when to act and what to expect.
 */
import type { Locator, Page } from '@playwright/test';

/** The report form of a listing, an account or a message. */
export class ReportDialog {
  readonly dialog: Locator;
  readonly send: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByRole('dialog', { name: 'Why are you reporting this?' });
    this.send = this.dialog.getByRole('button', { name: 'Send report' });
  }

  reason(name: string): Locator {
    // Matches part of the label, so the text given must fit a single reason to be clickable.
    return this.dialog.getByRole('radio', { name });
  }
}

/**
 * The list and the empty text are separate locators; a test asserts whichever state it expects.
 */
export class BlockedAccountsPage {
  readonly root: Locator;
  readonly list: Locator;
  readonly empty: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('blocked-accounts');
    this.list = this.root.getByRole('list', { name: 'Blocked accounts' });
    this.empty = this.root.getByText("You haven't blocked anyone.");
  }

  unblock(name: string): Locator {
    return this.root.getByRole('button', { name: `Unblock ${name}` });
  }
}

export class ModerationPage {
  readonly root: Locator;
  readonly groups: Locator;
  readonly empty: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('moderation');
    this.groups = this.root.getByTestId('report-group');
    this.empty = this.root.getByText('No open reports.');
  }

  group(title: string): Locator {
    // Narrows the groups to those holding a heading with this title; part of the title is enough.
    return this.groups.filter({ has: this.page.getByRole('heading', { name: title }) });
  }

  /** The rows of the recent decisions whose text holds every one of `texts`. */
  decisions(...texts: string[]): Locator {
    let rows = this.root.getByTestId('moderation-log').getByTestId('moderation-log-entry');
    // Each turn filters the rows left by the one before, so the texts combine as "and" in any
    // order. With no texts, the rows stay unfiltered.
    for (const text of texts) rows = rows.filter({ hasText: text });
    return rows;
  }
}

/** The reviews part of a public profile and its form. */
export class ReviewsSection {
  readonly root: Locator;
  readonly summary: Locator;
  readonly leave: Locator;
  readonly reviews: Locator;
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('reviews');
    this.summary = this.root.getByTestId('reviews-summary');
    this.leave = this.root.getByRole('button', { name: 'Leave a review' });
    this.reviews = this.root.getByTestId('review');
    // Shares its name with the button that opens it; the role tells them apart.
    this.dialog = page.getByRole('dialog', { name: 'Leave a review' });
  }

  stars(count: number): Locator {
    // The singular is needed for one: 1 gives '1 star', 4 gives '4 stars'.
    return this.dialog.getByRole('radio', { name: count === 1 ? '1 star' : `${count} stars` });
  }
}
