/*
 * Covers registering a machine with its gateway: by typing, by scanning, with a slow answer and
 * with refusals. The path is the same throughout: gateway step, machine step, Submit, then the
 * service-date modal and the machine list. The serials entered so far outlive the screens; they
 * stay after a refusal and are emptied by a success, and several checks depend on that. Waits for
 * requests and injected faults are set up ahead of the tap that triggers them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { signInToMachines } from '../support/sign-in';

const gatewayStep = (page: Page) => page.locator('app-scan-gateway-page');
const machineStep = (page: Page) => page.locator('app-scan-machine-page');
const serviceDate = (page: Page) => page.locator('app-service-date-page');
const machineRows = (page: Page) => page.locator('app-machines-page .machine');

/** Hands the simulated scanner the code that its next scan reads. */
async function nextScanReads(page: Page, code: string): Promise<void> {
  type Sim = { code(text: string): void };
  // The simulator may appear on window later than the page itself, so its presence is awaited
  // before it is used.
  await page.waitForFunction(() => (window as unknown as { __scannerSim?: Sim }).__scannerSim !== undefined);
  // The code is passed as an argument because the function runs in the browser and cannot see the
  // test's variables.
  await page.evaluate((c) => (window as unknown as { __scannerSim: Sim }).__scannerSim.code(c), code);
}

/** Types a serial in the step's typing modal and takes it over with the modal's Next. */
async function typeSerial(page: Page, step: ReturnType<typeof gatewayStep>, modalSelector: string, serial: string): Promise<void> {
  await step.locator('ion-button.manual-input').click();
  const modal = page.locator(modalSelector);
  await modal.locator('ion-input.serial-input input').fill(serial);
  await modal.locator('ion-button.next').click();
  // Waits for the modal to leave, since both it and the step have a Next button and the step's
  // must be free to tap.
  await expect(modal).toHaveCount(0);
}

async function openRegistration(page: Page): Promise<void> {
  await page.locator('app-machines-page ion-fab-button.add-machine').click();
  await expect(gatewayStep(page).locator('ion-title')).toHaveText('Gateway');
}

/** From the gateway step: types both serials and taps Submit. */
async function submitTyped(page: Page, gateway: string, machine: string): Promise<void> {
  await typeSerial(page, gatewayStep(page), 'app-manual-input-gateway-page', gateway);
  await gatewayStep(page).locator('ion-button.next').click();
  await expect(machineStep(page).locator('ion-title')).toHaveText('Machine');
  await typeSerial(page, machineStep(page), 'app-manual-input-machine-page', machine);
  await machineStep(page).locator('ion-button.next').click();
}

test('a machine registered by typing both serial numbers is listed after its service date', async ({ page, emulator }) => {
  void emulator;
  await signInToMachines(page);
  // The starting count, against which the 4 rows after registration are compared.
  await expect(machineRows(page)).toHaveCount(3);
  await openRegistration(page);

  // An empty input keeps the typing modal's Next disabled; a single blank is a serial and enables it.
  await gatewayStep(page).locator('ion-button.manual-input').click();
  const typing = page.locator('app-manual-input-gateway-page');
  const typingNext = typing.locator('ion-button.next');
  await typing.locator('ion-input.serial-input input').fill('');
  await expect(typingNext).toHaveAttribute('aria-disabled', 'true');
  await typing.locator('ion-input.serial-input input').fill(' ');
  await expect(typingNext).not.toHaveAttribute('aria-disabled', 'true');
  // Replaces the blank, so the serial carries no leading space.
  await typing.locator('ion-input.serial-input input').fill('G700104');
  await typingNext.click();
  // A typed serial is shown as entered, letter included; the scanning test expects it without the
  // letter.
  await expect(gatewayStep(page).locator('.serial')).toHaveText('G700104');
  await gatewayStep(page).locator('ion-button.next').click();

  await typeSerial(page, machineStep(page), 'app-manual-input-machine-page', 'S300412');
  await expect(machineStep(page).locator('.serial')).toHaveText('S300412');
  // Registered before the tap, or the request could be gone before the wait begins. The ending of
  // the URL keeps other requests below this path out.
  const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/Registrations'));
  await machineStep(page).locator('ion-button.next').click();
  // Compares the whole body, so an additional field would fail as well.
  expect((await posted).postDataJSON()).toEqual({ gatewaySerialNumber: 'G700104', machineSerialNumber: 'S300412' });

  // The service-date modal of the new machine; Submit saves today and the list follows.
  await expect(serviceDate(page).locator('ion-title')).toHaveText('Set last Service Date');
  const saved = page.waitForRequest((r) => r.url().includes('/api/Machines/S300412/Commands/SetLastServiceDate'));
  await serviceDate(page).locator('ion-button.save').click();
  await saved;
  await expect(serviceDate(page)).toHaveCount(0);
  await expect(machineRows(page)).toHaveCount(4);
  await expect(machineRows(page).filter({ hasText: 'S300412' })).toHaveCount(1);
  // The steps beneath the modal must be closed too, leaving the user on the list.
  await expect(gatewayStep(page)).toHaveCount(0);

  // The next registration starts empty.
  await openRegistration(page);
  await expect(gatewayStep(page).locator('.serial')).toHaveText('');
  // With no serial the step has no Next button at all, unlike the typing modal, where it is
  // present but disabled.
  await expect(gatewayStep(page).locator('ion-button.next')).toHaveCount(0);
});

test.describe('by scanning', () => {
  // The new machine has no dealer yet: the browser logs the 404 of that request.
  test.use({ expectedConsoleErrors: [/status of 404 \(Not Found\)/] });

test('a machine registered by scanning its codes gets the picked service day and is listed', async ({ page, emulator }) => {
  void emulator;
  await signInToMachines(page);
  await openRegistration(page);
  const gateway = gatewayStep(page);

  // The machine's code on the gateway step is refused and changes nothing.
  await nextScanReads(page, 'S300412');
  await gateway.locator('ion-button.open-scanner').click();
  const invalid = page.locator('ion-alert', { hasText: 'Invalid serial number.' });
  await expect(invalid).toBeVisible();
  await invalid.getByRole('button', { name: 'Okay' }).click();
  await expect(invalid).toHaveCount(0);
  // Still empty, so the refused code was not kept and the next scan starts from a clean step.
  await expect(gateway.locator('.serial')).toHaveText('');

  await nextScanReads(page, 'G700104');
  await gateway.locator('ion-button.open-scanner').click();
  await expect(gateway.locator('.serial')).toHaveText('700104');
  await gateway.locator('ion-button.next').click();

  // The lower-case prefix is deliberate: it must be accepted like the upper-case one and dropped
  // from the shown serial.
  await nextScanReads(page, 's300412');
  await machineStep(page).locator('ion-button.open-scanner').click();
  await expect(machineStep(page).locator('.serial')).toHaveText('300412');
  await machineStep(page).locator('ion-button.next').click();

  // No service recorded yet: today is shown. Pick the 1st of this month, then save it.
  const modal = serviceDate(page);
  const now = new Date();
  // Formats in the en-US long style with the month spelled out, using the test's local time zone.
  const dayText = (d: Date) => d.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
  await expect(modal.locator('.date-value')).toHaveText(dayText(now));
  await modal.locator('ion-button.date').click();
  const picker = page.locator('app-date-picker-modal');
  // Local midnight on the first of the current month. If the test runs on that very day, the
  // picked day equals today and the checks still hold.
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  // JavaScript counts months from 0 while the calendar's attribute counts from 1: June is 5 in the
  // Date and 6 here. Month and year are included because days of neighbouring months may also be
  // in the DOM.
  await picker.locator(`ion-datetime button.calendar-day[data-day="1"][data-month="${now.getMonth() + 1}"][data-year="${now.getFullYear()}"]`).click();
  await picker.locator('ion-button.done').click();
  await expect(modal.locator('.date-value')).toHaveText(dayText(first));
  const saved = page.waitForRequest((r) => r.url().includes('/Commands/SetLastServiceDate'));
  await modal.locator('ion-button.save').click();
  // The day must be sent as midnight UTC of the picked calendar day. Converting local midnight
  // instead would shift it: in a zone two hours ahead of UTC it becomes 22:00 of the day before.
  const expected = new Date(Date.UTC(first.getFullYear(), first.getMonth(), 1)).toISOString();
  // Reading it through searchParams undoes the URL encoding, so the plain ISO text can be
  // compared.
  expect(new URL((await saved).url()).searchParams.get('dtoffset')).toBe(expected);

  const row = machineRows(page).filter({ hasText: 'S300412' });
  await expect(row).toHaveCount(1);
  // It opens like any machine; without a dealer yet, the dealer form comes first.
  await row.locator('.machine-item').click();
  await expect(page.locator('app-manual-dealer-page')).toHaveCount(1);
});
});

// The 409 belongs to the first, refused Submit and is the only status this group lets through in
// the console.
test.describe('going back during a slow Submit', () => {
  test.use({ expectedConsoleErrors: [/status of 409/] });

test('the answer still comes: the service-date step for an accepted one, the reason for a refused one', async ({ page, emulator }) => {
  await signInToMachines(page);
  await openRegistration(page);

  // Refused while the user is back on the gateway step: the reason is told there.
  await emulator.fault({ path: '/api/Registrations', method: 'POST', latencyMs: 1500, count: 1 });
  await submitTyped(page, 'G700101', 'S100234');
  await machineStep(page).locator('ion-back-button').click();
  // The machine step must have left before the answer is looked for, so that the alert is shown on
  // the gateway step.
  await expect(machineStep(page)).toHaveCount(0);
  const refusal = page.locator('ion-alert', { hasText: 'This user, gateway and machine combination has already been registered.' });
  await expect(refusal.locator('.alert-title')).toHaveText('Error');
  await refusal.getByRole('button', { name: 'Ok' }).click();
  await expect(refusal).toHaveCount(0);
  // The refused serial is still there, ready to be corrected.
  await expect(gatewayStep(page).locator('.serial')).toHaveText('G700101');

  // Accepted while the user is back on the gateway step: the service date follows, then the list.
  await gatewayStep(page).locator('ion-back-button').click();
  // Reopened with the serials of the refused attempt still held; submitTyped overwrites both.
  await openRegistration(page);
  // The first fault was used up by its single request, so the second Submit needs its own.
  await emulator.fault({ path: '/api/Registrations', method: 'POST', latencyMs: 1500, count: 1 });
  // Here the response is awaited, not the request, because the test needs to know that the
  // registration was accepted.
  const posted = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/api/Registrations'));
  await submitTyped(page, 'G700104', 'S300412');
  await machineStep(page).locator('ion-back-button').click();
  await expect(machineStep(page)).toHaveCount(0);
  expect((await posted).ok()).toBe(true);
  await expect(serviceDate(page).locator('ion-title')).toHaveText('Set last Service Date');
  // The registration under way is empty again, also on the gateway step beneath.
  await expect(gatewayStep(page).locator('.serial')).toHaveText('');
  await serviceDate(page).locator('ion-button.close').click();
  await expect(serviceDate(page)).toHaveCount(0);
  // Closing the modal also takes down the gateway step beneath it, so the user lands on the list.
  await expect(gatewayStep(page)).toHaveCount(0);
  await expect(machineRows(page).filter({ hasText: 'S300412' })).toHaveCount(1);
});
});

test.describe('refusals', () => {
  test.use({ expectedConsoleErrors: [/status of (404|409|410|411|503)/] });

test('each refused registration names its reason and keeps both serial numbers', async ({ page, emulator }) => {
  await signInToMachines(page);
  await openRegistration(page);

  // Each entry holds the gateway, the machine and the expected message. S300412 is refused with
  // G700101 here and accepted with G700104 at the end, so the refusal must not leave it
  // registered.
  const refusals: Array<[string, string, string]> = [
    ['G700101', 'S300412', 'Invalid machine or gateway.'],
    ['G700101', 'S100234', 'This user, gateway and machine combination has already been registered.'],
    ['G700105', 'S410001', 'This machine is not supported.'],
    ['G700106', 'S520001', 'The machine you try to register is not part of the Orvel-series'],
  ];
  // The rounds share one session. Each ends by going back to the gateway step, which is where
  // submitTyped has to start.
  for (const [gateway, machine, reason] of refusals) {
    await submitTyped(page, gateway, machine);
    const alert = page.locator('ion-alert', { hasText: reason });
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    // Checked before going back, while the machine step is still showing the refused serial.
    await expect(machineStep(page).locator('.serial')).toHaveText(machine);
    await machineStep(page).locator('ion-back-button').click();
    await expect(machineStep(page)).toHaveCount(0);
  }

  // A server failure: the generic message; the serials stay for another try, which then succeeds.
  await emulator.fault({ path: '/api/Registrations', status: 503, count: 1 });
  await submitTyped(page, 'G700104', 'S300412');
  const generic = page.locator('ion-alert', { hasText: 'Something went wrong. Please try again.' });
  await generic.getByRole('button', { name: 'Ok' }).click();
  // Leaves both steps and starts over, which shows that the serials are kept outside the screens
  // and survive their closing.
  await machineStep(page).locator('ion-back-button').click();
  await gatewayStep(page).locator('ion-back-button').click();
  await openRegistration(page);
  await expect(gatewayStep(page).locator('.serial')).toHaveText('G700104');
  await gatewayStep(page).locator('ion-button.next').click();
  await expect(machineStep(page).locator('.serial')).toHaveText('S300412');
  // Submits the kept serials without typing them again; the service-date modal proves that this
  // attempt was accepted.
  await machineStep(page).locator('ion-button.next').click();
  await expect(serviceDate(page).locator('ion-title')).toHaveText('Set last Service Date');
  // Closed without saving: the list shows the new machine all the same.
  await serviceDate(page).locator('ion-button.close').click();
  await expect(machineRows(page).filter({ hasText: 'S300412' })).toHaveCount(1);
});
});
