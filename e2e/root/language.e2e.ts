import { expect, test } from '../fixtures';
import { signInAsDemoUser } from '../support/sign-in';

test.describe('on a German phone', () => {
  test.use({ locale: 'de-DE' });

  test('the first start is in German, and the user record\'s language takes over after sign-in', async ({ page, emulator }) => {
    void emulator;
    await page.goto('/');
    await expect(page.locator('app-login-page ion-button.login')).toHaveText('Anmelden');
    await expect(page.locator('app-login-page ion-button.register')).toHaveText('Registrieren');
    expect(await page.evaluate(() => localStorage.getItem('kv:languageCode'))).toBe('"de"');

    // The demo user's record says English.
    await signInAsDemoUser(page);
    await page.locator('app-machines-page ion-menu-button').click();
    await expect(page.locator('ion-menu ion-item.menu-entry ion-label')).toHaveText(['Machines', 'Notifications', 'Feedback', 'Settings']);
    await expect(page.locator('ion-menu ion-title')).toHaveText('Menu');
  });
});
