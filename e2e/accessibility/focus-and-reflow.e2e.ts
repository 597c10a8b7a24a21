import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { tabTo } from '../support/page-helpers';
import { answerPinAndDeclaration } from '../support/machine-dialogs';
import { signInToMachines } from '../support/sign-in';

/** Makes a simulated gateway of the demo build take its time to answer a command. */
async function slowGatewayAnswers(page: Page, serial: string, ms: number): Promise<void> {
  type Sim = { gateway(serial: string): { timings: { actionAnswerMs: number } } };
  await page.waitForFunction(() => (window as unknown as { __gatewaySim?: Sim }).__gatewaySim !== undefined);
  await page.evaluate(([serial, ms]) => ((window as unknown as { __gatewaySim: Sim }).__gatewaySim.gateway(serial).timings.actionAnswerMs = ms), [serial, ms] as const);
}

/** Opens the side menu from the shown screen's menu button, by keyboard, and waits until it is open. */
async function openMenuByKeyboard(page: Page, host: string): Promise<void> {
  await expect(page.locator('.ion-page.ion-page-hidden, .ion-page-invisible')).toHaveCount(0);
  await tabTo(page, `${host} ion-menu-button`);
  await page.keyboard.press('Enter');
  await expect.poll(() => page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
}

test('a side-menu choice puts the focus on the new screen’s heading, and a closed dialog hands it back', async ({ page, emulator }) => {
  void emulator;
  await signInToMachines(page);

  await openMenuByKeyboard(page, 'app-machines-page');
  await tabTo(page, 'ion-menu ion-item.menu-entry[data-icon="custom-feedback"]');
  await page.keyboard.press('Enter');
  const feedback = page.locator('app-feedback-page');
  await expect(feedback.locator('ion-title')).toBeFocused();
  await expect(feedback.locator('ion-title')).toHaveText('Feedback');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

  // The reasons alert closed with Escape: the focus is back on Submit.
  await feedback.locator('ion-segment-button.happy').click();
  await tabTo(page, 'app-feedback-page ion-button.submit');
  await page.keyboard.press('Enter');
  const reasons = page.locator('ion-alert');
  await expect(reasons).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(reasons).toHaveCount(0);
  await expect(feedback.locator('ion-button.submit')).toBeFocused();

  await openMenuByKeyboard(page, 'app-feedback-page');
  await tabTo(page, 'ion-menu ion-item.menu-entry[data-icon="md-speedometer"]');
  await page.keyboard.press('Enter');
  await expect(page.locator('app-machines-page ion-title')).toBeFocused();
  await expect(page).toHaveTitle('Machines - Compressor Connect');
});

test('a keyboard user stops and starts the compressor and the focus stays with the switch', async ({ page, emulator }) => {
  void emulator;
  // The demo's instruction videos live on the internet; the test does without them.
  await page.route('**/flower.mp4', (route) => route.fulfill({ status: 200, contentType: 'video/mp4', body: '' }));
  await signInToMachines(page);
  await page.locator('app-machines-page .machine-item', { hasText: 'S100234' }).click();
  await answerPinAndDeclaration(page, '123456', 'agree');
  await page.locator('app-machine-details-page app-status ion-item.remote-power').click();
  const screen = page.locator('app-remote-power-page');
  const toggle = screen.locator('ion-toggle');
  await expect(screen.locator('.device-state')).toHaveText('Device is on');
  await expect(toggle).not.toHaveClass(/toggle-disabled/, { timeout: 10_000 });

  // Long enough an answer to see the processing card hold the focus.
  await slowGatewayAnswers(page, 'G700101', 1500);
  await tabTo(page, 'app-remote-power-page ion-toggle');
  const stopAlert = page.locator('ion-alert', { hasText: 'Are you sure you want to switch the machine OFF?' });

  // Escape cancels: the switch is on again and has the focus.
  await page.keyboard.press('Space');
  await expect(stopAlert).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(stopAlert).toHaveCount(0);
  await expect(toggle).toBeFocused();
  await expect(toggle).toHaveClass(/toggle-checked/);

  // Stop: the processing card holds the focus while the switch cannot be used, then the switch has it again.
  await page.keyboard.press('Space');
  await expect(stopAlert).toBeVisible();
  await tabTo(page, 'ion-alert button.alert-button-role-confirm');
  await page.keyboard.press('Enter');
  await expect(stopAlert).toHaveCount(0);
  await expect(screen.locator('.processing-card')).toBeFocused();
  await expect(screen.locator('.processing-card')).toHaveCount(0, { timeout: 10_000 });
  await expect(toggle).toBeFocused();
  await expect(screen.locator('.device-state')).toHaveText('Device is off', { timeout: 15_000 });

  // Start, the same way.
  await page.keyboard.press('Space');
  const startAlert = page.locator('ion-alert', { hasText: 'It is not advisable to switch the machine ON' });
  await expect(startAlert).toBeVisible();
  await tabTo(page, 'ion-alert button.alert-button-role-confirm');
  await page.keyboard.press('Enter');
  await expect(startAlert).toHaveCount(0);
  await expect(screen.locator('.device-state')).toHaveText('Device is on', { timeout: 15_000 });
  await expect(toggle).toHaveClass(/toggle-checked/);
  await expect(toggle).toBeFocused();
});

test.describe('at 320 px wide with text at 200 %', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  test.beforeEach(async ({ page }) => {
    // As a phone's text-size setting does: the root font size, which every text size derives from.
    await page.addInitScript(() => {
      const enlarge = () => document.documentElement.style.setProperty('font-size', '200%');
      if (document.documentElement) {
        enlarge();
      } else {
        document.addEventListener('DOMContentLoaded', enlarge);
      }
    });
  });

  /** Elements of `host` that stick out of the screen's width, or that scroll sideways. */
  const sideways = (page: Page, host: string) =>
    page.evaluate((host) => {
      const width = document.documentElement.clientWidth;
      const found: string[] = [];
      if (document.documentElement.scrollWidth > width) {
        found.push('page');
      }
      for (const element of Array.from(document.querySelectorAll(`${host} *`))) {
        const box = element.getBoundingClientRect();
        // Text for screen readers only is clipped on purpose.
        if (element.closest('.visually-hidden') || box.width === 0) {
          continue;
        }
        if (box.left < -0.5 || box.right > width + 0.5) {
          found.push(`${element.tagName.toLowerCase()}.${element.classList[0] ?? ''} ${Math.round(box.left)}..${Math.round(box.right)}`);
        }
        const style = getComputedStyle(element);
        if (element.scrollWidth > element.clientWidth + 1 && (style.overflowX === 'auto' || style.overflowX === 'scroll')) {
          found.push(`${element.tagName.toLowerCase()} scrolls sideways`);
        }
      }
      return found;
    }, host);

  test('the machines list and the feedback faces fit the width, and no row cuts its text', async ({ page, emulator }) => {
    void emulator;
    await signInToMachines(page);
    const rows = page.locator('app-machines-page .machine');
    await expect(rows.first()).toBeVisible();
    // Each row is as tall as its wrapped text: the serial numbers are all there.
    await expect
      .poll(() => rows.evaluateAll((all) => all.every((row) => (row.querySelector('.machine-item') as HTMLElement).offsetHeight <= (row as HTMLElement).offsetHeight)))
      .toBe(true);
    await expect(rows.first().locator('.machine-serial')).toBeInViewport({ ratio: 1 });
    await expect(rows.first().locator('.gateway-serial')).toBeInViewport({ ratio: 1 });
    expect(await sideways(page, 'app-machines-page')).toEqual([]);

    await page.locator('app-machines-page ion-menu-button:not(.menu-button-hidden)').click();
    await page.locator('ion-menu ion-item.menu-entry[data-icon="custom-feedback"]').click();
    const faces = page.locator('app-feedback-page ion-segment-button.face');
    await expect(faces).toHaveCount(4);
    await expect(faces.last()).toBeVisible();
    expect(await sideways(page, 'app-feedback-page')).toEqual([]);
    await faces.last().scrollIntoViewIfNeeded();
    for (const face of await faces.all()) {
      const box = (await face.locator('ion-icon').boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(320);
    }
  });
});
