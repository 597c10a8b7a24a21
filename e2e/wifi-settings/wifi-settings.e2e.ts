/*
 * Takes the demo gateway from having no Wi-Fi network to a joined or failed connection, through
 * the settings page and its network scanner. Each test starts with openWifiSettings, which leaves
 * the machine details page beneath the settings; when the settings close, the outcome is read from
 * the Wi-Fi indicator there. Saving and connecting are separate: the page closes once the settings
 * are saved, and the indicator follows later, hence the longer time-outs. The first two tests also
 * search the console output for the password they typed.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { setStatus, signInToMachines } from '../support/sign-in';

// The demo gateways join only this network with this password.
const NETWORK = 'Workshop';
const PASSWORD = 'compressed-air';

/** Opens machine S100234 with its declaration signed, unlocks its gateway and opens the Wi-Fi settings. */
async function openWifiSettings(page: Page, request: APIRequestContext): Promise<void> {
  // Set before signing in, so that the machine is loaded with its declaration already signed.
  await setStatus(request, 'S100234', { isResponsibilityDeclarationSigned: true });
  await signInToMachines(page);
  await page.locator('app-machines-page .machine-item', { hasText: 'S100234' }).click();
  const pin = page.locator('ion-alert', { hasText: 'PIN required' });
  await pin.locator('input').fill('123456');
  await pin.getByRole('button', { name: 'OK' }).click();
  const details = page.locator('app-machine-details-page');
  const entry = details.locator('app-status ion-item.wifi-settings');
  // The entry stays disabled until the gateway is unlocked, which takes longer than the default
  // wait may allow.
  await expect(entry).not.toHaveAttribute('aria-disabled', 'true', { timeout: 10_000 });
  // Fixes the starting point: a later "connected" or "connection failed" must come from what the
  // test itself saved.
  await expect(details.locator('.indicator.wifi')).toHaveText('Gateway Wi-Fi: no network set');
  await entry.click();
  await expect(page.locator('app-wifi-settings-page ion-title')).toHaveText('Wifi settings');
}

test('a network picked from the list and its password connect the gateway to Wi-Fi', async ({ page, emulator, request, consoleMessages }) => {
  void emulator;
  await openWifiSettings(page, request);
  const settings = page.locator('app-wifi-settings-page');
  const connect = settings.locator('ion-button.connect');
  // Nothing has been entered yet, so there is nothing to connect with.
  await expect(connect).toHaveAttribute('aria-disabled', 'true');

  await settings.locator('ion-button.wifi-scanner').click();
  const list = page.locator('app-wifi-settings-wifi-list-page');
  await expect(list.locator('ion-title')).toHaveText('Network scanner');
  await expect(list.locator('ion-item.current-network')).toContainText('Office-Guest');
  await expect(list.locator('ion-item.current-network')).toContainText('current network');
  // One row per name, strongest first, no hidden network.
  await expect(list.locator('ion-item.network')).toHaveText(['Workshop', 'Office-Guest', 'Warehouse', 'Neighbour 5G']);
  // The patterns apply row by row: Workshop and Office-Guest are high, Warehouse is middle and
  // Neighbour 5G is low, which agrees with the order of the names.
  await expect(list.locator('ion-item.network ion-icon')).toHaveClass([/high-connection/, /high-connection/, /middle-connection/, /low-connection/]);
  await list.locator('ion-item.network', { hasText: NETWORK }).click();
  // Picking a row closes the scanner and carries the name into the form, checked next.
  await expect(list).toHaveCount(0);

  await expect(settings.locator('ion-item.ssid input')).toHaveValue(NETWORK);
  await settings.locator('ion-item.password input').fill(PASSWORD);
  // Read after typing, so the field must still mask its text once it holds a value.
  await expect(settings.locator('ion-item.password input')).toHaveAttribute('type', 'password');
  await connect.click();

  // The toast confirms saving alone; whether the gateway joined shows further down, in the
  // indicator.
  await expect(page.locator('ion-toast')).toContainText('New wifi settings have been saved. The machine will now try to connect.');
  await expect(settings).toHaveCount(0);
  const indicator = page.locator('app-machine-details-page .indicator.wifi');
  await expect(indicator).toHaveText('Gateway Wi-Fi: connected', { timeout: 10_000 });
  await expect(indicator).toHaveClass(/online/);
  // Comes last so that the output of the whole flow, from typing to connecting, is searched.
  expect(consoleMessages.join('\n')).not.toContain(PASSWORD);
});

test('bad input is refused before anything is sent, and a wrong password ends in a failed connection', async ({ page, emulator, request, consoleMessages }) => {
  void emulator;
  // Registered before openWifiSettings loads the app, because an init script takes effect on later
  // page loads.
  await page.addInitScript(() => {
    // Android without location permission: the phone does not tell its network's name.
    const sim = () => (window as unknown as { __wifiSim?: { connectedSsid: string | null } }).__wifiSim;
    // Init scripts run before the page's own, when the simulator does not exist yet. It is looked
    // for every 10 ms and changed once, as soon as it appears.
    const apply = () => {
      const wifi = sim();
      if (wifi) wifi.connectedSsid = '<unknown ssid>';
      else setTimeout(apply, 10);
    };
    apply();
  });
  await openWifiSettings(page, request);
  const settings = page.locator('app-wifi-settings-page');
  const connect = settings.locator('ion-button.connect');

  // Typed before visiting the scanner, so that leaving the scanner without a choice has something
  // to preserve.
  await settings.locator('ion-item.ssid input').fill(NETWORK);
  // The list offers no placeholder name, and its back arrow keeps the typed one.
  await settings.locator('ion-button.wifi-scanner').click();
  const list = page.locator('app-wifi-settings-wifi-list-page');
  // A loaded row must be seen first, otherwise the absence checks below would pass on a list that
  // is still empty.
  await expect(list.locator('ion-item.network').first()).toBeVisible();
  await expect(list.locator('ion-item.current-network')).toHaveCount(0);
  await expect(list).not.toContainText('unknown ssid');
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(list).toHaveCount(0);
  await expect(settings.locator('ion-item.ssid input')).toHaveValue(NETWORK);

  // The euro sign is the character that is refused; the letters, hyphen and digit around it are
  // allowed.
  await settings.locator('ion-item.password input').fill('price-€5');
  await expect(settings.locator('.password-error')).toHaveText('The gateway cannot receive some of these characters. Use only Latin letters, digits and common symbols.');
  await expect(connect).toHaveAttribute('aria-disabled', 'true');
  // 64 characters is one above the limit of 63, and the length message replaces the one about
  // characters.
  await settings.locator('ion-item.password input').fill('p'.repeat(64));
  await expect(settings.locator('.password-error')).toHaveText('The password can have at most 63 characters.');

  // Acceptable in form though wrong for the network, so the form raises no error and only the
  // gateway's attempt can fail.
  await settings.locator('ion-item.password input').fill('not-the-password');
  await expect(settings.locator('.password-error')).toHaveCount(0);
  // The keyboard's submit key saves as Connect does.
  await settings.locator('ion-item.password input').press('Enter');
  // The settings close even for a wrong password, since they were saved; the failure shows
  // afterwards on the machine page.
  await expect(settings).toHaveCount(0);
  const indicator = page.locator('app-machine-details-page .indicator.wifi');
  await expect(indicator).toHaveText('Gateway Wi-Fi: connection failed', { timeout: 10_000 });
  await expect(indicator).toHaveClass(/offline/);
  expect(consoleMessages.join('\n')).not.toContain('not-the-password');
});

test('once the gateway is on Wi-Fi the cloud follows it: the timer has no Wi-Fi banner and a remote stop ends off', async ({ page, emulator, request }) => {
  void emulator;
  await openWifiSettings(page, request);
  const details = page.locator('app-machine-details-page');

  // Before: the timer asks for a Wi-Fi network.
  await page.locator('app-wifi-settings-page ion-back-button').click();
  await details.locator('app-status ion-item.timer').click();
  const timer = page.locator('app-timer-page');
  await expect(timer.locator('.gateway-banner')).toBeVisible();
  await timer.locator('ion-back-button').click();
  await expect(timer).toHaveCount(0);

  await details.locator('app-status ion-item.wifi-settings').click();
  const settings = page.locator('app-wifi-settings-page');
  // The name is typed here without the scanner, which gives the same result as picking it.
  await settings.locator('ion-item.ssid input').fill(NETWORK);
  await settings.locator('ion-item.password input').fill(PASSWORD);
  await settings.locator('ion-button.connect').click();
  await expect(settings).toHaveCount(0);
  await expect(details.locator('.indicator.wifi')).toHaveText('Gateway Wi-Fi: connected', { timeout: 10_000 });

  // The gateway reports itself now: the banner goes with the next status.
  await details.locator('app-status ion-item.timer').click();
  await expect(timer.locator('ion-title')).toHaveText('Timer schedule');
  // The page can open with the older status, so the banner may show briefly; the wait gives the
  // next status time to arrive.
  await expect(timer.locator('.gateway-banner')).toHaveCount(0, { timeout: 15_000 });
  await timer.locator('ion-back-button').click();
  await expect(timer).toHaveCount(0);

  // A remote stop: the phone relays nothing for a gateway on Wi-Fi, and the cloud still learns it.
  await details.locator('app-status ion-item.remote-power').click();
  const power = page.locator('app-remote-power-page');
  const toggle = power.locator('ion-toggle');
  await expect(power.locator('.device-state')).toHaveText('Device is on');
  // The switch must accept input before it is clicked, or the confirmation would not open.
  await expect(toggle).not.toHaveClass(/toggle-disabled/, { timeout: 10_000 });
  await toggle.click();
  await page.locator('ion-alert', { hasText: 'Are you sure you want to switch the machine OFF?' }).getByRole('button', { name: 'Proceed' }).click();
  await expect(power.locator('.processing-card')).toHaveCount(0, { timeout: 10_000 });
  // The new state has to come back by way of the cloud, hence a longer wait than for the
  // processing card.
  await expect(power.locator('.device-state')).toHaveText('Device is off', { timeout: 15_000 });
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  // This route lists the telemetry the server received. The strict comparison with 0 picks the
  // reports of a switched-off machine and skips bodies without the field.
  const relayed = (await (await request.get('/__control/telemetry')).json()) as { body: { device_status?: number } }[];
  // No such report exists although the page shows "Device is off", so the state did not come
  // through the phone.
  expect(relayed.filter((t) => t.body.device_status === 0)).toEqual([]);
});
