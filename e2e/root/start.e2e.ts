/*
 * Signs in, reloads with the user request held back, and records the order of three events: the
 * machines screen's script arrives, the user record is answered, the machines are asked for.
 */
import { expect, test } from '../fixtures';
import { signInToMachines } from '../support/sign-in';

test('a signed-in start fetches the machines screen while the user record is on its way, and asks for the machines only after it', async ({ page, emulator }) => {
  await signInToMachines(page);
  // Only the requests of the start after the reload count.
  await page.waitForLoadState('networkidle');
  // Set after sign-in has settled, so its single use falls to the reload. The 1500 ms leave time
  // for the script to arrive first.
  await emulator.fault({ path: '/api/User', method: 'GET', latencyMs: 1500, count: 1 });

  const events: { what: 'script' | 'user answered' | 'machines asked'; url: string }[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/Machines')) events.push({ what: 'machines asked', url: r.url() });
  });
  page.on('response', (r) => {
    if (r.url().endsWith('/api/User') && r.request().method() === 'GET') events.push({ what: 'user answered', url: r.url() });
    if (r.url().endsWith('.js')) events.push({ what: 'script', url: r.url() });
  });
  await page.reload();
  await expect(page.locator('app-machines-page .machine')).toHaveCount(3);

  // The script that holds the machines screen, whichever file the build put it in.
  let screen = -1;
  // Searches the scripts' text for the screen's tag and keeps the first match; later scripts are
  // not fetched.
  for (const [i, e] of events.entries()) {
    if (e.what === 'script' && screen < 0 && (await (await page.request.get(e.url)).text()).includes('app-machines-page')) {
      screen = i;
    }
  }
  const user = events.findIndex((e) => e.what === 'user answered');
  const machines = events.findIndex((e) => e.what === 'machines asked');
  // Rules out -1, which would make the next comparison meaningless.
  expect(screen).toBeGreaterThanOrEqual(0);
  expect(user).toBeGreaterThan(screen);
  expect(machines).toBeGreaterThan(user);
  expect(events.filter((e) => e.what === 'machines asked')).toHaveLength(1);
});
