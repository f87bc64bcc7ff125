/*
 * Walks the sell tab from choosing a category to the published view. The screens follow one
 * another, so the calls have an order: `startCar` picks the category, fills the form and
 * continues, `pickVideo` hands over a file, and `publishWhenReady` waits for that file before
 * publishing. Locators for a step hang off that step's container, so a control is not found while
 * another step is shown.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The sell tab: become-seller card, category step, form, video step and published view. */
export class SellPage {
  readonly screen: Locator;
  readonly gate: Locator;
  readonly becomeSeller: Locator;
  readonly categoryStep: Locator;
  readonly form: Locator;
  readonly videoStep: Locator;
  readonly published: Locator;
  readonly title: Locator;
  readonly description: Locator;
  readonly price: Locator;
  readonly city: Locator;
  readonly country: Locator;
  readonly continue: Locator;
  readonly reset: Locator;
  readonly gallery: Locator;
  readonly record: Locator;
  readonly progress: Locator;
  readonly retryUpload: Locator;
  readonly cancelUpload: Locator;
  readonly publish: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('sell-screen');
    this.gate = page.getByTestId('sell-gate');
    this.becomeSeller = this.gate.getByRole('button', { name: 'Become a seller' });
    this.categoryStep = page.getByTestId('sell-category-step');
    this.form = page.getByTestId('sell-form');
    this.videoStep = page.getByTestId('sell-video-step');
    this.published = page.getByTestId('sell-published');
    this.title = this.form.getByLabel('Title *');
    this.description = this.form.getByLabel('Description');
    this.price = this.form.getByLabel('Price (€) *');
    this.city = this.form.getByRole('combobox', { name: 'Location' });
    this.country = this.form.getByLabel('Country');
    this.continue = this.form.getByRole('button', { name: 'Continue' });
    // Taken from the whole screen, unlike 'Continue', which has to lie inside the form.
    this.reset = this.screen.getByRole('button', { name: 'Reset the form' });
    this.gallery = this.videoStep.getByRole('button', { name: 'Gallery' });
    this.record = this.videoStep.getByRole('button', { name: 'Record' });
    this.progress = this.videoStep.getByRole('progressbar', { name: 'Upload progress' });
    this.retryUpload = this.videoStep.getByRole('button', { name: 'Retry upload' });
    this.cancelUpload = this.videoStep.getByRole('button', { name: 'Cancel upload' });
    this.publish = this.videoStep.getByRole('button', { name: 'Publish listing' });
  }

  category(label: string): Locator {
    return this.categoryStep.getByRole('button', { name: label, exact: true });
  }

  /** Vehicles, then Cars. */
  async chooseCars(): Promise<void> {
    // The second button need not exist yet when the first is clicked; Playwright waits for it
    // before clicking.
    await this.category('Vehicles').click();
    await this.category('Cars').click();
  }

  field(label: string): Locator {
    // With `exact`, the label must be given in full, including the star of a required field: 'Year
    // *', not 'Year'.
    return this.form.getByLabel(label, { exact: true });
  }

  combo(label: string): Locator {
    return this.form.getByRole('combobox', { name: label, exact: true });
  }

  /** A car from the category step to the video step: `title`, `price` and the fields a car needs. */
  async startCar(title: string, price: string): Promise<void> {
    await this.chooseCars();
    await this.fillCar(title, price);
    // Ends with the click and does not check that the video step opened. If the form refuses a
    // value, the failure shows up at the next action on that step.
    await this.continue.click();
  }

  /** Waits until the picked `fileName` is ready (its ladder made), then publishes. */
  async publishWhenReady(fileName: string): Promise<void> {
    // The file name is part of the awaited text, so a message about another clip does not count.
    // Preparing a video can outlast the default assertion timeout, hence the full minute.
    await expect(this.videoStep.getByText(`Video ready ✓  ${fileName}`)).toBeVisible({ timeout: 60_000 });
    await this.publish.click();
    await expect(this.published).toBeVisible();
  }

  /** Picks `file` from the gallery through the platform's file chooser. */
  async pickVideo(file: string): Promise<void> {
    // Left without `await` on purpose: the wait has to be in place before the click, or the event
    // could be missed, and awaiting it here would block the click that causes it.
    const chooser = this.page.waitForEvent('filechooser');
    await this.gallery.click();
    await (await chooser).setFiles(file);
  }

  /** The fields a car needs: brand and model from the proposals, year, mileage, fuel, gearbox. */
  async fillCar(title: string, price: string): Promise<void> {
    await this.title.fill(title);
    // A string in euros, as typed by a user: '8700' here corresponds to 870_000 in the API's
    // `priceCents`.
    await this.price.fill(price);
    // A few letters bring up the proposals and the click takes one of them, so the value comes
    // from the list and not from free text. Model follows the same way.
    await this.combo('Brand *').fill('Ren');
    await this.form.getByRole('option', { name: 'Renault' }).click();
    await this.combo('Model *').fill('cli');
    await this.form.getByRole('option', { name: 'Clio' }).click();
    await this.field('Year *').fill('2019');
    await this.field('Mileage (km) *').fill('48000');
    // Chosen by the visible label, so the test does not depend on the option's internal value.
    await this.field('Fuel *').selectOption({ label: 'Petrol' });
    await this.field('Gearbox *').selectOption({ label: 'Manual' });
  }
}
