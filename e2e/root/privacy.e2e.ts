/*
 * Follows a user whose record lacks the acceptance through both answers to the privacy notice.
 * Each test checks the screen, then the stored record, and finally reloads to see that the outcome
 * lasts beyond the running page.
 */
import { expect, test } from '../fixtures';
import { demoUser, setDemoUser, signInAsDemoUser } from '../support/sign-in';

test.describe('a user who has not accepted the privacy statement', () => {
  test.beforeEach(async ({ emulator, request }) => {
    void emulator;
    // Set before the test signs in, because the record is what decides whether the notice appears.
    await setDemoUser(request, { legalStatementAccepted: false });
  });

  test('sees the notice after sign-in and reaches the machines list after Accept', async ({ page, request }) => {
    await page.goto('/');
    await signInAsDemoUser(page);
    const privacy = page.locator('ion-modal app-privacy-statement-page');
    await expect(privacy.locator('ion-title')).toHaveText('Privacy statement');
    await expect(privacy.locator('app-privacy-notice')).toContainText('1. Introduction');
    await expect(privacy.locator('app-privacy-notice')).toContainText('12. Changes to this privacy statement');
    // English in every language, so a screen reader reads it with an English voice.
    await expect(privacy.locator('app-privacy-notice')).toHaveAttribute('lang', 'en');
    await privacy.locator('ion-button.accept').click();

    await expect(page.locator('app-machines-page')).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Matches only the named fields. Including adName shows that saving the acceptance did not
    // wipe the rest of the record.
    expect(await demoUser(request)).toMatchObject({ legalStatementAccepted: true, adName: 'Demo User' });
    // Accepted once: the next start goes straight to the machines list.
    await page.reload();
    await expect(page.locator('app-machines-page')).toBeVisible();
    await expect(page.locator('app-privacy-statement-page')).toHaveCount(0);
  });

  test('is signed out after Decline, and Cancel in the warning keeps the notice', async ({ page, request }) => {
    await page.goto('/');
    await signInAsDemoUser(page);
    const privacy = page.locator('ion-modal app-privacy-statement-page');
    await privacy.locator('ion-button.decline').click();
    const warning = page.locator('ion-alert');
    await expect(warning).toContainText('If you decline you will not be able to use the app. You will be logged out.');
    await warning.locator('button', { hasText: 'Cancel' }).click();
    await expect(warning).toHaveCount(0);
    // Cancel closes just the warning, so the notice is still there to be answered a second time.
    await expect(privacy).toBeVisible();

    await privacy.locator('ion-button.decline').click();
    // The notice has a Decline button too; limiting the search to the alert picks the one that
    // confirms.
    await page.locator('ion-alert button', { hasText: 'Decline' }).click();
    await expect(page.locator('app-login-page ion-button.login')).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Declining must leave the record as it was, so the notice can be shown again at a later
    // sign-in.
    expect(await demoUser(request)).toMatchObject({ legalStatementAccepted: false });
    // The tokens are gone: a reload stays signed out.
    await page.reload();
    await expect(page.locator('app-login-page ion-button.login')).toBeVisible();
  });
});
