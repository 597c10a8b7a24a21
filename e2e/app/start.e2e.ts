/*
 * Checks which screens the navigation stack shows while the app starts, signed out and signed in.
 * A MutationObserver planted before the app loads keeps a record on window, and the tests read it
 * back once the final screen is visible, so a screen that stood there for a moment still counts.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { signInToMachines } from '../support/sign-in';

/** Records the screens the stack showed from the page's start, and the loading screen's titles. */
async function recordScreens(page: Page): Promise<void> {
  // An init script runs in each new document ahead of the page's own scripts, so it has to be
  // registered before the goto or reload, and each load begins an empty record.
  await page.addInitScript(() => {
    const seen = { screens: [] as string[], loadingTitles: [] as string[] };
    (window as unknown as { __start: typeof seen }).__start = seen;
    new MutationObserver(() => {
      for (const screen of Array.from(document.querySelectorAll('ion-nav > *'))) {
        const name = screen.tagName.toLowerCase();
        if (!seen.screens.includes(name)) {
          seen.screens.push(name);
        }
      }
      const title = document.querySelector('app-loading-page ion-title')?.textContent?.trim();
      // A title is compared with the last one alone, so A, B, A gives three entries, while a
      // screen name is kept once.
      if (title && seen.loadingTitles.at(-1) !== title) {
        seen.loadingTitles.push(title);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

function seenScreens(page: Page): Promise<{ screens: string[]; loadingTitles: string[] }> {
  return page.evaluate(() => (window as unknown as { __start: { screens: string[]; loadingTitles: string[] } }).__start);
}

test('a signed-out start opens straight on the login screen', async ({ page, emulator }) => {
  void emulator;
  await recordScreens(page);
  await page.goto('/');
  await expect(page.locator('app-login-page ion-button.login')).toBeVisible();
  expect((await seenScreens(page)).screens).toEqual(['app-login-page']);
});

test('a signed-in start shows the loading screen while the user record is fetched', async ({ page, emulator }) => {
  await signInToMachines(page);
  await page.waitForLoadState('networkidle');
  // Set after the network has gone quiet, so that the one delayed request is the reload's and not
  // a late one from the sign-in.
  await emulator.fault({ path: '/api/User', method: 'GET', latencyMs: 1500, count: 1 });
  await recordScreens(page);
  await page.reload();
  await expect(page.locator('app-loading-page')).toBeVisible();
  await expect(page.locator('app-machines-page .machine')).toHaveCount(3);
  const seen = await seenScreens(page);
  expect(seen.screens[0]).toBe('app-loading-page');
  expect(seen.loadingTitles).toContain('Loading');
});
