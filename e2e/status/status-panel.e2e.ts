/*
 * Checks the status panel of a machine's detail screen against a test server whose values the test
 * can change. The first test keeps the gateway out of range, so what the panel shows comes from
 * the polled status, and it replaces that status twice to watch the figures follow. The second
 * leaves the gateway reachable, answers the PIN and the declaration, and waits for the Wi-Fi entry
 * to open up.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { gatewayOutOfRange } from '../support/page-helpers';
import { answerPinAndDeclaration } from '../support/machine-dialogs';
import { setStatus, signInToMachines as signIn } from '../support/sign-in';

/**
 * Returns as soon as the panel is visible. A PIN prompt or the declaration may still come up over
 * it, and the caller has to deal with that.
 */
async function openMachine(page: Page, serial: string): Promise<void> {
  await page.locator('app-machines-page .machine-item', { hasText: serial }).click();
  await expect(page.locator('app-machine-details-page app-status')).toBeVisible();
}

test('the status panel shows the alarms, the service line and the live values of its machine', async ({ page, emulator, request }) => {
  void emulator;
  await signIn(page);
  // Has to happen before the machine is opened, so that no link is made and the Wi-Fi entry stays
  // disabled.
  await gatewayOutOfRange(page, 'G700102');
  await openMachine(page, 'S100587');
  const panel = page.locator('app-machine-details-page app-status');

  // First status: the declaration is not signed, so it is offered; Later postpones it on this phone.
  const declaration = page.locator('app-responsibility-declaration-modal-page');
  await expect(declaration.locator('ion-title')).toHaveText('Responsibility Declaration');
  await declaration.locator('ion-button.later').click();
  await expect(declaration).toHaveCount(0);

  await expect(panel.locator('.alarm-box.warning li')).toHaveText(['Temperature too high', 'Air filter blocked']);
  await expect(panel.locator('.alarm-box.warning h3')).toHaveText('Warning');
  await expect(panel.locator('.alarm-box.service li')).toHaveText(['Service required. Go to the webshop below to order your maintenance goods.']);
  // Checked after the other boxes have appeared, so the absence is not just a panel still loading.
  await expect(panel.locator('.alarm-box.shutdown')).toHaveCount(0);
  await expect(panel.locator('.service-hours')).toHaveClass(/overdue/);
  // Newer browsers put a narrow no-break space before AM or PM; \s matches that as well as a plain
  // one.
  await expect(panel.locator('.last-update')).toHaveText(/^Last update: \w{3} \d+, \d{4}, \d+:\d\d:\d\d\s[AP]M$/);
  await expect(panel.locator('ion-item.webshop ion-badge')).toHaveText('!');
  // The badge is drawn only: the entry reads as its label.
  await expect(panel.locator('ion-item.webshop').getByRole('button')).toHaveAccessibleName('Webshop');
  // No gateway link: the Wi-Fi entry is there but disabled.
  await expect(panel.locator('ion-item.wifi-settings')).toHaveAttribute('aria-disabled', 'true');

  // The next polls bring new values.
  await setStatus(request, 'S100587', { pressure: 5.5, temperature: 71.25, isCompressorOn: false });
  // Waits longer than usual because the value arrives with a later poll. The lines below need no
  // such limit, as they come with the same answer.
  await expect(panel.locator('.pressure .figure')).toHaveText('5.5 bar', { timeout: 12_000 });
  // Shown with one decimal: 71.25 is rounded up to 71.3.
  await expect(panel.locator('.temperature .figure')).toHaveText('71.3°C');
  await expect(panel.locator('.state-row')).toHaveText('Machine is powered off.');

  await setStatus(request, 'S100587', { pressure: -32768, temperature: -32768, isCompressorOn: true });
  // For -32768 the panel shows dashes in place of a figure, for pressure and temperature alike.
  await expect(panel.locator('.pressure .figure')).toHaveText('---', { timeout: 12_000 });
  await expect(panel.locator('.temperature .figure')).toHaveText('---');
  // The state line appears only while the compressor is off; switched on again, the row is gone
  // altogether.
  await expect(panel.locator('.state-row')).toHaveCount(0);

  // Back and in again: the postponed declaration stays away, the webshop opens from the panel.
  await page.locator('app-machine-details-page ion-button.back').click();
  await expect(page.locator('app-machine-details-page')).toHaveCount(0);
  await openMachine(page, 'S100587');
  await expect(panel.locator('.alarm-box.warning')).toBeVisible();
  await panel.locator('ion-item.webshop').click();
  await expect(page.locator('app-webshop-items-page ion-title')).toHaveText('Webshop');
  // Checked last, after the panel has loaded its status a second time and the declaration had its
  // chance to appear.
  await expect(declaration).toHaveCount(0);
});

test('the Wi-Fi entry is enabled once the gateway link is populated', async ({ page, emulator }) => {
  void emulator;
  await signIn(page);
  await openMachine(page, 'S100587');
  const panel = page.locator('app-machine-details-page app-status');

  await answerPinAndDeclaration(page, '246810', 'later');

  // The link is built up only after the PIN is accepted, so the entry gets up to ten seconds to
  // become enabled.
  await expect(panel.locator('ion-item.wifi-settings')).not.toHaveAttribute('aria-disabled', 'true', { timeout: 10_000 });
  await panel.locator('ion-item.wifi-settings').click();
  await expect(page.locator('app-wifi-settings-page ion-title')).toHaveText('Wifi settings');
});
