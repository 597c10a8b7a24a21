import type { Page } from '@playwright/test';

/** Keeps the machine's gateway out of range, so that no PIN prompt comes in between. */
export async function gatewayOutOfRange(page: Page, gatewaySerial: string): Promise<void> {
  type Sim = { gateway(serial: string): { inRange: boolean } };
  await page.waitForFunction(() => (window as unknown as { __gatewaySim?: Sim }).__gatewaySim !== undefined);
  await page.evaluate((serial) => {
    (window as unknown as { __gatewaySim: Sim }).__gatewaySim.gateway(serial).inRange = false;
  }, gatewaySerial);
}

/** Presses Tab until the focus is inside `selector`; fails after `limit` presses. */
export async function tabTo(page: Page, selector: string, limit = 30): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.closest(s) !== null, selector)) {
      return;
    }
  }
  throw new Error('Tab never reached ' + selector);
}
