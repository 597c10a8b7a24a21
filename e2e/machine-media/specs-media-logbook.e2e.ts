/*
 * Checks the specifications, the media and the warning logbook of one machine. Each test starts
 * with openS100587, which ends on the details screen with the declaration out of the way, and then
 * goes on by a segment button or a list entry. The data comes from the emulator, except where a
 * test replaces or extends an answer with a route; such a route is registered before the machine
 * is opened, so that the first request already meets it. The media tests also watch the browser
 * context, because a PDF opens outside the page under test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { gatewayOutOfRange } from '../support/page-helpers';
import { signInToMachines } from '../support/sign-in';

/** Opens S100587 and postpones its responsibility declaration. */
async function openS100587(page: Page): Promise<Page> {
  await signInToMachines(page);
  // Called before the machine is opened, so that it has taken effect by the time the details
  // screen appears.
  await gatewayOutOfRange(page, 'G700102');
  await page.locator('app-machines-page .machine-item', { hasText: 'S100587' }).click();
  const declaration = page.locator('app-responsibility-declaration-modal-page');
  await declaration.locator('ion-button.later').click();
  // The modal lies over the details screen, so callers may click there only once it has gone.
  await expect(declaration).toHaveCount(0);
  return page;
}

const details = (page: Page) => page.locator('app-machine-details-page');

test('the specifications segment lists the groups and rows of the machine', async ({ page, emulator }) => {
  void emulator;
  await openS100587(page);
  await details(page).locator('ion-segment-button[value="specs"]').click();
  const specs = details(page).locator('app-specs');
  // Given an array, toHaveText checks number and order too: a third group or swapped groups would
  // fail.
  await expect(specs.locator('.spec-category')).toHaveText(['Product definition', 'Performance data']);
  const performance = specs.locator('.spec-group').nth(1);
  // Name and value may be joined with or without white space in the row's text, hence the `\s*`.
  await expect(performance.locator('.spec-row').first()).toHaveText(/Maximum working pressure\s*116 psi/);
  await expect(performance.locator('.spec-row .spec-value')).toHaveText(['116 psi', '52 cfm', '15 hp', '3.2 kW', '68 dB(A)']);
});

test('a long unbroken word in the specifications wraps instead of widening the screen', async ({ page, emulator }) => {
  void emulator;
  // 62 letters repeated 40 times make 2,480 characters without a space or hyphen, far wider than a
  // phone or desktop screen unless the styles break inside the word.
  const word = 'Kompressorendruckluftaufbereitungsanlagenbetriebsstundenzähler'.repeat(40);
  await page.route('**/api/Machines/S100587/Specs', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify([{ category: word, items: [{ name: word, displayValue: word, reference: 'X', value: 1 }] }]) }),
  );
  await openS100587(page);
  await details(page).locator('ion-segment-button[value="specs"]').click();
  const specs = details(page).locator('app-specs');
  await expect(specs.locator('.spec-row')).toHaveCount(1);
  // scrollWidth shows content running out of the host, and the right edges show single elements
  // doing so. Those edges are measured from the left of the viewport, so comparing them with the
  // host's width presumes that the host starts at x = 0.
  const widths = await specs.evaluate((host) => ({
    view: host.getBoundingClientRect().width,
    content: Math.max(host.scrollWidth, ...Array.from(host.querySelectorAll('.spec-category, .spec-name, .spec-value')).map((e) => e.getBoundingClientRect().right)),
  }));
  // The spare pixel covers rounding: scrollWidth is a whole number while the box width may be a
  // fraction, so a host 392.7 wide can report 393 without overflowing.
  expect(widths.content).toBeLessThanOrEqual(widths.view + 1);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(page.viewportSize()!.width);
});

test('the media segment lists the documents and videos; a PDF opens in a new tab, a video in the player', async ({ page, emulator, context }) => {
  void emulator;
  await openS100587(page);
  await details(page).locator('ion-segment-button[value="media"]').click();
  const media = details(page).locator('app-media');
  await expect(media.locator('ion-item h2')).toHaveText(['Orvel 15-8 LU US instruction manual', 'Replacing the air filter']);
  await expect(media.locator('ion-item').first().locator('ion-icon')).toHaveAttribute('name', 'custom-pdf-icon');
  await expect(media.locator('ion-item').nth(1).locator('ion-icon')).toHaveAttribute('name', 'custom-mov-icon');

  // The wait starts before the click and is awaited after it; started later, it could miss a tab
  // that opens at once.
  const opened = context.waitForEvent('page');
  await media.locator('ion-item', { hasText: 'instruction manual' }).click();
  const tab = await opened;
  // A new tab can be reported while it is still blank, and url() gives only the address of the
  // moment, so the check is repeated until the PDF's address shows.
  await expect.poll(() => tab.url()).toMatch(/\/media\/instruction-manual\.pdf$/);
  await tab.close();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // The sample clip lives outside; an empty answer keeps the test offline.
  await page.route('**/flower.mp4', (route) => route.fulfill({ status: 200, contentType: 'video/mp4', body: '' }));
  await media.locator('ion-item', { hasText: 'air filter' }).click();
  const player = page.locator('app-video-player-page');
  await expect(player.locator('video')).toHaveAttribute('src', /flower\.mp4$/);
  await player.locator('ion-button.close').click();
  await expect(player).toHaveCount(0);
});

test('the warning logbook lists the alarm history with the translated alarm names', async ({ page, emulator }) => {
  void emulator;
  await openS100587(page);
  await details(page).locator('app-status ion-item.warning-logbook').click();
  const logbook = page.locator('app-machine-warning-logbook-page');
  await expect(logbook.locator('ion-title')).toHaveText('Warning logbook');
  // Newest first, as the cloud sends them.
  await expect(logbook.locator('ion-item h2')).toHaveText(['Temperature too high', 'Air filter blocked', 'Service required. Go to the webshop below to order your maintenance goods.', 'Pressure shut down']);
  const solved = logbook.locator('ion-item').nth(3);
  await expect(solved.locator('ion-icon')).toHaveAttribute('name', 'checkmark-circle');
  // Checks the shape and not a fixed moment; 'Solved: Mar 2, 2026 9:15 AM' would match.
  await expect(solved.locator('.solved')).toHaveText(/^Solved: \w+ \d+, \d{4} \d+:\d\d [AP]M$/);
  // A string must equal the whole text, so this alarm, shown with a warning icon, has the label
  // and no date after it.
  await expect(logbook.locator('ion-item').first().locator('.solved')).toHaveText('Solved:');
  await expect(logbook.locator('ion-item').first().locator('ion-icon')).toHaveAttribute('name', 'warning');
  await expect(logbook.locator('.no-warnings')).toHaveCount(0);
});

test('a media type named like an object property is listed without an icon and opens nothing', async ({ page, emulator, context }) => {
  void emulator;
  // The cloud's answer with entries of types the app does not know.
  await page.route('**/api/Machines/S100587/Media', async (route) => {
    // route.fetch passes the request on to the emulator, so the two odd entries are added to its
    // real answer and the known ones stay in front.
    const answer = (await (await route.fetch()).json()) as Array<Record<string, unknown>>;
    // Both type names exist on Object.prototype. Looking them up in a plain object by key would
    // find an inherited function instead of undefined, and an unknown type would then pass for a
    // known one.
    const odd = ['constructor', 'toString'].map((mediaType, i) => ({ id: 10 + i, name: 'Odd ' + mediaType, mediaType, value: 'https://cdn.example.com/odd' }));
    await route.fulfill({ json: [...answer, ...odd] });
  });
  await openS100587(page);
  await details(page).locator('ion-segment-button[value="media"]').click();
  const media = details(page).locator('app-media');
  await expect(media.locator('ion-item h2')).toHaveText(['Orvel 15-8 LU US instruction manual', 'Replacing the air filter', 'Odd constructor', 'Odd toString']);
  // The two icons belong to the known entries; the next check makes sure that neither sits in an
  // odd row.
  await expect(media.locator('ion-item ion-icon')).toHaveCount(2);
  await expect(media.locator('ion-item', { hasText: 'Odd' }).locator('ion-icon')).toHaveCount(0);

  let opened = false;
  // Registered just before the click, so only a page opened from here on can set the flag.
  context.on('page', () => (opened = true));
  await media.locator('ion-item', { hasText: 'Odd constructor' }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('app-video-player-page')).toHaveCount(0);
  expect(opened).toBe(false);
});
