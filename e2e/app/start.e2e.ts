import { expect, test } from '../fixtures';

test('the app opens on its first screen', async ({ page, emulator }) => {
  void emulator;
  await page.goto('/');
  await expect(page.locator('app-loading-page ion-title')).toHaveText('Loading');
});
