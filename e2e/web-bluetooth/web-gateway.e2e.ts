import { demoGatewayOptions } from '../../src/app/platform/simulated/simulated-ble-central';
import { expect, test } from '../fixtures';
import { EmulatedGateway } from '../support/emulated-gateway';
import { setStatus, signInAsDemoUser } from '../support/sign-in';

// The web build, with every browser adapter, served beside the demo build.
const WEB_APP = '/web/index.html';

test('the web build pairs the machine gateway through the chooser, shows its live values and comes back after a link loss', async ({ page, browser, emulator, request, consoleMessages }) => {
  void emulator;
  test.setTimeout(90_000);
  await setStatus(request, 'S100234', { isResponsibilityDeclarationSigned: true });
  const gateway = await EmulatedGateway.start(browser, page, demoGatewayOptions()[0]);
  gateway.model.setLiveUpdates(false);
  try {
    await page.goto(WEB_APP);
    await signInAsDemoUser(page);
    await page.locator('app-machines-page .machine-item', { hasText: 'S100234' }).click();
    const screen = page.locator('app-machine-details-page');
    const panel = screen.locator('app-status');
    const linked = screen.locator('.indicator.bluetooth');

    // Nothing granted yet: the browser reaches the gateway only after the user picked it.
    const pair = screen.locator('ion-button.pair-gateway');
    await expect(pair).toHaveText('Pair gateway');
    await pair.click();
    expect(gateway.chooserRequests.size).toBeLessThanOrEqual(1);

    const prompt = page.locator('ion-alert', { hasText: 'PIN required' });
    await expect(prompt.locator('input')).toBeVisible({ timeout: 30_000 });
    await prompt.locator('input').fill('123456');
    await prompt.getByRole('button', { name: 'OK' }).click();
    await expect(prompt).toHaveCount(0);
    await expect(pair).toHaveCount(0);
    expect(gateway.chooserRequests.size).toBe(1);
    await expect(linked).toHaveClass(/\bon\b/, { timeout: 15_000 });
    await expect(panel.locator('ion-item.wifi-settings')).not.toHaveAttribute('aria-disabled', 'true', { timeout: 10_000 });
    // A current gateway with its version read from the advertisement: no outdated-table warning.
    await expect(screen.locator('.cache-warning')).toHaveCount(0);

    // The machine's own values, then a notified one.
    await expect(panel.locator('.pressure .figure')).toHaveText('7 bar');
    gateway.model.simulateValueUpdate('011D', [82, 0]);
    await expect(panel.locator('.pressure .figure')).toHaveText('8.2 bar');
    // Without Wi-Fi of its own the gateway's values reach the cloud through the phone.
    await expect.poll(async () => ((await (await request.get('/__control/telemetry')).json()) as unknown[]).length, { timeout: 15_000 }).toBeGreaterThan(0);

    // The link drops and the gateway comes back with an older table; the screen scans again, the
    // stored PIN brings the link back without a prompt, and the version it advertises tells that
    // the table is outdated.
    gateway.model.removeCharacteristic('0129');
    await gateway.dropLink();
    await expect(linked).not.toHaveClass(/\bon\b/);
    await expect(linked).toHaveClass(/\bon\b/, { timeout: 30_000 });
    await expect(prompt).toHaveCount(0);
    await expect(panel.locator('.pressure .figure')).toHaveText('8.2 bar');
    await expect(screen.locator('.cache-warning')).toBeVisible();
    expect(gateway.model.writes.filter((w) => w.shortId === '0002')).toHaveLength(2);
  } catch (failure) {
    // What the browser asked of the gateway and what the app logged tell where a link got stuck.
    if (failure instanceof Error) {
      const overlays = await page
        .evaluate(() => Array.from(document.querySelectorAll('ion-alert, ion-modal, ion-toast, ion-loading'), (e) => `${e.localName}: ${(e.shadowRoot?.textContent || e.textContent || '').trim()}`))
        .catch(() => []);
      const logged = consoleMessages.filter((m) => !m.startsWith('Web Bluetooth is experimental')).slice(-40);
      failure.message += [`\n\nThe gateway saw:`, ...gateway.events, `\nOverlays on screen:`, ...overlays, `\nThe app logged (last 40):`, ...logged].join('\n');
    }
    throw failure;
  } finally {
    await gateway.stop();
  }
});
