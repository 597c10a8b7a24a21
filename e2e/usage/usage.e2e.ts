/*
 * Checks the usage segment of S100234 against figures worked out in the test itself. The week text
 * is built from the current date, and the energy, air and cost figures are recomputed from the
 * hours and amounts read off the screen. It then steps one week back and forward again, with the
 * current week as the limit.
 */
import type { Locator } from '@playwright/test';
import dayjs from 'dayjs';
import { expect, test } from '../fixtures';
import { gatewayOutOfRange } from '../support/page-helpers';
import { signInToMachines as signIn } from '../support/sign-in';

/** The week text of the view for the week that holds `date`, in English. */
function weekText(date: dayjs.Dayjs): string {
  const day = date.startOf('day');
  // dayjs counts Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Monday gives 0,
  // Wednesday 2 and Sunday 6.
  const monday = day.subtract((day.day() + 6) % 7, 'day');
  const sunday = monday.add(6, 'day');
  // The month stands by the first day only when the week spans two months: "29 Sep - 5 Oct"
  // against "6 - 12 Oct". The year is the Sunday's.
  const start = monday.format('MMM') !== sunday.format('MMM') ? monday.format('D MMM - ') : monday.format('D - ');
  return start + sunday.format('D MMM YYYY');
}

async function numberIn(locator: Locator): Promise<number> {
  const text = (await locator.textContent()) ?? '';
  // Commas count as thousands separators and go with the units: "€1,234.50" gives 1234.5. `\d`
  // does not match the raised 3 of "m³". A text without digits gives 0.
  return Number(text.replace(/[^\d.]/g, ''));
}

test('the usage segment shows the week of bars with its figures and steps to the previous week', async ({ page, emulator }) => {
  void emulator;
  await signIn(page);
  await gatewayOutOfRange(page, 'G700101');
  await page.locator('app-machines-page .machine-item', { hasText: 'S100234' }).click();
  const declaration = page.locator('app-responsibility-declaration-modal-page');
  await declaration.locator('ion-button.later').click();
  await expect(declaration).toHaveCount(0);

  await page.locator('app-machine-details-page ion-segment-button[value="usage"]').click();
  const usage = page.locator('app-machine-details-page app-usage');
  await expect(usage.locator('.date-range')).toHaveText(weekText(dayjs()));
  await expect(usage.locator('.next-week')).toHaveAttribute('disabled', '');

  // Seven days of two bars each, Monday first.
  await expect(usage.locator('.last-update')).toHaveText(/^Last update: \w{3} \d+, \d{4}, \d+:\d\d:\d\d\s[AP]M$/);
  await expect(usage.locator('g.day-bars')).toHaveCount(7);
  await expect(usage.locator('g.x.axis g.tick text')).toHaveText(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
  await expect(usage.locator('g.day-bars').first().locator('path.bar')).toHaveCount(2);
  await expect(usage.locator('g.y.axis g.tick text').first()).toHaveText(/^\d+hrs$/);

  // The 50 Hz demo machine: 6.1 kW loaded, 1.9 kW unloaded, 15.8 l/s; the demo user pays € 0.22 per kWh.
  await expect(usage.locator('.energy .figure')).toHaveText(/^[\d,]+(\.\d)? kWh$/);
  const loaded = await numberIn(usage.locator('.total.loaded ion-badge'));
  const unloaded = await numberIn(usage.locator('.total.unloaded ion-badge'));
  expect(loaded).toBeGreaterThan(0);
  // The tolerance is half of 10 to the power of minus the second argument, so -0.5 allows about
  // 1.58 kWh. With 10 h loaded and 4 h unloaded the product is 68.6, and 68 or 70 passes.
  expect(await numberIn(usage.locator('.energy .figure'))).toBeCloseTo(loaded * 6.1 + unloaded * 1.9, -0.5);
  // Hours times 3600 times l/s gives litres, and 1000 litres make a m³: 10 h comes to 568.8 m³.
  // The figure must lie less than 5 m³ from that.
  expect(await numberIn(usage.locator('.air .figure'))).toBeCloseTo((loaded * 3600 * 15.8) / 1000, -1);
  await expect(usage.locator('.air .figure')).toHaveText(/ m³$/);
  await expect(usage.locator('.cost .figure')).toHaveText(/^€[\d,]+\.\d\d$/);
  // Cost is checked against the energy figure on screen, so that figure's rounding carries over;
  // the difference must stay under 0.50.
  expect(await numberIn(usage.locator('.cost .figure'))).toBeCloseTo((await numberIn(usage.locator('.energy .figure'))) * 0.22, 0);
  await expect(usage.locator('.total.loaded .caption')).toHaveText('loaded');

  await usage.locator('.previous-week').click();
  await expect(usage.locator('.date-range')).toHaveText(weekText(dayjs().subtract(7, 'day')));
  await expect(usage.locator('.next-week')).not.toHaveAttribute('disabled', '');
  // A full past week: every day has run.
  await expect.poll(async () => numberIn(usage.locator('.total.loaded ion-badge'))).toBeGreaterThan(loaded);
  await expect(usage.locator('g.day-bars')).toHaveCount(7);

  await usage.locator('.next-week').click();
  await expect(usage.locator('.date-range')).toHaveText(weekText(dayjs()));
  await expect(usage.locator('.next-week')).toHaveAttribute('disabled', '');
});
