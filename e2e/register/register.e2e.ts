/*
 * Walks through creating an account from the login screen, first with success and then through its
 * refusals. The successful path goes on past the form: it checks what reached the cloud, sets a
 * password through the sign-in popups and ends on an empty machine list. The refusal path stays on
 * one form throughout and corrects it step by step, so each stage depends on the values the
 * previous one left in the fields.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

const screen = (page: Page) => page.locator('app-register-page');
/**
 * The name is a class on the ion-input, but the locator goes down to the native input inside it,
 * which is the element that takes text and carries the aria attributes.
 */
const field = (page: Page, name: string) => screen(page).locator(`ion-input.${name} input`);
const redLine = (page: Page) => screen(page).locator('.error-message');

async function openRegistration(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('app-login-page ion-button.register').click();
  await expect(screen(page).locator('ion-title')).toHaveText('Register');
}

/**
 * Playwright's fill replaces what a field holds, so this also works on a form that already has
 * values.
 */
async function fill(page: Page, firstName: string, lastName: string, email: string): Promise<void> {
  await field(page, 'first-name').fill(firstName);
  await field(page, 'last-name').fill(lastName);
  await field(page, 'email').fill(email);
}

test('a new person registers from the login screen and then signs in as themselves', async ({ page, emulator, request }) => {
  void emulator;
  await openRegistration(page);
  await fill(page, 'Ann', 'Lee', 'ann.lee@company.example');
  await screen(page).locator('ion-button.register').click();

  // Both sentences are looked for in the same locator, so they have to appear together in one
  // alert.
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Registration successful.');
  await expect(alert).toContainText('Confirmation has been sent to the given email address.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(screen(page)).toHaveCount(0);
  await expect(page.locator('app-login-page ion-button.login')).toBeVisible();
  // Asks the emulator what it received. The array must hold exactly one entry, so a double submit
  // fails; the record may have further fields, but its body must match completely.
  const onboardings = await (await request.get('/__control/onboardings')).json();
  expect(onboardings).toEqual([expect.objectContaining({ body: { firstName: 'Ann', lastName: 'Lee', email: 'ann.lee@company.example', sendEmail: true } })]);

  // The confirmation asks for a password first: "Forgot your password?" sets it and signs in.
  const first = page.waitForEvent('popup');
  // Clicked after the wait for the popup has been registered. In the other order the popup could
  // open before anyone listens, and the wait would hang.
  await page.locator('app-login-page ion-button.login').click();
  const signIn = await first;
  await signIn.getByLabel('E-mail address').fill('ann.lee@company.example');
  // The password is arbitrary, since the account has none yet: the expected answer asks to set one
  // and does not complain about a wrong one.
  await signIn.getByLabel('Password').fill('guess');
  await signIn.getByRole('button', { name: 'Sign in' }).click();
  await expect(signIn.getByRole('alert')).toContainText('Set your password first');
  const second = page.waitForEvent('popup');
  // The reset form opens as a second popup from the sign-in popup, yet its event is also caught on
  // the page, which received the first one.
  await signIn.getByRole('link', { name: 'Forgot your password?' }).click();
  const reset = await second;
  await reset.getByLabel('E-mail address').fill('ann.lee@company.example');
  await reset.getByLabel('New password').fill('ann-secret-1');
  await reset.getByRole('button', { name: /Reset password/ }).click();

  // A new account has not accepted the privacy statement yet.
  const privacy = page.locator('ion-modal app-privacy-statement-page');
  await privacy.locator('ion-button.accept').click();
  await expect(page.locator('app-machines-page ion-title')).toHaveText('Machines');
  // The empty list shows that the session belongs to the new account, without machines of another
  // user.
  await expect(page.locator('app-machines-page .no-machines')).toBeVisible();
});

// The pattern admits statuses 400, 403, 406 and 502 in the console and is limited to this group,
// so the successful registration above tolerates none of them.
test.describe('refusals', () => {
  // The browser reports each refused request in the console.
  test.use({ expectedConsoleErrors: [/status of (40[036]|502)/] });

  test('missing values, the cloud refusals and an answer without a reason each show their red line, values kept', async ({ page, emulator }) => {
    await openRegistration(page);
    // Submitted with all three fields empty, which must produce both the general red line and a
    // reason at each field.
    await screen(page).locator('ion-button.register').click();
    await expect(redLine(page)).toHaveText('1 or more values are not valid.');
    // Each field says it is invalid, and why, in words tied to it.
    for (const name of ['first-name', 'last-name', 'email']) {
      await expect(field(page, name)).toHaveAttribute('aria-invalid', 'true');
      await expect(field(page, name)).toHaveAccessibleDescription('This field is required.');
    }
    // Now filled but malformed, so the description has to switch from the required text to the
    // format text.
    await field(page, 'email').fill('ann@example');
    await expect(field(page, 'email')).toHaveAccessibleDescription('Enter a valid e-mail address.');
    await expect(screen(page).locator('ion-input.email .error-text')).toHaveAttribute('role', 'alert');

    // Valid input throughout, so the field errors clear and the refusal that follows comes from
    // the cloud.
    await fill(page, 'Ann', 'Lee', 'demo@example.com');
    await expect(field(page, 'first-name')).not.toHaveAttribute('aria-invalid', 'true');
    await screen(page).locator('ion-button.register').click();
    await expect(redLine(page)).toHaveText('This email address is already registered.');
    await expect(field(page, 'first-name')).toHaveValue('Ann');
    await expect(field(page, 'email')).toHaveValue('demo@example.com');

    // Only the address is replaced; the names rely on having been kept after the previous refusal.
    await field(page, 'email').fill('ann@managed.example');
    await screen(page).locator('ion-button.register').click();
    await expect(redLine(page)).toHaveText('Accounts for managed.example are created by your company administrator.');

    // The fault is used up by one request. The address is unchanged from the last refusal, so the
    // red line has to change from the company text to the general one.
    await emulator.fault({ path: '/api/User/Onboard', status: 502, count: 1 });
    await screen(page).locator('ion-button.register').click();
    await expect(redLine(page)).toHaveText('Failed to send request.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // This failure is reported in the red line alone, without an alert on top.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
