/*
 * Exercises the machine list and the details screen against the emulator and a simulated gateway.
 * `row` finds a machine by its serial, a click on it leads to the screen behind `details`, and
 * enterPin answers the PIN prompt where one is expected. Server data and faults are set up before
 * signing in, because the list loads right after it. The simulators on `window` are reached
 * through page.evaluate, which works only once the app has loaded them. The tests with 500
 * machines rely on the list building just part of its rows.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { setStatus, signInToMachines as signIn } from '../support/sign-in';

/**
 * Describes only what gatewayConnected reads. The cast to it is not checked at run time, so it has
 * to be kept in step with the simulator by hand.
 */
type Sim = { gateway(serial: string): { isConnected: boolean; inRange: boolean } };

/**
 * Asks the simulator and not the screen, so it tells whether the link itself is up. The callback
 * runs in the browser and cannot see this scope, which is why the serial is passed as an argument.
 * It throws if the simulator has not loaded, so call it after a connection has been made.
 */
function gatewayConnected(page: Page, serial: string): Promise<boolean> {
  return page.evaluate((s) => (window as unknown as { __gatewaySim: Sim }).__gatewaySim.gateway(s).isConnected, serial);
}

/**
 * Picks the prompt by its text, so another alert is never filled in by mistake, and returns only
 * when it has closed and no longer covers the screen.
 */
async function enterPin(page: Page, pin: string): Promise<void> {
  const prompt = page.locator('ion-alert', { hasText: 'PIN required' });
  await prompt.locator('input').fill(pin);
  await prompt.getByRole('button', { name: 'OK' }).click();
  await expect(prompt).toHaveCount(0);
}

const list = (page: Page) => page.locator('app-machines-page');
const details = (page: Page) => page.locator('app-machine-details-page');
/**
 * Looks for the serial anywhere in the row's text. A shortened serial such as 'S100' would match
 * both S100234 and S100587, so pass it in full.
 */
const row = (page: Page, serial: string) => list(page).locator('.machine', { hasText: serial });

test('main road: the list, a machine with its gateway values over the cloud status, a rename, and back', async ({ page, emulator, request }) => {
  void emulator;
  // The declaration is signed and the cloud's figures are far from the gateway's.
  await setStatus(request, 'S100234', { isResponsibilityDeclarationSigned: true, pressure: 9.9, temperature: 20 });
  await signIn(page);

  await expect(list(page).locator('.machine')).toHaveCount(3);
  await expect(row(page, 'S100234').locator('.machine-name')).toHaveText('Workshop compressor');
  await expect(row(page, 'S200311').locator('.machine-name')).toHaveText('Orvel 3-10 SD');
  await expect(row(page, 'S100234').locator('.gateway-serial')).toHaveText('Gateway serial number: G700101');
  await expect(row(page, 'S100234').locator('img.machine-thumbnail')).toHaveAttribute('src', /\/media\/orvel-compressor\.png$/);

  await row(page, 'S100234').locator('.machine-item').click();
  const screen = details(page);
  await expect(screen.locator('.machine-name')).toHaveText('Workshop compressor');
  await expect(screen.locator('.machine-serial')).toHaveText('S100234');
  // The word boundaries keep a class such as 'icon' from counting as 'on'. Checked before the PIN
  // is entered, this shows that the indicator does not light up just because the screen is open.
  await expect(screen.locator('.indicator.bluetooth')).not.toHaveClass(/\bon\b/);

  await enterPin(page, '123456');
  await expect(screen.locator('.indicator.bluetooth')).toHaveClass(/\bon\b/);
  await expect(screen.locator('ion-button.change-pin')).toBeVisible();
  // The gateway has no Wi-Fi of its own, as the cloud says of this machine.
  await expect(screen.locator('.indicator.wifi')).toHaveClass(/\boffline\b/);

  const panel = screen.locator('app-status');
  await expect(panel.locator('.pressure .figure')).toHaveText(/^[67]\.\d bar$/, { timeout: 12_000 });
  await expect(panel.locator('.temperature .figure')).toHaveText(/^6\d\.\d°C$/);

  await screen.locator('ion-segment-button[value="usage"]').click();
  // Changing the segment takes the panel out of the page, so on the way back it is built anew and
  // must show the gateway's pressure again, not the cloud's 9.9.
  await expect(panel).toHaveCount(0);
  await screen.locator('ion-segment-button[value="status"]').click();
  await expect(panel.locator('.pressure .figure')).toHaveText(/^[67]\.\d bar$/);

  await screen.locator('ion-button.edit-alias').click();
  const rename = page.locator('ion-alert', { hasText: 'Rename machine' });
  await rename.locator('input').fill('Line 2');
  await rename.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-toast')).toHaveText('The name has been saved.');
  await expect(screen.locator('.machine-name')).toHaveText('Line 2');

  await screen.locator('ion-button.back').click();
  await expect(details(page)).toHaveCount(0);
  // The list must show the new name as well, not only the screen where it was changed.
  await expect(row(page, 'S100234').locator('.machine-name')).toHaveText('Line 2');
  // Leaving the details screen has to release the gateway. This may finish after the screen has
  // gone, hence the poll.
  await expect.poll(() => gatewayConnected(page, 'G700101')).toBe(false);
});

test('a changed gateway PIN is sent by itself at the next connection', async ({ page, emulator, request }) => {
  void emulator;
  await setStatus(request, 'S100234', { isResponsibilityDeclarationSigned: true });
  await signIn(page);
  await row(page, 'S100234').locator('.machine-item').click();
  await enterPin(page, '123456');
  const screen = details(page);

  await screen.locator('ion-button.change-pin').click();
  const change = page.locator('ion-alert', { hasText: 'Change PIN' });
  await change.locator('input').fill('777888');
  await change.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-toast')).toHaveText('PIN changed');

  await screen.locator('ion-button.back').click();
  // Waits until the link is really down. Opened again too early, the machine could still be on the
  // old connection, and the new PIN would not be put to the test.
  await expect.poll(() => gatewayConnected(page, 'G700101')).toBe(false);
  await row(page, 'S100234').locator('.machine-item').click();
  // No PIN is entered this time, so the indicator can only come on if the app sent 777888 itself.
  // The alert check follows the connection because, before it, a missing prompt would prove
  // nothing.
  await expect(details(page).locator('.indicator.bluetooth')).toHaveClass(/\bon\b/, { timeout: 12_000 });
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('removing a registration asks first, then the list reloads without it; the add button starts a registration', async ({ page, emulator }) => {
  void emulator;
  await signIn(page);
  // A drag to the left across the row, as a finger would swipe it.
  const swipe = async (distance: number) => {
    // Measured anew for each swipe, as the row may have moved. The drag starts 40 pixels inside
    // the right edge at half height.
    const box = (await row(page, 'S100587').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 40, y);
    await page.mouse.down();
    // Ten small moves make a drag that a gesture handler can follow: swipe(200) goes 20 pixels a
    // step, swipe(20) only 2.
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(box.x + box.width - 40 - (distance * step) / 10, y);
    }
    await page.mouse.up();
  };
  // Locators are looked up at each use, so these two serve before, during and after every swipe.
  const option = row(page, 'S100587').locator('ion-item-option.delete');
  const confirm = page.locator('ion-alert', { hasText: 'Remove machine' });

  // A short drag springs back and opens nothing.
  await swipe(20);
  await expect(row(page, 'S100587')).not.toHaveClass(/machine-slid/);
  await expect(option).toHaveCount(0);
  await expect(details(page)).toHaveCount(0);

  await swipe(200);
  await expect(option).toBeVisible();
  // Letting go of the mouse at the end of a drag can also count as a click on the row, which must
  // not open the machine.
  await expect(details(page)).toHaveCount(0);
  await option.click();
  await expect(confirm).toContainText('S100587');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(list(page).locator('.machine')).toHaveCount(3);
  // The row has closed again.
  await expect(row(page, 'S100587')).not.toHaveClass(/machine-slid/);
  await expect(option).toHaveCount(0);

  // Cancel has closed the row, so the option must be uncovered again before it can be clicked.
  await swipe(200);
  await option.click();
  await confirm.getByRole('button', { name: 'Remove' }).click();
  await expect(list(page).locator('.machine')).toHaveCount(2);
  await expect(row(page, 'S100587')).toHaveCount(0);

  await list(page).locator('ion-fab-button.add-machine').click();
  await expect(page.locator('app-scan-gateway-page ion-title')).toHaveText('Gateway');
});

test('a gateway with an outdated attribute table shows the cache banner while connected', async ({ page, emulator, request }) => {
  void emulator;
  await setStatus(request, 'S100234', { isResponsibilityDeclarationSigned: true });
  await signIn(page);
  // The simulated gateways load with the gateway link, a moment after the list.
  await page.waitForFunction(() => (window as unknown as { __gatewaySim?: unknown }).__gatewaySim !== undefined);
  // Done before the machine is opened, so that the connection already meets a gateway lacking this
  // characteristic.
  await page.evaluate(() =>
    (window as unknown as { __gatewaySim: { gateway(s: string): { removeCharacteristic(id: string): void } } }).__gatewaySim.gateway('G700101').removeCharacteristic('0129'),
  );
  await row(page, 'S100234').locator('.machine-item').click();
  const banner = details(page).locator('.cache-warning');
  await expect(banner).toContainText('outdated information about this gateway');
  await page.evaluate(() =>
    (window as unknown as { __gatewaySim: { gateway(s: string): { simulateDisconnection(): void } } }).__gatewaySim.gateway('G700101').simulateDisconnection(),
  );
  // The banner belongs to the live connection and goes with it. The Wi-Fi indicator then has to
  // read unknown, which is not the same as offline: with the link gone there is nothing to tell
  // its state.
  await expect(banner).toHaveCount(0);
  await expect(details(page).locator('.indicator.wifi')).toHaveClass(/\bunknown\b/);
});

test.describe('without a dealer', () => {
  // The dealer request answers 404, which the browser logs.
  test.use({ expectedConsoleErrors: [/status of 404 \(Not Found\)/] });

  test('the machine without a dealer goes to the manual dealer form, and back to the list', async ({ page, emulator }) => {
    void emulator;
    await signIn(page);
    await row(page, 'S200311').locator('.machine-item').click();
    const form = page.locator('app-manual-dealer-page');
    await expect(form.locator('ion-title')).toHaveText('manual-dealer');
    // The details screen must not stay behind the form, so that the back button leads straight to
    // the list.
    await expect(details(page)).toHaveCount(0);
    await form.locator('ion-back-button').click();
    await expect(form).toHaveCount(0);
    await expect(list(page).locator('.machine')).toHaveCount(3);
  });
});

test.describe('a failing first load', () => {
  test.use({ expectedConsoleErrors: [/status of 503 \(Service Unavailable\)/] });

  test('a failed first load offers a retry instead of "no machines"', async ({ page, emulator }) => {
    // Must be in place before signing in, since that triggers the first load. With a count of 1 it
    // is meant for that load only, and the retry below relies on getting a normal answer.
    await emulator.fault({ path: '/api/Machines', method: 'GET', status: 503, count: 1 });
    await signIn(page);
    await expect(list(page).locator('.load-error')).toContainText('Machines could not be loaded');
    await expect(list(page).locator('.no-machines')).toHaveCount(0);
    await list(page).locator('ion-button.retry').click();
    await expect(list(page).locator('.machine')).toHaveCount(3);
  });
});

test('a tapped machine alert opens its machine', async ({ page, emulator, request }) => {
  void emulator;
  // Signed beforehand, because this machine otherwise opens with its responsibility declaration on
  // top.
  await setStatus(request, 'S100587', { isResponsibilityDeclarationSigned: true });
  await signIn(page);
  // The push simulator appears some time after the page; calling it earlier would fail on
  // undefined.
  await page.waitForFunction(() => (window as unknown as { __pushSim?: unknown }).__pushSim !== undefined);
  // Nothing is clicked here: the app has to find the way to the details screen from the serial in
  // the message alone.
  await page.evaluate(() =>
    (window as unknown as { __pushSim: { deliver(m: Record<string, string>): void } }).__pushSim.deliver({
      tap: 'foreground',
      type: 'machinealert',
      machineSerialNr: 'S100587',
      title: 'Warning',
      body: 'Temperature too high',
    }),
  );
  await expect(details(page).locator('.machine-name')).toHaveText('Paint shop');
  await expect(details(page).locator('.machine-serial')).toHaveText('S100587');
});

test('a long list builds only the rows on screen and scrolls to its last machine, which opens', async ({ page, emulator, request }) => {
  void emulator;
  expect((await request.post('/__control/machines', { data: { count: 500 } })).ok()).toBeTruthy();
  await signIn(page);
  // Wait for a row first: count() does not retry and would give 0 for a list still loading.
  await expect(row(page, 'S100234').locator('.machine-name')).toHaveText('Workshop compressor');
  const built = await list(page).locator('.machine').count();
  // More than 3 shows that the added machines have arrived, as the list has three without them.
  // Fewer than 60 leaves room for some rows beyond the screen but is far from all 500.
  expect(built).toBeGreaterThan(3);
  expect(built).toBeLessThan(60);

  const viewport = list(page).locator('.machines-viewport');
  const add = (await list(page).locator('ion-fab-button.add-machine').boundingBox())!;
  // Scrolled to the end, as a finger would keep scrolling, the last row comes to rest above the add button.
  await expect
    .poll(async () => {
      // Scrolls again on each try, because the height can still change while rows are being built
      // and an earlier end may no longer be the end.
      await viewport.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      const last = await row(page, 'S900500').boundingBox();
      return last ? last.y + last.height <= add.y : false;
    })
    .toBe(true);
  // The first row has left the page altogether, so scrolling does not pile up rows.
  await expect(row(page, 'S100234')).toHaveCount(0);

  await row(page, 'S900500').locator('.machine-item').click();
  await expect(details(page).locator('.machine-serial')).toHaveText('S900500');
});

test('pulling the list down loads it again', async ({ page, emulator }) => {
  void emulator;
  await signIn(page);
  // The first load must be over before the wait below starts, or its request could be taken for
  // the reload.
  await expect(row(page, 'S100234').locator('.machine-name')).toHaveText('Workshop compressor');
  // The list scrolls in its own area; the refresher follows that area, at its top.
  const reload = page.waitForRequest((r) => r.url().endsWith('/api/Machines'));
  const box = (await list(page).locator('.machines-viewport').boundingBox())!;
  // Starts 40 pixels below the top of the area and pulls down 300 pixels in 30 steps of 10. The
  // list has not been scrolled, so the pull goes to the refresher.
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  for (let i = 1; i <= 30; i++) {
    await page.mouse.move(box.x + box.width / 2, box.y + 40 + i * 10);
  }
  await page.mouse.up();
  await reload;
  await expect(row(page, 'S100234')).toHaveCount(1);
});

test('a long list scrolled and come to rest has its rows in page order as seen: Tab goes on to the row below', async ({ page, emulator, request }) => {
  void emulator;
  expect((await request.post('/__control/machines', { data: { count: 500 } })).ok()).toBeTruthy();
  await signIn(page);
  await expect(row(page, 'S100234').locator('.machine-name')).toHaveText('Workshop compressor');
  const viewport = list(page).locator('.machines-viewport');
  // Far enough that every built row has shown another machine on the way.
  for (const top of [900, 2700, 4500, 6300]) {
    await viewport.evaluate((el, y) => el.scrollTo({ top: y }), top);
    // The first callback runs before the next paint and the second one frame later, so the list
    // gets at least a full frame to react before the next jump.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  // Returns the top edge of each built row in page order, not in the order seen.
  const order = () =>
    list(page)
      .locator('.machine')
      .evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().top));
  // Strictly rising tops mean that page order and visible order agree: [-80, 0, 80] passes, [160,
  // 0, 80] fails at its second entry. It polls because the rows may be put in order only after the
  // scrolling has stopped.
  await expect.poll(async () => {
    const tops = await order();
    return tops.every((top, i) => i === 0 || top > tops[i - 1]);
  }).toBe(true);

  // A row in the middle of the screen: its Delete, then the next row's item.
  const rows = list(page).locator('.machine');
  const tops = await order();
  // The first row that begins more than 300 pixels down. Rows built above the visible area have
  // smaller or negative tops and are passed over.
  const middle = tops.findIndex((top) => top > 300);
  // Taken before any key is pressed, so the comparison is with the row that lay below at rest.
  // Index middle + 1 is the row below only because the order was proved above.
  const serialBelow = await rows.nth(middle + 1).getAttribute('data-serial');
  await rows.nth(middle).locator('.machine-item').focus();
  await page.keyboard.press('Tab');
  await expect(rows.nth(middle).locator('button.delete-by-key')).toBeFocused();
  await page.keyboard.press('Tab');
  // Climbs from the focused element to its row and reads data-serial there. The next line makes
  // sure that focus is on the row's item and not on its Delete button.
  expect(await page.evaluate(() => document.activeElement?.closest<HTMLElement>('.machine')?.dataset['serial'])).toBe(serialBelow);
  expect(await page.evaluate(() => document.activeElement?.classList.contains('machine-item'))).toBe(true);
});
