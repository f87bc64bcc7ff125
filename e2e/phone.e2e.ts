/*
 * Takes the buyer through phone verification in the browser and reads the texts that were "sent"
 * from the marketplace's outbox. The first test covers a full pass with a bad number, a wrong code
 * and a pasted code; the second covers the waiting time before another SMS. Both compare the
 * complete list of SMS recipients, so an extra message fails them as surely as a missing one, and
 * they rely on an outbox without SMS at the start.
 */
import { test, expect, accounts, expectAccessible } from './fixtures.js';
import { signInToFeed } from './pages/feed-session.js';
import { PhoneVerification, ProfileHub } from './pages/profile-pages.js';
import { HomeShellPage } from './pages/shell-pages.js';

// Seed: the buyer Camille has no phone number.

test('verifies a number with the code from the SMS, after a wrong code', async ({ page, market }) => {
  await signInToFeed(page, accounts.buyer);
  await new HomeShellPage(page).open('Profile');
  const hub = new ProfileHub(page);
  await expect(hub.phoneSection).toContainText('No verified number');
  await hub.phoneSection.getByRole('button', { name: 'Verify my number' }).click();

  const phone = new PhoneVerification(page);
  await expect(phone.root.getByRole('heading', { name: 'Your phone number' })).toBeVisible();
  await expect(phone.country).toHaveValue('FR');
  await expect(phone.number).toHaveAttribute('inputmode', 'tel');
  await expectAccessible(page);
  // Too short for a number: our own message, nothing sent.
  await phone.number.fill('06 12');
  // '06 12' has four digits, below the minimum of seven.
  await phone.send.click();
  await expect(phone.root.getByText('Check the number: it needs 7 to 15 digits and no letters.')).toBeVisible();
  // The outbox is read once, without retries, so the visible message above serves as the sign that
  // the click was handled.
  expect((await market.outbox()).filter((m) => m.kind === 'sms')).toEqual([]);
  // Typed with the international prefix: the code is not doubled.
  await phone.number.fill('0033 6 98 76 54 32');
  await phone.send.click();

  await expect(phone.root.getByRole('heading', { name: 'Enter the code' })).toBeVisible();
  // The page shows the country code and the last two digits; the pattern leaves open how the
  // middle is hidden.
  await expect(phone.root.getByText(/^Code sent to \+33 .+ 32$/)).toBeVisible();
  await expect(phone.code).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(phone.code).toHaveAttribute('inputmode', 'numeric');
  // Two values are accepted because the countdown may tick once before the check runs.
  await expect(phone.root.getByRole('button', { name: /^Resend in (60|59) s$/ })).toBeDisabled();
  const sms = (await market.outbox()).filter((m) => m.kind === 'sms');
  expect(sms.map((m) => m.to)).toEqual(['+33698765432']);
  const code = sms[0].code!;
  await expectAccessible(page);

  // A wrong code is sent as soon as six digits are there, and the marketplace's message shows.
  const wrong = code === '000000' ? '111111' : '000000';
  // When the real code happens to be '000000' the other guess is used, so this one is wrong in
  // either case. No click on 'Confirm' follows: filling six digits is enough.
  await phone.code.fill(wrong);
  await expect(phone.banner).toContainText('Wrong code. Check the SMS and try again.');
  await expect(phone.root.getByRole('heading', { name: 'Enter the code' })).toBeVisible();

  // Pasted with a space, the right code verifies by itself.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // A code of '123456' is put on the clipboard as '123 456'.
  await page.evaluate((text) => navigator.clipboard.writeText(text), `${code.slice(0, 3)} ${code.slice(3)}`);
  // Clears the wrong digits first; otherwise the paste would land among them.
  await phone.code.fill('');
  // A real paste, unlike `fill`, goes through the field's own paste handling.
  await phone.code.press('ControlOrMeta+V');
  await expect(page.getByRole('status').getByText('Number verified ✓')).toBeVisible();
  await expect(phone.root).toHaveCount(0);
  await expect(hub.phoneSection).toContainText('+33698765432');
  await expect(hub.phoneSection).toContainText('Verified');
  await expect(hub.phoneSection.getByRole('button', { name: 'Change' })).toBeVisible();
});

test('"Change number" keeps the number and its wait, another number gets a code at once, and reopening keeps the wait', async ({ page, market }) => {
  await signInToFeed(page, accounts.buyer);
  await new HomeShellPage(page).open('Profile');
  const hub = new ProfileHub(page);
  await hub.phoneSection.getByRole('button', { name: 'Verify my number' }).click();
  const phone = new PhoneVerification(page);
  // A function, not a stored list, because the outbox has to be read afresh after each send.
  const smsTo = async () => (await market.outbox()).filter((m) => m.kind === 'sms').map((m) => m.to);
  await phone.country.selectOption('BE');
  await phone.number.fill('0470/12.34.56');
  await phone.send.click();
  await expect(phone.code).toBeVisible();
  // Country BE gives +32; the leading 0, the slash and the dots drop out of '0470/12.34.56'.
  expect(await smsTo()).toEqual(['+32470123456']);

  await phone.changeNumber.click();
  // The field brings back the text as it was typed, not the normalised number.
  await expect(phone.number).toHaveValue('0470/12.34.56');
  // The wait is not over for this number: sending again is not offered yet.
  await expect(phone.root.getByRole('button', { name: /^Resend in \d+ s$/ })).toBeDisabled();
  // A corrected number is not held back by the previous number's wait.
  await phone.number.fill('0470/65.43.21');
  await expect(phone.send).toBeEnabled();
  await phone.send.click();
  await expect(phone.code).toBeVisible();
  expect(await smsTo()).toEqual(['+32470123456', '+32470654321']);

  await phone.root.getByRole('button', { name: 'Back' }).click();
  await hub.phoneSection.getByRole('button', { name: 'Verify my number' }).click();
  // Reopening starts with a fresh form, so the country is FR again and BE has to be chosen before
  // the number means the same thing.
  await expect(phone.country).toHaveValue('FR');
  await phone.country.selectOption('BE');
  await phone.number.fill('0470 65 43 21');
  // This is the second number written with spaces instead of a slash and dots. The wait still
  // applies, so it follows the number itself and not its spelling or the form that was closed.
  await expect(phone.root.getByRole('button', { name: /^Resend in \d+ s$/ })).toBeDisabled();
  expect(await smsTo()).toHaveLength(2);
});
