/*
 * Covers the notifications screen together with the unread badges on the machines page and in the
 * menu. Each test puts its list in place before signing in, through the control route or by
 * replacing the server's answer, and then reaches the screen with openMenu and menuEntry. Visiting
 * the screen is what marks the notifications as read, so two of the tests open the menu again
 * afterwards and expect no badge. The expected times hold only for the time zone set here.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { signInToMachines } from '../support/sign-in';

// One hour east of UTC in winter.
test.use({ timezoneId: 'Europe/Amsterdam', locale: 'en-GB' });

/**
 * One web link, one link with a script scheme and one entry without a link; only the first may get
 * a button. The last time has no zone, which Date would read as local time and show as 12:00,
 * while 1:00 PM is expected.
 */
const NOTIFICATIONS = [
  { title: 'Spring service campaign', body: 'Book your service before 30 April.', url: 'https://www.example.com/service-campaign', createdUtc: '2026-03-02T08:15:00Z' },
  { title: 'Odd link', body: 'Nothing to open here.', url: 'javascript:alert(1)', createdUtc: '2026-02-20T10:00:00Z' },
  { title: 'New app version', body: 'Remote timer settings are now available.', url: null, createdUtc: '2026-02-10T12:00:00' },
];

async function openMenu(page: Page, host: string): Promise<void> {
  await expect(page.locator('.ion-page.ion-page-hidden, .ion-page-invisible')).toHaveCount(0);
  // `host` limits the search to one page, as others may still be in the document with a menu
  // button of their own.
  await page.locator(`${host} ion-menu-button:not(.menu-button-hidden)`).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

const menuEntry = (page: Page, icon: string) => page.locator(`ion-menu ion-item.menu-entry[data-icon="${icon}"]`);

test('reading the notifications clears the badges; only the web link opens, in the system browser', async ({ page, emulator, request, context }) => {
  void emulator;
  expect((await request.post('/__control/notifications', { data: NOTIFICATIONS })).ok()).toBeTruthy();
  // Set on the context because the link opens in a new page, which a route on `page` would not
  // cover. It also keeps the test off the network.
  await context.route('https://www.example.com/**', (route) => route.fulfill({ body: 'campaign' }));
  await signInToMachines(page);
  await expect(page.locator('app-machines-page ion-badge.unread')).toHaveText('3');

  await openMenu(page, 'app-machines-page');
  await menuEntry(page, 'notifications').click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  const screen = page.locator('app-notifications-page');
  const cards = screen.locator('ion-card.notification');
  await expect(cards.locator('.title')).toHaveText(NOTIFICATIONS.map((n) => n.title));
  // Local time of the phone; a creation time without zone is UTC.
  await expect(cards.locator('.created')).toHaveText([/^Mar 2, 2026, 9:15:00\sAM$/, /^Feb 20, 2026, 11:00:00\sAM$/, /^Feb 10, 2026, 1:00:00\sPM$/]);
  await expect(cards.nth(1).locator('.learn-more-button')).toHaveCount(0);
  await expect(cards.nth(2).locator('.learn-more-button')).toHaveCount(0);

  // Starts listening before the click, so a popup that opens at once is not missed.
  const popup = page.waitForEvent('popup');
  await cards.nth(0).locator('.learn-more-button').click();
  const tab = await popup;
  expect(tab.url()).toBe('https://www.example.com/service-campaign');
  await tab.close();
  await page.bringToFront();

  await openMenu(page, 'app-notifications-page');
  await expect(menuEntry(page, 'notifications').locator('ion-badge')).toHaveCount(0);
  await menuEntry(page, 'md-speedometer').click();
  await expect(page.locator('app-machines-page')).toBeVisible();
  await expect(page.locator('app-machines-page ion-badge.unread')).toHaveCount(0);
  // With the campaign tab closed, a second page here would mean that something else had been
  // opened.
  expect(page.context().pages()).toHaveLength(1);
});

test('a list with a null element and an object where a text belongs still shows its screens', async ({ page, emulator }) => {
  void emulator;
  // An object that cannot be turned into text where a view would show it.
  const hostile = { toString: 1, valueOf: 1 };
  // Turning `hostile` into text throws a TypeError, since neither toString nor valueOf is a
  // function, and as plain numbers both survive JSON. One such title must not take the other cards
  // down with it.
  await page.route('**/api/Notifications', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify([null, { title: hostile, body: 'Body kept', createdUtc: '2026-03-02T08:15:00Z' }, NOTIFICATIONS[0]]) }),
  );
  await page.route('**/api/Machines', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([null, { serialNumber: 'S100234', gatewaySerialNumber: 'G700101', alias: hostile, machineTypeName: ['Orvel'] }, 7]),
    }),
  );
  await signInToMachines(page);
  await expect(page.locator('app-machines-page .machine-item', { hasText: 'S100234' })).toBeVisible();
  // Two of the three elements count: null is dropped, but the entry with the unusable title stays.
  await expect(page.locator('app-machines-page ion-badge.unread')).toHaveText('2');

  await openMenu(page, 'app-machines-page');
  await menuEntry(page, 'notifications').click();
  const cards = page.locator('app-notifications-page ion-card.notification');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Body kept');
  await expect(cards.nth(1).locator('.title')).toHaveText(NOTIFICATIONS[0].title);
});

test('a long list builds the cards near the screen and the rest as the user scrolls to them; all are marked read', async ({ page, emulator, request }) => {
  void emulator;
  // Each notice is an hour older than the one before, from midnight UTC on 1 January 2026 for
  // 'Notice 1' back to 13:00 on 29 December 2025 for 'Notice 60', so the list is newest first.
  const many = Array.from({ length: 60 }, (_, i) => ({ title: 'Notice ' + (i + 1), body: 'Body ' + (i + 1), url: null, createdUtc: new Date(Date.UTC(2026, 0, 1) - i * 3_600_000).toISOString() }));
  expect((await request.post('/__control/notifications', { data: many })).ok()).toBeTruthy();
  await signInToMachines(page);
  await openMenu(page, 'app-machines-page');
  await menuEntry(page, 'notifications').click();
  const cards = page.locator('app-notifications-page ion-card.notification');
  await expect(cards.first().locator('.title')).toHaveText('Notice 1');
  expect(await cards.count()).toBeLessThan(60);
  // The text is matched as a part, which is fine for 'Notice 60'; 'Notice 6' would find this card
  // as well.
  const last = cards.filter({ hasText: 'Notice 60' });
  const content = page.locator('app-notifications-page ion-content');
  // Each scroll reaches only the end of what has been built so far, and new cards then push the
  // end further down. Scroll and check are therefore repeated together, with a short timeout so
  // that a miss soon leads to the next scroll.
  await expect(async () => {
    await content.evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await expect(last).toBeInViewport({ timeout: 200 });
  }).toPass({ intervals: [100] });
  await openMenu(page, 'app-notifications-page');
  await expect(menuEntry(page, 'notifications').locator('ion-badge')).toHaveCount(0);
});
