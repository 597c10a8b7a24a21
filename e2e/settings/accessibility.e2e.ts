/*
 * Runs the axe accessibility checks on the settings, the currency picker and the energy price
 * screen. Each screen is first brought to a settled state, then scanned by a shared helper that
 * must return an empty list.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { signInToMachines } from '../support/sign-in';

async function violations(page: Page, host: string): Promise<string[]> {
  // A page still entering is invisible, and a scan at that moment could miss its content.
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  // The screen stack keeps the screen below in the page, with its own header and content landmarks.
  const result = await new AxeBuilder({ page }).include(host).disableRules(['landmark-no-duplicate-banner', 'landmark-no-duplicate-main']).analyze();
  // Gives each broken rule with its elements, so a failed comparison with the empty list names the
  // culprits.
  return result.violations.map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(', '));
}

test('the settings, a picker and the energy price screen name their controls for screen readers', async ({ page, emulator }) => {
  void emulator;
  await signInToMachines(page);
  await page.locator('app-machines-page ion-menu-button').click();
  await page.locator('ion-menu ion-item.menu-entry[data-icon="settings"]').click();
  // Waiting for the address means the user's data is on screen before the scan.
  await expect(page.locator('app-settings-page ion-item.email ion-note')).toHaveText('demo@example.com');
  expect(await violations(page, 'app-settings-page')).toEqual([]);

  await page.locator('app-settings-page ion-item.currency').click();
  await expect(page.locator('app-currency-picker-page ion-radio')).toHaveCount(3);
  expect(await violations(page, 'app-currency-picker-page')).toEqual([]);
  await page.locator('app-currency-picker-page ion-back-button').click();
  await expect(page.locator('app-currency-picker-page')).toHaveCount(0);

  await page.locator('app-settings-page ion-item.energy-price').click();
  // Ionic can place a temporary copy of an input beside the real one; excluding it keeps the
  // locator to a single match.
  await expect(page.locator('app-energy-price-page ion-input.price input.native-input:not(.cloned-input)')).toHaveValue('0.22');
  expect(await violations(page, 'app-energy-price-page')).toEqual([]);
});
