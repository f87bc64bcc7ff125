/*
 * Page objects for reaching the conversations, listing them and writing in one. Locators are built
 * from a root test id where a screen has one, so elements elsewhere on the page cannot match.
 * Methods taking a name or text narrow those locators further, and only write acts on the page.
 */
import type { Locator, Page } from '@playwright/test';

/** The profile hub's ways into the conversations and the offers made. */
export class ProfileHubEntries {
  readonly messages: Locator;
  readonly myOffers: Locator;

  constructor(readonly page: Page) {
    this.messages = page.getByTestId('conversations-entry');
    this.myOffers = page.getByRole('button', { name: /^(My offers|Le mie offerte)$/ });
  }
}

export class ConversationsPage {
  readonly root: Locator;
  readonly tiles: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('conversations');
    this.tiles = this.root.getByTestId('conversation-tile');
  }

  /**
   * The text may match anywhere in the tile, ignoring case: 'Ann' also finds a tile showing
   * 'Anna'. Names in a test should not contain one another.
   */
  tile(name: string): Locator {
    return this.tiles.filter({ hasText: name });
  }

  /**
   * Finds nothing when the tile itself is missing too, so check the tile before asserting that
   * there is no dot.
   */
  unreadDot(name: string): Locator {
    return this.tile(name).getByTestId('unread-dot');
  }
}

export class ConversationPage {
  readonly root: Locator;
  readonly input: Locator;
  readonly send: Locator;
  readonly messages: Locator;
  readonly scroller: Locator;
  readonly back: Locator;
  /** The card of the listing the conversation is about. */
  readonly listingCard: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('conversation');
    this.listingCard = this.root.getByRole('button', { name: /About this listing/ });
    this.input = this.root.getByRole('textbox');
    this.send = this.root.getByRole('button', { name: /^(Send|Invia)$/ });
    this.messages = this.root.getByTestId('message');
    this.scroller = this.root.getByTestId('messages-scroller');
    this.back = this.root.getByRole('button', { name: 'Back' });
  }

  title(name: string): Locator {
    return this.root.getByRole('heading', { name });
  }

  message(text: string): Locator {
    return this.messages.filter({ hasText: text });
  }

  /**
   * Filling replaces any draft in the field. It returns after the click, so wait on message(text)
   * to know the message is displayed.
   */
  async write(text: string): Promise<void> {
    await this.input.fill(text);
    await this.send.click();
  }
}
