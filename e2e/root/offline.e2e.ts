import { expect, test } from '../fixtures';

test('losing the network covers the app until it returns', async ({ page, context, emulator }) => {
  void emulator;
  await page.goto('/');
  await expect(page.locator('app-login-page ion-button.login')).toBeVisible();
  // The framework still fetches a few small modules after the first screen shows; the app as installed
  // on a phone has them on board, so the test lets them arrive before it cuts the network.
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  const overlay = page.locator('ion-loading.no-internet-overlay');
  await expect(overlay).toHaveCount(1);
  await expect(overlay).toContainText('No internet connection.');

  await context.setOffline(false);
  await expect(overlay).toHaveCount(0);
  await page.locator('app-login-page ion-button.register').click();
  await expect(page.locator('app-register-page')).toBeVisible();
});
