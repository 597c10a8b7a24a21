/*
 * Sets a machine's last service date from browsers on both sides of UTC and checks that the
 * calendar day survives. The helpers lead from the machines list to the service-date screen and
 * pick a day there; the tests then compare the text shown with the date in the save request. A
 * service date is sent as 00:00 UTC of its day, whatever the browser's time zone.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { signInToMachines } from '../support/sign-in';

const screen = (page: Page) => page.locator('app-service-date-page');

/** Opens S100234's service-date screen from its status panel, its gateway kept out of range (no PIN prompt). */
async function openServiceDate(page: Page): Promise<void> {
  type Sim = { gateway(serial: string): { inRange: boolean } };
  await page.waitForFunction(() => (window as unknown as { __gatewaySim?: Sim }).__gatewaySim !== undefined);
  await page.evaluate(() => {
    // Must happen before the machine is opened, or the PIN prompt could come up in front of the
    // declaration.
    (window as unknown as { __gatewaySim: Sim }).__gatewaySim.gateway('G700101').inRange = false;
  });
  await page.locator('app-machines-page .machine-item', { hasText: 'S100234' }).click();
  const declaration = page.locator('app-responsibility-declaration-modal-page');
  // Later postpones the declaration without signing, which is enough to reach the status panel.
  await declaration.locator('ion-button.later').click();
  await expect(declaration).toHaveCount(0);
  await page.locator('app-machine-details-page app-status ion-item.service-date').click();
  await expect(screen(page).locator('ion-title')).toHaveText('Set last Service Date');
}

/**
 * Months count from 1, so 9 is September. The helper does not turn pages: the day must be in the
 * calendar as it opens.
 */
async function pickDay(page: Page, year: number, month: number, day: number): Promise<void> {
  await screen(page).locator('ion-button.date').click();
  const picker = page.locator('app-date-picker-modal');
  await picker.locator(`ion-datetime button.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]`).click();
  await picker.locator('ion-button.done').click();
  await expect(picker).toHaveCount(0);
}

test.describe('west of UTC', () => {
  // New York is four hours behind UTC in September, so 15 September 00:00 UTC is 20:00 on the 14th
  // there. Formatting in local time would show September 14.
  test.use({ timezoneId: 'America/New_York' });

  test('shows the cloud day as that day, saves a picked day as its 00:00 UTC and shows it again', async ({ page, emulator }) => {
    void emulator;
    await signInToMachines(page);
    await openServiceDate(page);
    // Held as 00:00 UTC on 15 September, which is the evening before in New York.
    await expect(screen(page).locator('.date-value')).toHaveText('September 15, 2025');
    // The instruction, the label and the date button share one row.
    await expect(screen(page).locator('ion-item.date-row .info')).toHaveText('Please specify the date when the machine was last serviced:');
    await expect(screen(page).locator('ion-item.date-row .date-label')).toHaveText('Date');

    // A cancelled picker keeps the day; a later day than today cannot be picked.
    await screen(page).locator('ion-button.date').click();
    const picker = page.locator('app-date-picker-modal');
    // The weekday letters are dark enough to read (at least 4.5:1 on white).
    await expect(picker.locator('ion-datetime .calendar-days-of-week')).toHaveCSS('color', 'rgb(89, 89, 89)');
    // Taken in the page, since the test runner may be in another time zone. The Swedish format
    // gives year-month-day, as in 2025-09-15, which matches the start of the picker's limit.
    const today = await page.evaluate(() => new Date().toLocaleDateString('sv'));
    // Read as a property of the element, because the limit need not be present as an attribute.
    expect(await picker.locator('ion-datetime').evaluate((el) => (el as HTMLElement & { max?: string }).max)).toMatch(new RegExp('^' + today + 'T'));
    await picker.locator('ion-button.cancel').click();
    await expect(screen(page).locator('.date-value')).toHaveText('September 15, 2025');

    await pickDay(page, 2025, 9, 1);
    await expect(screen(page).locator('.date-value')).toHaveText('September 1, 2025');
    // Listening starts before the click so that a fast request is not missed.
    const saved = page.waitForRequest((r) => r.url().includes('/api/Machines/S100234/Commands/SetLastServiceDate'));
    await screen(page).locator('ion-button.save').click();
    // Local midnight in New York would have been 04:00 UTC; the expected value shows that the day
    // itself is sent, not a moment in local time.
    expect(new URL((await saved).url()).searchParams.get('dtoffset')).toBe('2025-09-01T00:00:00.000Z');
    await expect(screen(page)).toHaveCount(0);

    await page.locator('app-machine-details-page app-status ion-item.service-date').click();
    await expect(screen(page).locator('.date-value')).toHaveText('September 1, 2025');
  });
});

test.describe('east of UTC, with a failing save', () => {
  // Tokyo is nine hours ahead, so local midnight on 30 September is 15:00 UTC on the 29th; a plain
  // conversion would save the day before. The browser logs the 503, so that message is declared as
  // expected.
  test.use({ timezoneId: 'Asia/Tokyo', expectedConsoleErrors: [/status of 503/] });

  test('a failed save says so and stays; the next Submit saves the same day', async ({ page, emulator }) => {
    await signInToMachines(page);
    await openServiceDate(page);
    await expect(screen(page).locator('.date-value')).toHaveText('September 15, 2025');
    await pickDay(page, 2025, 9, 30);

    // Applies to one request only, so the second Submit gets through.
    await emulator.fault({ path: '/api/Machines/S100234/Commands/SetLastServiceDate', status: 503, count: 1 });
    await screen(page).locator('ion-button.save').click();
    await expect(page.locator('ion-toast')).toContainText('The service date could not be saved. Please try again.');
    await expect(screen(page).locator('.date-value')).toHaveText('September 30, 2025');

    // Created after the failed attempt, so it catches the second request and not the first.
    const saved = page.waitForRequest((r) => r.url().includes('/Commands/SetLastServiceDate'));
    await screen(page).locator('ion-button.save').click();
    expect(new URL((await saved).url()).searchParams.get('dtoffset')).toBe('2025-09-30T00:00:00.000Z');
    await expect(screen(page)).toHaveCount(0);
  });
});
