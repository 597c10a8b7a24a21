/*
 * Feeds messages into the simulated push service of a signed-in app and checks where each one
 * leads. A message with a tap field opens its screen directly, while one without it shows an alert
 * whose buttons depend on the type.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { signInAsDemoUser } from '../support/sign-in';

/**
 * The message is copied into the page, so it has to be plain data. The promise settles when the
 * call in the page returns; callers then wait for the visible effect.
 */
function deliver(page: Page, message: Record<string, string>): Promise<void> {
  // The demo build's simulated push service.
  return page.evaluate((m) => (window as unknown as { __pushSim: { deliver(message: unknown): void } }).__pushSim.deliver(m), message);
}

test.beforeEach(async ({ page, emulator }) => {
  void emulator;
  await page.goto('/');
  await signInAsDemoUser(page);
  await expect(page.locator('app-machines-page')).toBeVisible();
});

test('a tapped marketing message opens the notifications list; a tapped feedback message the feedback form', async ({ page }) => {
  await deliver(page, { tap: 'foreground', type: 'marketing', title: 'Spring', body: 'Offer', createdUtc: '2026-03-02T08:15:00Z' });
  await expect(page.locator('app-notifications-page')).toBeVisible();
  await deliver(page, { tap: 'foreground', type: 'feedback' });
  await expect(page.locator('app-feedback-page')).toBeVisible();
  // Tapped messages must skip the alert, since the user has already chosen to open them.
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('untapped messages show alerts by type; Read more opens only web links', async ({ page, context }) => {
  // Set on the context rather than the page, because the link opens in a new tab that page routes
  // do not cover.
  await context.route('https://www.example.com/**', (route) => route.fulfill({ body: 'offer' }));
  await deliver(page, { type: 'marketing', title: 'Spring campaign', body: 'Book your service now', url: 'https://www.example.com/service-campaign', createdUtc: '2026-03-02T08:15:00Z' });
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Spring campaign');
  await expect(alert).toContainText('Book your service now');
  // Waiting starts before the click and is awaited after it; started later, it could miss the
  // tab's opening.
  const popup = page.waitForEvent('popup');
  await alert.locator('button', { hasText: 'Read more' }).click();
  const browserTab = await popup;
  expect(browserTab.url()).toBe('https://www.example.com/service-campaign');
  // A page in the background gets no animation frames: come back to the app.
  await browserTab.close();
  await page.bringToFront();
  await expect(alert).toHaveCount(0);

  await deliver(page, { type: 'marketing', title: 'Odd link', body: 'x', url: 'javascript:alert(1)', createdUtc: '2026-03-03T08:15:00Z' });
  // The url is present but not a web link, so Read more must be left out and Dismiss be the only
  // button.
  await expect(alert.locator('button')).toHaveText(['Dismiss']);
  await alert.locator('button', { hasText: 'Dismiss' }).click();
  await expect(alert).toHaveCount(0);

  await deliver(page, { type: 'machinealert', title: 'Shutdown', body: 'Machine S1 stopped' });
  await expect(alert.locator('button')).toHaveText(['OK']);
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);

  await deliver(page, { type: 'feedback', title: 'Your opinion', body: 'How do you like the app?' });
  await expect(alert.locator('button')).toHaveText(['Not now', 'Give feedback']);
  await alert.locator('button', { hasText: 'Give feedback' }).click();
  await expect(page.locator('app-feedback-page')).toBeVisible();
});
