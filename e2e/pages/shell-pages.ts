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
