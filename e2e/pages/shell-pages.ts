import type { Locator, Page } from '@playwright/test';

export type TabName = 'Listings' | 'Search' | 'Sell' | 'Profile';

/** The home shell: four tabs behind the bottom navigation. */
export class HomeShellPage {
  readonly navigation: Locator;

  constructor(readonly page: Page) {
    this.navigation = page.getByRole('navigation', { name: 'Main navigation' });
  }

  tab(name: TabName): Locator {
    return this.navigation.getByRole('button', { name, exact: true });
  }

  async open(name: TabName): Promise<void> {
    await this.tab(name).click();
  }

  /**
   * Opens the profile tab for the first time since sign-in and waits for what its hub loads then
   * (the messages row and the moderation check): after this no request of the hub is on its way,
   * so the next one is the test's own.
   */
  async openProfileSettled(): Promise<ProfilePage> {
    const loaded = ['/api/chat/conversations', '/api/moderation/access'].map((path) =>
      this.page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === path),
    );
    await this.open('Profile');
    await Promise.all(loaded);
    return new ProfilePage(this.page);
  }

  selected(): Locator {
    return this.navigation.locator('[aria-current="page"]');
  }
}

export class ProfilePage {
  readonly logout: Locator;
  readonly favorites: Locator;
  readonly biometricSwitch: Locator;

  constructor(readonly page: Page) {
    this.logout = page.getByRole('button', { name: 'Log out' });
    this.favorites = page.getByRole('button', { name: 'My favorites' });
    this.biometricSwitch = page.getByRole('switch', { name: 'Biometric login' });
  }

  greeting(name: string): Locator {
    return this.page.getByRole('heading', { name: `Hello, ${name}!` });
  }
}

export class BiometricOfferDialog {
  readonly dialog: Locator;
  readonly enable: Locator;
  readonly later: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByRole('dialog', { name: 'Enable biometric login?' });
    this.enable = this.dialog.getByRole('button', { name: 'Enable' });
    this.later = this.dialog.getByRole('button', { name: 'Later' });
  }
}
