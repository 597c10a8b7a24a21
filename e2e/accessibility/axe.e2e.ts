/*
 * Builds one accessibility test per screen from a table and scans the reached screen with axe. A
 * table entry holds the steps from a freshly loaded app to its screen; the loop further down first
 * signs the demo declarations, then runs those steps and hands the settled page to the scan.
 * Helpers shared by the entries open a machine quietly, unlocked or without a dealer, or walk
 * through the side menu and status rows. A second, shorter table repeats the scan in German. State
 * that a screen depends on, such as user record, declaration, gateway range or stubbed video, has
 * to be set before the step that uses it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { BLOCKED_MARKUP, type EmulatorControl, expect, test } from '../fixtures';
import { gatewayOutOfRange } from '../support/page-helpers';
import { setDemoUser, setStatus, signInAsDemoUser, signInToMachines } from '../support/sign-in';

/** Runs axe with the WCAG 2.1 A and AA rules over what a screen reader can reach now. */
async function expectNoViolations(page: Page): Promise<void> {
  // Let transitions and overlay animations end, so that axe sees the settled screen.
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  // The class check above covers page transitions only; alerts, modals and the menu animate
  // without it, so a fixed pause covers those. A scan in the middle of a fade could measure
  // half-transparent text as too little contrast.
  await page.waitForTimeout(400);
  // Naming the tags limits the run to rules that carry one of them, so axe's best-practice rules
  // do not fail a test.
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Shortens the result to what a failure message needs. A rule broken by twelve elements gives
  // one entry with the first five selectors; the cut never hides a rule, so the test still fails.
  const found = results.violations.map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 5) }));
  expect(found).toEqual([]);
}

/**
 * Locators are looked up again at each use, so these two can be called before the page exists and
 * stay valid after it is drawn anew.
 */
const details = (page: Page) => page.locator('app-machine-details-page');
const panel = (page: Page) => details(page).locator('app-status');

/** Opens a machine whose declaration is signed and whose gateway is out of range: no dialog comes up. */
async function openQuietMachine(page: Page, serial = 'S100587', gateway = 'G700102'): Promise<void> {
  // Done before the click: a gateway within range would be linked as the machine opens, and its
  // PIN prompt would then cover the screen to be scanned.
  await gatewayOutOfRange(page, gateway);
  await page.locator('app-machines-page .machine-item', { hasText: serial }).click();
  // Callers go on to click rows and segments inside the details page, so the helper returns only
  // once the status panel shows.
  await expect(panel(page)).toBeVisible();
}

/** Opens S200311, which has no dealer: the dealer screens come first. */
async function openMachineWithoutDealer(page: Page): Promise<void> {
  // Unlike the quiet opening, this does not wait for the status panel, since a dealer screen comes
  // up instead. The caller waits for the screen it expects.
  await gatewayOutOfRange(page, 'G700103');
  await page.locator('app-machines-page .machine-item', { hasText: 'S200311' }).click();
}

/** Opens S100234 with its gateway in range and unlocks it; its declaration is signed. */
async function openUnlockedMachine(page: Page): Promise<void> {
  await page.locator('app-machines-page .machine-item', { hasText: 'S100234' }).click();
  const pin = page.locator('ion-alert', { hasText: 'PIN required' });
  await pin.locator('input').fill('123456');
  await pin.getByRole('button', { name: 'OK' }).click();
  // Leaves no prompt behind that would catch the next click. It does not yet prove that the
  // gateway took the PIN; the next check does.
  await expect(pin).toHaveCount(0);
  // The WiFi row stays disabled until the gateway is unlocked, which makes it the sign that
  // unlocking is finished. The check passes when the attribute is absent or has another value, and
  // it gets ten seconds because the link takes its time.
  await expect(panel(page).locator('ion-item.wifi-settings')).not.toHaveAttribute('aria-disabled', 'true', { timeout: 10_000 });
}

/**
 * Goes from the machines list to a side-menu screen. Entries are found by their icon name and not
 * by their text, so the German tests can use the same helper.
 */
async function openFromMenu(page: Page, icon: string, host: string): Promise<void> {
  // A page still sliding in or hidden underneath would have its own menu button, so the click
  // waits until the list is the one page left.
  await expect(page.locator('.ion-page.ion-page-hidden, .ion-page-invisible')).toHaveCount(0);
  await page.locator('app-machines-page ion-menu-button:not(.menu-button-hidden)').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator(`ion-menu ion-item.menu-entry[data-icon="${icon}"]`).click();
  await expect(page.locator(`${host} ion-title`)).toBeVisible();
  // The title can be visible while the menu is still closing. Returning earlier would let the scan
  // see both.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/**
 * Clicks a row of the status panel, found by its class, and waits for the title of the page it
 * opens. The details page must be showing its status segment, as it does right after opening.
 */
async function openSubScreen(page: Page, entry: string, host: string): Promise<void> {
  await panel(page).locator(`ion-item.${entry}`).click();
  await expect(page.locator(`${host} ion-title`)).toBeVisible();
}

/**
 * One row of the table: the name ends up in the test title, and what `open` leaves on the screen
 * is what gets scanned. An `open` that needs only the page may leave out the other parameters.
 */
interface Screen {
  name: string;
  /** Brings the app to the screen, from a reset emulator. */
  open(page: Page, request: Page['request'], emulator: EmulatorControl): Promise<void>;
  /** Console errors the screen's demo data causes on purpose (a machine without a dealer answers 404). */
  consoleErrors?: RegExp[];
}

/**
 * Names must differ from one another, because Playwright refuses two tests with the same full
 * title in one file. The spread blocks build several entries from short lists where only a class
 * name or a host element changes.
 */
const SCREENS: Screen[] = [
  { name: 'login', open: (page) => page.goto('/').then(() => expect(page.locator('app-login-page ion-button.login')).toBeVisible()) },
  {
    name: 'registration',
    open: async (page) => {
      await page.goto('/');
      await page.locator('app-login-page ion-button.register').click();
      await expect(page.locator('app-register-page ion-title')).toBeVisible();
    },
  },
  {
    name: 'privacy statement',
    open: async (page, request) => {
      // Set before the sign-in, so that signing in leads to the statement and not to the machines
      // list.
      await setDemoUser(request, { legalStatementAccepted: false });
      await page.goto('/');
      await signInAsDemoUser(page);
      await expect(page.locator('app-privacy-statement-page ion-title')).toBeVisible();
    },
  },
  { name: 'machines list', open: (page) => signInToMachines(page) },
  {
    name: 'side menu',
    open: async (page) => {
      await signInToMachines(page);
      // Opens the menu by hand and not through `openFromMenu`, which would pick an entry and close
      // it again; here the open menu itself is scanned.
      await page.locator('app-machines-page ion-menu-button:not(.menu-button-hidden)').click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    },
  },
  { name: 'notifications', open: (page) => signInToMachines(page).then(() => openFromMenu(page, 'notifications', 'app-notifications-page')) },
  { name: 'feedback', open: (page) => signInToMachines(page).then(() => openFromMenu(page, 'custom-feedback', 'app-feedback-page')) },
  { name: 'settings', open: (page) => signInToMachines(page).then(() => openFromMenu(page, 'settings', 'app-settings-page')) },
  {
    name: 'machine details with the PIN prompt',
    open: async (page) => {
      await signInToMachines(page);
      await page.locator('app-machines-page .machine-item', { hasText: 'S100234' }).click();
      // Focus in the field shows that the alert has finished opening, which its mere presence
      // would not.
      await expect(page.locator('ion-alert', { hasText: 'PIN required' }).locator('input')).toBeFocused();
    },
  },
  {
    name: 'machine details with the responsibility declaration',
    open: async (page, request) => {
      // Overrides the signed declaration that the loop has just set for this machine. With its
      // gateway out of range, the declaration is the one dialog that can appear.
      await setStatus(request, 'S100587', { isResponsibilityDeclarationSigned: false });
      await signInToMachines(page);
      await openQuietMachine(page);
      await expect(page.locator('app-responsibility-declaration-modal-page ion-title')).toBeVisible();
    },
  },
  {
    name: 'machine status with alarms, unlocked gateway',
    open: async (page) => {
      await signInToMachines(page);
      await openUnlockedMachine(page);
    },
  },
  {
    name: 'rename prompt',
    open: async (page) => {
      await signInToMachines(page);
      await openQuietMachine(page);
      await details(page).locator('ion-button.edit-alias').click();
      await expect(page.locator('ion-alert', { hasText: 'Rename machine' }).locator('input')).toBeFocused();
    },
  },
  ...(['usage', 'specs', 'media'] as const).map((segment) => ({
    name: `machine ${segment}`,
    // The segment name serves three times: for `usage` the test is called "machine usage", the
    // button has the value `usage` and the content sits in `app-usage`.
    open: async (page: Page) => {
      await signInToMachines(page);
      await openQuietMachine(page);
      await details(page).locator(`ion-segment-button[value="${segment}"]`).click();
      await expect(details(page).locator(`app-${segment}`)).toBeVisible();
      // Checked after the content is visible, and the order matters: a count of zero spinners
      // would also hold before the segment was drawn at all.
      await expect(details(page).locator(`app-${segment} ion-spinner`)).toHaveCount(0);
    },
  })),
  ...[
    { entry: 'warning-logbook', host: 'app-machine-warning-logbook-page' },
    { entry: 'dealer-information', host: 'app-contact-page' },
    { entry: 'remote-power', host: 'app-remote-power-page' },
    { entry: 'remote-pressure-settings', host: 'app-remote-pressure-settings-page' },
    { entry: 'timer', host: 'app-timer-page' },
    { entry: 'air-leakage', host: 'app-air-leakage-page' },
    { entry: 'service-date', host: 'app-service-date-page' },
    { entry: 'webshop', host: 'app-webshop-items-page' },
  ].map(({ entry, host }) => ({
    name: entry.replace(/-/g, ' '),
    // The demo's product list holds a description of hostile markup.
    consoleErrors: entry === 'webshop' ? [BLOCKED_MARKUP] : undefined,
    // The host is listed beside the row class because it cannot be derived from it:
    // `dealer-information` opens `app-contact-page` and `webshop` opens `app-webshop-items-page`.
    open: async (page: Page) => {
      await signInToMachines(page);
      await openQuietMachine(page);
      await openSubScreen(page, entry, host);
    },
  })),
  {
    name: 'wifi settings',
    open: async (page) => {
      await signInToMachines(page);
      // The WiFi row is disabled while the gateway is locked, so the quiet opening used for the
      // other rows would not get to this page.
      await openUnlockedMachine(page);
      await openSubScreen(page, 'wifi-settings', 'app-wifi-settings-page');
    },
  },
  {
    name: 'wifi network list',
    open: async (page) => {
      await signInToMachines(page);
      await openUnlockedMachine(page);
      await openSubScreen(page, 'wifi-settings', 'app-wifi-settings-page');
      await page.locator('app-wifi-settings-page ion-button.wifi-scanner').click();
      // Waits for a found network, so that the scan covers a filled list and not the empty page
      // before the results.
      await expect(page.locator('app-wifi-settings-wifi-list-page ion-item.network').first()).toBeVisible();
    },
  },
  {
    name: 'timer with its gateway linked',
    open: async (page) => {
      await signInToMachines(page);
      await openUnlockedMachine(page);
      await openSubScreen(page, 'timer', 'app-timer-page');
      // The timer row above is scanned with its gateway out of range. Here Save must become usable
      // first, so that the enabled form is what axe judges.
      await expect(page.locator('app-timer-page ion-button.save')).not.toHaveAttribute('aria-disabled', 'true', { timeout: 10_000 });
    },
  },
  {
    name: 'remote-control instructions',
    open: async (page, request) => {
      // Answers the video request with an empty body, so the test needs no internet. The route has
      // to be in place before the page asks for the file.
      await page.route('**/flower.mp4', (route) => route.fulfill({ status: 200, contentType: 'video/mp4', body: '' }));
      // Both flags matter: the unsigned declaration brings up the dialog to agree to, and with
      // remote control not yet enabled, agreeing leads on to the instructions.
      await setStatus(request, 'S100587', { isResponsibilityDeclarationSigned: false, isRemoteControlEnabled: false });
      await signInToMachines(page);
      await openQuietMachine(page);
      await page.locator('app-responsibility-declaration-modal-page ion-button.agree').click();
      await expect(page.locator('app-instruction-modal-page .step-text')).toBeVisible();
    },
  },
  {
    name: 'air leakage measurement',
    open: async (page) => {
      await signInToMachines(page);
      // Names machine and gateway because the measurement list is opened on S100234, not on the
      // default machine. Its gateway goes out of range too, so no PIN is asked.
      await openQuietMachine(page, 'S100234', 'G700101');
      await openSubScreen(page, 'air-leakage', 'app-air-leakage-page');
      await page.locator('app-air-leakage-page ion-item.measurement').first().click();
      await expect(page.locator('app-air-leakage-measurement-page ion-title')).toBeVisible();
    },
  },
  {
    name: 'webshop shipping details',
    consoleErrors: [BLOCKED_MARKUP],
    open: async (page) => {
      await signInToMachines(page);
      await openQuietMachine(page);
      await openSubScreen(page, 'webshop', 'app-webshop-items-page');
      // A product is ticked first, so that there is something to confirm; the click goes to the
      // checkbox inside the row whose text holds the product name.
      await page.locator('app-webshop-items-page ion-item.product', { hasText: 'Oil filter' }).locator('ion-checkbox').click();
      await page.locator('app-webshop-items-page ion-button.confirm').click();
      await expect(page.locator('app-webshop-shipping-details-page ion-title')).toBeVisible();
    },
  },
  {
    name: 'video player',
    open: async (page) => {
      await page.route('**/flower.mp4', (route) => route.fulfill({ status: 200, contentType: 'video/mp4', body: '' }));
      await signInToMachines(page);
      await openQuietMachine(page);
      await details(page).locator('ion-segment-button[value="media"]').click();
      await details(page).locator('app-media ion-item', { hasText: 'air filter' }).click();
      // Asks only that the element exists, since the stubbed video has no picture to show.
      await expect(page.locator('app-video-player-page video')).toBeAttached();
      // The player is named by its video.
      await expect(page.getByRole('dialog', { name: 'Replacing the air filter' })).toBeVisible();
    },
  },
  // The date and time pickers, each named by what it picks.
  ...[
    { name: 'service date picker', entry: 'service-date', open: 'app-service-date-page ion-button.date', dialog: 'Set last Service Date' },
    { name: 'week timer time picker', entry: 'timer', open: 'app-timer-page .cell.mondayStart button.time', dialog: 'Monday Start' },
    { name: 'usage week picker', segment: 'usage', open: 'app-usage ion-button.date-range', dialog: 'Choose a week' },
  ].map(({ name, entry, segment, open, dialog }) => ({
    name,
    open: async (page: Page) => {
      await signInToMachines(page);
      await openQuietMachine(page);
      // An entry has either a status row or a segment. `service-date` goes to
      // `app-service-date-page`, whereas the week picker has no `entry` and selects the `usage`
      // segment instead.
      if (entry) {
        await openSubScreen(page, entry, `app-${entry}-page`);
      } else {
        await details(page).locator(`ion-segment-button[value="${segment}"]`).click();
      }
      // Inside this function `open` is the selector from the list above, not the method being
      // defined.
      await page.locator(open).click();
      await expect(page.getByRole('dialog', { name: dialog })).toBeVisible();
      await expect(page.locator('app-date-picker-modal ion-datetime')).toBeVisible();
    },
  })),
  ...[
    { row: 'language', host: 'app-language-picker-page' },
    { row: 'currency', host: 'app-currency-picker-page' },
    { row: 'energy-price', host: 'app-energy-price-page' },
  ].map(({ row, host }) => ({
    name: `settings ${row.replace(/-/g, ' ')}`,
    open: async (page: Page) => {
      await signInToMachines(page);
      // The settings pages are all reached the same way, and the row class, such as
      // `energy-price`, also gives the test its name: "settings energy price".
      await openFromMenu(page, 'settings', 'app-settings-page');
      await page.locator(`app-settings-page ion-item.${row}`).click();
      await expect(page.locator(`${host} ion-title`)).toBeVisible();
    },
  })),
  {
    name: 'registration: gateway',
    open: async (page) => {
      await signInToMachines(page);
      await page.locator('app-machines-page ion-fab-button.add-machine').click();
      await expect(page.locator('app-scan-gateway-page ion-title')).toBeVisible();
    },
  },
  {
    name: 'registration: typed gateway serial',
    open: async (page) => {
      await signInToMachines(page);
      await page.locator('app-machines-page ion-fab-button.add-machine').click();
      await page.locator('app-scan-gateway-page ion-button.manual-input').click();
      await expect(page.locator('app-manual-input-gateway-page ion-input.serial-input input')).toBeVisible();
    },
  },
  {
    name: 'registration: machine',
    open: async (page) => {
      await signInToMachines(page);
      await page.locator('app-machines-page ion-fab-button.add-machine').click();
      await page.locator('app-scan-gateway-page ion-button.manual-input').click();
      await page.locator('app-manual-input-gateway-page ion-input.serial-input input').fill('G700104');
      await page.locator('app-manual-input-gateway-page ion-button.next').click();
      // The typed serial returns to the gateway page, whose own Next button then leads on to the
      // machine page; that is why Next is clicked on two pages.
      await page.locator('app-scan-gateway-page ion-button.next').click();
      await expect(page.locator('app-scan-machine-page ion-title')).toBeVisible();
    },
  },
  {
    name: 'dealer form of a machine without a dealer',
    consoleErrors: [/status of 404 \(Not Found\)/],
    open: async (page) => {
      await signInToMachines(page);
      await openMachineWithoutDealer(page);
      await expect(page.locator('app-manual-dealer-page ion-title')).toBeVisible();
    },
  },
  {
    name: 'dealer search and details',
    consoleErrors: [/status of 404 \(Not Found\)/],
    open: async (page, _request, emulator) => {
      // The emulator and the app are each told the brand, and both before the sign-in, so that
      // server answers and app agree from the first request.
      await emulator.settings({ brand: 'Vantorel' });
      // An init script runs before the page's own scripts on every load, so the app finds the
      // value at its very start.
      await page.addInitScript(() => localStorage.setItem('demo.brand', 'Vantorel'));
      // Granting the permission and fixing the position keep the browser from asking and make the
      // search result the same on every run.
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 52.09, longitude: 5.12 });
      await signInToMachines(page);
      await openMachineWithoutDealer(page);
      const search = page.locator('app-select-dealer-page');
      await search.locator('ion-button.load').click();
      await expect(search.locator('ion-item.dealer')).toHaveCount(2);
      // Scans the search results here, because the next click covers them with the dealer details.
      // The loop scans those afterwards, so this one test judges two screens.
      await expectNoViolations(page);
      await search.locator('ion-item.dealer').first().click();
      // Waits for a loaded map tile, so that the map is drawn when the scan starts.
      await expect(page.locator('app-dealer-modal-page .leaflet-tile-loaded').first()).toBeVisible();
    },
  },
];

test.describe('no WCAG 2.1 A or AA violation', () => {
  for (const screen of SCREENS) {
    // `test.use` applies to a whole describe block. The nameless block around each test keeps one
    // screen's expected console errors from applying to the others.
    test.describe(() => {
      test.use({ expectedConsoleErrors: screen.consoleErrors ?? [] });
      test(`on the ${screen.name} screen`, async ({ page, emulator, request }) => {
        // The demo machines have their declarations signed unless a screen asks otherwise.
        for (const serial of ['S100234', 'S100587', 'S200311']) {
          // Runs before `screen.open`, which may then set a declaration back to unsigned. The
          // other way round, this loop would undo what the screen asked for.
          await setStatus(request, serial, { isResponsibilityDeclarationSigned: true });
        }
        await screen.open(page, request, emulator);
        await expectNoViolations(page);
      });
    });
  }
});

test.describe('no WCAG 2.1 A or AA violation in German', () => {
  /** Signs in as the demo user, whose record asks for German, and waits for the machines list. */
  async function signInInGerman(page: Page, request: Page['request']): Promise<void> {
    // The language belongs to the user's record, so it is changed before the sign-in that reads
    // it. The German title awaited below proves that the switch has happened.
    await setDemoUser(request, { language: 'de' });
    await page.goto('/');
    await signInAsDemoUser(page);
    await expect(page.locator('app-machines-page ion-title')).toHaveText('Maschinen');
  }

  // These steps start on the machines list, already signed in, so the first entry has nothing to
  // do and `open` needs only the page.
  const GERMAN_SCREENS: Array<{ name: string; open(page: Page): Promise<void>; consoleErrors?: RegExp[] }> = [
    { name: 'machines list', open: async () => undefined },
    { name: 'feedback', open: (page) => openFromMenu(page, 'custom-feedback', 'app-feedback-page') },
    ...['remote-power', 'webshop'].map((entry) => ({
      name: entry.replace(/-/g, ' '),
      open: async (page: Page) => {
        await openQuietMachine(page);
        // `remote-power` gives `app-remote-power-page`; `webshop` is the exception and gives
        // `app-webshop-items-page`.
        await openSubScreen(page, entry, `app-${entry === 'webshop' ? 'webshop-items' : entry}-page`);
      },
      consoleErrors: entry === 'webshop' ? [BLOCKED_MARKUP] : undefined,
    })),
  ];

  for (const screen of GERMAN_SCREENS) {
    test.describe(() => {
      test.use({ expectedConsoleErrors: screen.consoleErrors ?? [] });
      test(`on the ${screen.name} screen`, async ({ page, emulator, request }) => {
      // The fixture is named in the parameters because Playwright sets up only the fixtures a test
      // asks for; `void` marks the variable as deliberately unused.
      void emulator;
      for (const serial of ['S100234', 'S100587', 'S200311']) {
        await setStatus(request, serial, { isResponsibilityDeclarationSigned: true });
      }
        await signInInGerman(page, request);
        await screen.open(page);
        // Confirms that the page is still marked as German after the navigation, so the scan does
        // not pass on an English screen.
        await expect(page.locator('html')).toHaveAttribute('lang', 'de');
        await expectNoViolations(page);
      });
    });
  }

  // Stands apart from the table because the sign-in stops at the statement, while `signInInGerman`
  // waits for the machines list and would time out.
  test('on the privacy statement screen', async ({ page, emulator, request }) => {
    void emulator;
    await setDemoUser(request, { legalStatementAccepted: false, language: 'de' });
    await page.goto('/');
    await signInAsDemoUser(page);
    await expect(page.locator('app-privacy-statement-page ion-button.accept')).toHaveText('Akzeptieren');
    await expectNoViolations(page);
  });
});
