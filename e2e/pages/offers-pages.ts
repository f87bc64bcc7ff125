/*
 * Page objects for making an offer, following one's own offers and answering those received. The
 * form is matched in English and Italian, while the two lists are found by test id, whatever the
 * language.
 */
import type { Locator, Page } from '@playwright/test';

/** "Make an offer" on a listing detail: the amount form, then the confirmation. */
export class MakeOfferDialog {
  readonly dialog: Locator;
  readonly amount: Locator;
  readonly submit: Locator;
  readonly close: Locator;

  constructor(readonly page: Page) {
    // Matches by role alone, so only one dialog may be open when its elements are used.
    this.dialog = page.getByRole('dialog');
    this.amount = this.dialog.getByLabel(/^(Your offer in euros|La tua offerta in euro)$/);
    this.submit = this.dialog.getByRole('button', { name: /^(Send offer|Invia offerta)$/ });
    this.close = this.dialog.getByRole('button', { name: /^(Close|Chiudi)$/ });
  }
}

export class MyOffersPage {
  readonly root: Locator;
  readonly cards: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('my-offers');
    this.cards = this.root.getByTestId('my-offer');
  }
}

export class ReceivedOffersPage {
  readonly root: Locator;
  readonly cards: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('received-offers');
    this.cards = this.root.getByTestId('received-offer');
  }

  card(buyer: string): Locator {
    return this.cards.filter({ hasText: buyer });
  }

  /**
   * If a buyer has several offers listed, this matches a button in each, and clicking it fails
   * until it is narrowed to one.
   */
  accept(buyer: string): Locator {
    return this.card(buyer).getByRole('button', { name: 'Accept' });
  }
}
