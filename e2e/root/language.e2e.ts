/*
 * Checks which language the app shows and when its text files load, in a browser set to German.
 * One test follows the change from the phone's language to that of the user record; the other
 * records the requests for language files and compares their order.
 */
import { expect, test } from '../fixtures';
import { signInAsDemoUser } from '../support/sign-in';

test.describe('on a German phone', () => {
  test.use({ locale: 'de-DE' });

  test('the first start is in German, and the user record\'s language takes over after sign-in', async ({ page, emulator }) => {
    void emulator;
    await page.goto('/');
    await expect(page.locator('app-login-page ion-button.login')).toHaveText('Anmelden');
    await expect(page.locator('app-login-page ion-button.register')).toHaveText('Registrieren');
    // The value is stored as JSON, so the quotation marks are part of the string.
    expect(await page.evaluate(() => localStorage.getItem('kv:languageCode'))).toBe('"de"');

    // The demo user's record says English.
    await signInAsDemoUser(page);
    await page.locator('app-machines-page ion-menu-button').click();
    await expect(page.locator('ion-menu ion-item.menu-entry ion-label')).toHaveText(['Machines', 'Notifications', 'Feedback', 'Settings']);
    await expect(page.locator('ion-menu ion-title')).toHaveText('Menu');
  });
});

test.describe('the first screens\' texts', () => {
  test.use({ locale: 'de-DE' });

  test('come first on their own; the whole language files follow once the login screen is up, and a screen opened at once has its texts', async ({ page, emulator }) => {
    void emulator;
    const files: string[] = [];
    // Attached before the first navigation, or the earliest files would be missed.
    page.on('request', (r) => {
      // Keeps the path below i18n: /assets/i18n/start/de.json becomes start/de.json. Other
      // requests give undefined and are skipped.
      const file = /\/assets\/i18n\/(.+\.json)$/.exec(new URL(r.url()).pathname)?.[1];
      if (file) files.push(file);
    });
    await page.goto('/');
    await expect(page.locator('app-login-page ion-button.login')).toHaveText('Anmelden');
    await page.locator('app-login-page ion-button.register').click();
    const register = page.locator('app-register-page');
    await expect(register.locator('ion-title')).toHaveText('Registrieren');
    await expect(register.locator('ion-input.first-name')).toContainText('Vorname');
    // English serves the keys another file lacks, so both languages come whole; German's small file
    // first, while English's first texts come with the app's code.
    expect(files.filter((f) => f.startsWith('start/'))).toEqual(['start/de.json']);
    // A file never requested has index -1, so this fails for a missing de.json as well as for a
    // wrong order.
    expect(files.indexOf('de.json')).toBeGreaterThan(files.indexOf('start/de.json'));
    expect(files).toContain('en.json');
  });
});
