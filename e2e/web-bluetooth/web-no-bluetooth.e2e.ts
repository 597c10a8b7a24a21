/*
 * Opens the web build in a browser with no Web Bluetooth and in one that has it but no adapter,
 * and checks what the user is told in each. Every test changes `Navigator.prototype` first and
 * calls `openMachine` afterwards, because an init script takes effect only on pages loaded after
 * it was added.
 */
import { expect, test } from '../fixtures';
import { setStatus, signInAsDemoUser } from '../support/sign-in';

// The web build, served beside the demo build, in browsers that cannot reach the gateway.
const WEB_APP = '/web/index.html';

test.beforeEach(async ({ request, emulator }) => {
  void emulator;
  await setStatus(request, 'S100234', { isResponsibilityDeclarationSigned: true });
});

async function openMachine(page: import('@playwright/test').Page) {
  await page.goto(WEB_APP);
  await signInAsDemoUser(page);
  await page.locator('app-machines-page .machine-item', { hasText: 'S100234' }).click();
  return page.locator('app-machine-details-page');
}

test('a browser without Web Bluetooth says so in place of pairing', async ({ page }) => {
  await page.addInitScript(() => delete (Navigator.prototype as { bluetooth?: unknown }).bluetooth);
  const screen = await openMachine(page);
  await expect(screen.locator('.bluetooth-unavailable')).toHaveText('This browser cannot reach Bluetooth devices.');
  await expect(screen.locator('ion-button.pair-gateway')).toHaveCount(0);
});

test('a computer without a Bluetooth adapter is told so when pairing, not taken for a closed chooser', async ({ page }) => {
  // Chromium's answers on a computer without an adapter.
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'bluetooth', {
      configurable: true,
      get: () => ({
        getAvailability: async () => false,
        getDevices: async () => [],
        // A chooser closed by the user also rejects with `NotFoundError`, so the error's name
        // alone cannot tell the two cases apart.
        requestDevice: async () => Promise.reject(new DOMException('Bluetooth adapter not available.', 'NotFoundError')),
      }),
    }),
  );
  const screen = await openMachine(page);
  const pair = screen.locator('ion-button.pair-gateway');
  await pair.click();
  await expect(page.locator('ion-toast')).toHaveText('No Bluetooth adapter was found.');
  // The button stays after the failure, so the user can try to pair again.
  await expect(pair).toBeVisible();
});
