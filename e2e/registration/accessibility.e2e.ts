/*
 * Runs axe over the screens of the registration flow and expects no violations on any of them. The
 * test moves forward by typing serial numbers, because a later screen can be reached only through
 * the earlier ones. Each scan waits until its screen shows a title or an input, so axe does not
 * judge a half-rendered page.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { signInToMachines } from '../support/sign-in';

/** Names, labels and roles of what `selector` shows (contrast is the theme's, not checked here). */
async function violations(page: Page, selector: string): Promise<string[]> {
  // Only rules tagged for WCAG level A run, and only inside the given selector, so pages beneath
  // the open one do not count.
  const result = await new AxeBuilder({ page }).include(selector).withTags(['wcag2a', 'wcag21a']).disableRules(['color-contrast']).analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('the registration screens and the service-date modal name their controls', async ({ page, emulator }) => {
  void emulator;
  await signInToMachines(page);
  await page.locator('app-machines-page ion-fab-button.add-machine').click();
  const gateway = page.locator('app-scan-gateway-page');
  await expect(gateway.locator('ion-title')).toHaveText('Gateway');
  expect(await violations(page, 'app-scan-gateway-page')).toEqual([]);

  await gateway.locator('ion-button.manual-input').click();
  const typing = page.locator('app-manual-input-gateway-page');
  await expect(typing.locator('ion-input.serial-input input')).toBeVisible();
  expect(await violations(page, 'app-manual-input-gateway-page')).toEqual([]);
  // The serials matter here just for getting on: an accepted pair is needed to reach the
  // service-date modal.
  await typing.locator('ion-input.serial-input input').fill('G700104');
  await typing.locator('ion-button.next').click();
  await gateway.locator('ion-button.next').click();

  const machine = page.locator('app-scan-machine-page');
  await expect(machine.locator('ion-title')).toHaveText('Machine');
  expect(await violations(page, 'app-scan-machine-page')).toEqual([]);
  await machine.locator('ion-button.manual-input').click();
  const machineTyping = page.locator('app-manual-input-machine-page');
  await machineTyping.locator('ion-input.serial-input input').fill('S300412');
  await machineTyping.locator('ion-button.next').click();
  await machine.locator('ion-button.next').click();

  const serviceDate = page.locator('app-service-date-page');
  await expect(serviceDate.locator('ion-title')).toHaveText('Set last Service Date');
  expect(await violations(page, 'app-service-date-page')).toEqual([]);
});
