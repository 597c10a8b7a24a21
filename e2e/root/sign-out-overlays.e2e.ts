import { expect, test } from '../fixtures';
import { signInToMachines } from '../support/sign-in';

test.use({ expectedConsoleErrors: [/status of 40[01]/] });

test('a sign-out while the gateway PIN prompt or the declaration is open closes it, and the one waiting never opens', async ({ page, emulator }) => {
  // Short tokens, and the renewal refused: the next request that needs a token signs the user out.
  await emulator.settings({ tokenLifetimeSeconds: 3 });
  await signInToMachines(page);
  await page.locator('app-machines-page .machine-item', { hasText: 'S100234' }).click();
  const prompt = page.locator('ion-alert', { hasText: 'PIN required' });
  const declaration = page.locator('app-responsibility-declaration-modal-page');
  // One opens, the other waits for it.
  await expect(prompt.or(declaration)).toBeVisible();

  await emulator.fault({ path: '/vantoreldemo.onmicrosoft.com/oauth2/v2.0/token', status: 400 });
  await expect(page.locator('app-login-page ion-button.login')).toBeVisible({ timeout: 15_000 });
  await expect(prompt).toHaveCount(0);
  await expect(page.locator('ion-alert, ion-modal, ion-loading')).toHaveCount(0);
  // Long enough for a waiting dialog to have taken its turn.
  await page.waitForTimeout(1500);
  await expect(page.locator('ion-alert, ion-modal, ion-loading')).toHaveCount(0);
});
