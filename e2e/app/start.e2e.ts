import { expect, test } from '../fixtures';

test('the app opens on its first screen', async ({ page, emulator }) => {
  void emulator;
  // The loading screen may give way to the login screen within a frame or two: record what it showed.
  await page.addInitScript(() => {
    const seen = { firstScreen: '', loadingTitles: [] as string[] };
    (window as unknown as { __start: typeof seen }).__start = seen;
    new MutationObserver(() => {
      seen.firstScreen ||= document.querySelector('ion-nav > *')?.tagName.toLowerCase() ?? '';
      const title = document.querySelector('app-loading-page ion-title')?.textContent?.trim();
      if (title && seen.loadingTitles.at(-1) !== title) {
        seen.loadingTitles.push(title);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto('/');
  await expect(page.locator('app-login-page')).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { __start: { firstScreen: string; loadingTitles: string[] } }).__start);
  expect(seen.firstScreen).toBe('app-loading-page');
  expect(seen.loadingTitles).toContain('Loading');
});
