import type { Locator, Page } from '@playwright/test';

/** A question the app asks before an action that cannot be taken back (block, delete, accept...). */
export class QuestionDialog {
  readonly dialog: Locator;
  readonly cancel: Locator;

  constructor(
    readonly page: Page,
    title: string,
  ) {
    this.dialog = page.getByRole('dialog', { name: title });
    this.cancel = this.dialog.getByRole('button', { name: 'Cancel', exact: true });
  }

  /** The answer that goes ahead, by its button's name. */
  answer(name: string): Locator {
    return this.dialog.getByRole('button', { name, exact: true });
  }
}

/**
 * Answers "Not now" whenever the app offers notifications in context (after a first save, message
 * or publication), so a test about something else is never blocked by it.
 */
export async function declinePushQuestion(page: Page): Promise<void> {
  const question = page.getByRole('dialog', { name: 'Stay in the loop' });
  await page.addLocatorHandler(question, () => question.getByRole('button', { name: 'Not now' }).click());
}
