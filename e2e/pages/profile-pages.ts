/*
 * Maps the profile screens to Playwright locators, so tests name a control instead of repeating
 * its selector. The constructors touch nothing on the page: a locator is resolved when it is used,
 * so an object can be built before its screen appears and stays usable after a re-render. Each
 * class starts from a test id and searches below it, which keeps equal labels elsewhere on the
 * page from matching. The methods cover controls whose name or id is known to the test alone.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** Each locator is shown below the one before it. */
export async function expectTopToBottom(locators: readonly Locator[]): Promise<void> {
  const tops: number[] = [];
  for (const l of locators) {
    await expect(l).toBeVisible();
    // `boundingBox()` gives null for an element that is not visible, so the wait above has to come
    // first for the `!` to hold.
    tops.push((await l.boundingBox())!.y);
  }
  // Tops of [10, 50, 30] fail against the sorted [10, 30, 50], while equal tops pass. The copy
  // matters because `sort` works in place and would otherwise reorder the list under test; the
  // comparator matters because the default order is textual and puts 100 before 20.
  expect(tops).toEqual([...tops].sort((a, b) => a - b));
}

/** The profile tab. */
export class ProfileHub {
  readonly root: Locator;
  readonly editAction: Locator;
  readonly editCta: Locator;
  readonly phoneSection: Locator;
  readonly favorites: Locator;
  readonly myListings: Locator;
  readonly logout: Locator;
  readonly deleteAccount: Locator;
  readonly blockedAccounts: Locator;
  readonly emailBanner: Locator;
  readonly roleChip: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('profile-hub');
    // Two buttons carry this label, one in the header and one in the main part. Without the
    // narrower scope a click would find both and fail in strict mode.
    this.editAction = this.root.locator('header').getByRole('button', { name: 'Edit my profile' });
    this.editCta = this.root.getByRole('main').getByRole('button', { name: 'Edit my profile' });
    this.phoneSection = this.root.getByTestId('phone-section');
    this.favorites = this.root.getByRole('button', { name: 'My favorites' });
    this.myListings = this.root.getByRole('button', { name: 'My listings' });
    this.logout = this.root.getByRole('button', { name: 'Log out' });
    this.deleteAccount = this.root.getByRole('button', { name: 'Delete my account' });
    this.blockedAccounts = this.root.getByTestId('blocked-accounts-entry');
    this.emailBanner = this.root.getByTestId('email-banner');
    this.roleChip = this.root.getByTestId('role-chip');
  }

  greeting(name: string): Locator {
    return this.root.getByRole('heading', { name: `Hello, ${name}!` });
  }
}

/** The profile edit page. */
export class ProfileEditor {
  readonly root: Locator;
  readonly pseudo: Locator;
  readonly bio: Locator;
  readonly save: Locator;
  readonly back: Locator;
  readonly preview: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('profile-edit');
    this.pseudo = this.root.getByLabel('Username');
    this.bio = this.root.getByLabel('Bio');
    this.save = this.root.getByRole('button', { name: 'Save' });
    this.back = this.root.getByRole('button', { name: 'Back' });
    // Tied to the markup: the first `span` that is a direct child of the form. A new span placed
    // before it would take over this locator.
    this.preview = this.root.locator('form > span').first();
  }

  emoji(emoji: string): Locator {
    return this.root.getByRole('button', { name: emoji, exact: true });
  }

  color(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }
}

/** A user's public page. */
export class UserProfileView {
  readonly root: Locator;
  readonly follow: Locator;
  readonly following: Locator;
  readonly followers: Locator;
  readonly notFound: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('user-profile');
    // A role name matches as a substring by default, so 'Follow' without `exact` would also find
    // the 'Following' button.
    this.follow = this.root.getByRole('button', { name: 'Follow', exact: true });
    this.following = this.root.getByRole('button', { name: 'Following', exact: true });
    this.followers = this.root.getByTestId('count-followers').locator('dd');
    this.notFound = this.root.getByText('Profile not found.');
  }

  name(text: string): Locator {
    return this.root.getByRole('heading', { level: 2, name: text });
  }
}

/** The phone verification page. */
export class PhoneVerification {
  readonly root: Locator;
  readonly country: Locator;
  readonly number: Locator;
  readonly send: Locator;
  readonly code: Locator;
  readonly confirm: Locator;
  readonly changeNumber: Locator;
  readonly banner: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('phone-verification');
    this.country = this.root.getByLabel('Country code');
    this.number = this.root.getByLabel('Number');
    this.send = this.root.getByRole('button', { name: 'Send code' });
    this.code = this.root.getByLabel('6-digit code');
    this.confirm = this.root.getByRole('button', { name: 'Confirm' });
    this.changeNumber = this.root.getByRole('button', { name: 'Change number' });
    this.banner = this.root.getByRole('alert');
  }
}

/** The seller's own listings. */
export class MyListings {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('my-listings');
  }

  card(listingId: string): Locator {
    // Both attributes must sit on the same element. Going by id keeps two listings with the same
    // title apart.
    return this.root.locator(`[data-testid="my-listing"][data-listing-id="${listingId}"]`);
  }

  badge(listingId: string): Locator {
    return this.card(listingId).getByTestId('status-badge');
  }

  /**
   * Returns the menu's locator without waiting for it to open; the caller's first action or
   * assertion on it does the waiting.
   */
  async openMenu(listingId: string): Promise<Locator> {
    await this.card(listingId).getByRole('button', { name: 'Actions' }).click();
    return this.card(listingId).getByRole('menu');
  }

  filter(name: string): Locator {
    return this.root.getByRole('group', { name: 'Show listings by status' }).getByRole('button', { name, exact: true });
  }
}
