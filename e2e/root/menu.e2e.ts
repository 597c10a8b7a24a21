import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { signInAsDemoUser } from '../support/sign-in';

/** Opens the menu from the menu button of the screen `host`, once that screen has finished entering. */
async function openMenu(page: Page, host: string): Promise<void> {
  const button = page.locator(`${host} ion-menu-button:not(.menu-button-hidden)`);
  await expect(page.locator('.ion-page.ion-page-hidden, .ion-page-invisible')).toHaveCount(0);
  await button.click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

const entry = (page: Page, icon: string) => page.locator(`ion-menu ion-item.menu-entry[data-icon="${icon}"]`);

test('the side menu switches the root screen and shows the unread count until the list was seen', async ({ page, emulator }) => {
  void emulator;
  await page.goto('/');
  // Signed out there is no menu to open: it comes with the first session.
  await expect(page.locator('app-login-page ion-button.login')).toBeVisible();
  await expect(page.locator('ion-menu')).toHaveCount(0);
  await signInAsDemoUser(page);
  await expect(page.locator('app-machines-page')).toBeVisible();

  await openMenu(page, 'app-machines-page');
  // The demo account holds three notifications, none read on this phone.
  await expect(entry(page, 'notifications').locator('ion-badge')).toHaveText('3');
  await expect(entry(page, 'custom-feedback').locator('.custom-feedback')).toHaveAttribute('src', /feedback\.svg/);
  // Every entry's label starts at the same place, the one with the app's own icon too.
  const labelStarts = await page.locator('ion-menu ion-item.menu-entry ion-label').evaluateAll((labels) => labels.map((l) => Math.round(l.getBoundingClientRect().left)));
  expect(new Set(labelStarts).size).toBe(1);

  await entry(page, 'notifications').click();
  await expect(page.locator('app-notifications-page ion-title')).toHaveText('Notifications');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

  await openMenu(page, 'app-notifications-page');
  await expect(entry(page, 'notifications').locator('ion-badge')).toHaveCount(0);
  await entry(page, 'custom-feedback').click();
  await expect(page.locator('app-feedback-page ion-title')).toHaveText('Feedback');

  await openMenu(page, 'app-feedback-page');
  await entry(page, 'settings').click();
  await expect(page.locator('app-settings-page ion-title')).toHaveText('User Settings');

  await openMenu(page, 'app-settings-page');
  await entry(page, 'md-speedometer').click();
  await expect(page.locator('app-machines-page')).toBeVisible();
  await expect(page.locator('app-settings-page')).toHaveCount(0);
});

test('Escape goes back one screen, as the Android back key does', async ({ page, emulator }) => {
  void emulator;
  await page.goto('/');
  await page.locator('app-login-page ion-button.register').click();
  await expect(page.locator('app-register-page')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('app-register-page')).toHaveCount(0);
  await expect(page.locator('app-login-page ion-button.login')).toBeVisible();
});
