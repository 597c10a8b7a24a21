/*
 * Takes one machine's air-leakage screen through a single long test: the seeded list, a planned
 * measurement, a running one that is stopped, and the result of a finished one. The measurement
 * window sits in localStorage under the machine's key; the test reads it after the start and after
 * the stop, and in between overwrites it so that its start lies in the past. The steps build on
 * each other, because the stop adds a third row and the last part picks its row by position in
 * that longer list.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { gatewayOutOfRange } from '../support/page-helpers';
import { signInToMachines } from '../support/sign-in';

/** Opens S100234's air-leakage screen from its status panel. */
async function openAirLeakage(page: Page): Promise<void> {
  await page.locator('app-machines-page .machine-item', { hasText: 'S100234' }).click();
  const declaration = page.locator('app-responsibility-declaration-modal-page');
  // The declaration comes up over the machine details, so it is put off first, and its count must
  // reach zero before the status item is clicked.
  await declaration.locator('ion-button.later').click();
  await expect(declaration).toHaveCount(0);
  await page.locator('app-machine-details-page app-status ion-item.air-leakage').click();
  await expect(page.locator('app-air-leakage-page ion-title')).toHaveText('Air leakage detection');
}

/**
 * Gives the raw JSON text, or null when the key is absent, which is how the test sees that no
 * window is stored.
 */
const storedWindow = (page: Page) => page.evaluate(() => localStorage.getItem('kv:currentMeasurement-S100234'));

test('a measurement is planned, stopped and posted, and a finished one shows its result', async ({ page, emulator }) => {
  // Playwright sets a fixture up when the test names it; void marks the otherwise unused variable
  // as used.
  void emulator;
  await signInToMachines(page);
  await gatewayOutOfRange(page, 'G700101');
  await openAirLeakage(page);
  const screen = page.locator('app-air-leakage-page');

  // The seeded measurements, the latest first: the leaking one has the warning icon.
  const rows = screen.locator('ion-item.measurement');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0).locator('ion-icon[name="warning"]')).toHaveCount(1);
  await expect(rows.nth(1).locator('ion-icon[name="checkmark-circle"]')).toHaveCount(1);
  await expect(rows.nth(0).locator('.started')).toHaveText(/^Started: \w+ \d+, \d{4} \d+:\d\d [AP]M$/);

  // The picker opens and, dismissed, changes nothing.
  const startText = await screen.locator('.start-date .date-value').textContent();
  await screen.locator('ion-item.start-date').click();
  const picker = page.locator('app-date-picker-modal');
  await expect(picker.locator('ion-datetime')).toBeVisible();
  await picker.locator('ion-button.cancel').click();
  await expect(picker).toHaveCount(0);
  await expect(screen.locator('.start-date .date-value')).toHaveText(startText ?? '');

  // Start with the default day-long window: straight to the caution, then planned and stored.
  await screen.locator('ion-button.start').click();
  const caution = page.locator('ion-alert', { hasText: 'Attention' });
  await caution.getByRole('button', { name: 'Ok' }).click();
  await expect(screen.locator('.status-message')).toHaveText('Measurement has not started yet...');
  await expect(screen.locator('ion-button.cancel')).toBeVisible();
  await expect(screen.locator('ion-button.start')).toHaveCount(0);
  const planned = JSON.parse((await storedWindow(page)) ?? 'null') as { start: string; end: string };
  // A day-long window across the spring clock change lasts 23 hours, 82,800,000 ms, and still
  // passes.
  expect(Date.parse(planned.end) - Date.parse(planned.start)).toBeGreaterThanOrEqual(23 * 3600_000);

  // A window that has started: back, store it as running, open again, Stop posts it ending now.
  const start = new Date(Date.now() - 2 * 3600_000).toISOString();
  // The callback runs in the browser and cannot see the test's variables, so the start is handed
  // over as an argument.
  await page.evaluate((s) => {
    localStorage.setItem('kv:currentMeasurement-S100234', JSON.stringify({ start: s, end: new Date(Date.now() + 20 * 3600_000).toISOString() }));
  }, start);
  await screen.locator('ion-back-button').click();
  // The old screen must be gone before the next one opens, or the status check could match the
  // wrong one.
  await expect(screen).toHaveCount(0);
  await page.locator('app-machine-details-page app-status ion-item.air-leakage').click();
  await expect(screen.locator('.status-message')).toHaveText('Measurement is running...');
  // Waiting begins before the click, because a request sent earlier than the listener would be
  // missed.
  const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/LeakageMeasurements/'));
  await screen.locator('ion-button.stop').click();
  await page.locator('ion-alert', { hasText: 'This will stop the measurement' }).getByRole('button', { name: 'Proceed' }).click();
  const url = (await posted).url();
  const [sentStart, sentEnd] = url.split('/LeakageMeasurements/')[1].split('/');
  expect(sentStart).toBe(start);
  // The stored end lay 20 hours ahead, 72,000,000 ms, so sending it unchanged would miss this
  // 60-second limit.
  expect(Math.abs(Date.parse(sentEnd) - Date.now())).toBeLessThan(60_000);
  await expect(screen.locator('ion-button.start')).toBeVisible();
  await expect(rows).toHaveCount(3);
  expect(await storedWindow(page)).toBeNull();

  // A finished measurement's result: its chart and its costs.
  await rows.nth(1).click();
  const result = page.locator('app-air-leakage-measurement-page');
  await expect(result.locator('ion-title')).toHaveText('Measurement result');
  await expect(result.locator('.cost-period .amount')).not.toHaveText(/^€0\.00$/);
  await expect(result.locator('.cost-month .amount')).toHaveText(/^€\d[\d,]*\.\d\d$/);
  await expect(result.locator('.cost-year .amount')).toHaveText(/^€\d[\d,]*\.\d\d$/);
  await expect(result.locator('ngx-charts-line-chart')).toContainText('Energy Consumption (kWh)');
  await expect(result.locator('ngx-charts-line-chart')).toContainText('Hours');
  await result.locator('ion-button.contact').click();
  await expect(page.locator('app-contact-page')).toBeVisible();
});
