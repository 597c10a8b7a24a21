/*
 * Runs the app's settings screen through a browser page, from sign-in to the rows, the pickers and
 * the account. A test typically opens the settings through the side menu, changes one value, and
 * then looks for it in the row's note, in the account record read back with demoUser, and on the
 * screen again after a reload. The helpers at the top carry the navigation; those that click on a
 * screen first wait for running transitions, because a click on a screen still moving can miss.
 * Account checks poll where the app sends its change in the background, and read once where
 * nothing may have changed.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { demoUser, setDemoUser, signInAsDemoUser, signInToMachines } from '../support/sign-in';

const settings = (page: Page) => page.locator('app-settings-page');
/**
 * Locators look their element up at each use, so one kept in a constant still works after a reload
 * or after the screen is built anew. Scoping to the settings page keeps items of a picker lying
 * above it out of the match.
 */
const row = (page: Page, name: string) => settings(page).locator(`ion-item.${name}`);

/** Waits until no screen is still entering (a screen under a pushed one stays hidden). */
async function settled(page: Page): Promise<void> {
  // The assertion retries until the count is zero and passes at once when nothing is entering, so
  // it costs little to call before a click.
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
}

/**
 * The host names the screen whose menu button is meant, since a screen below in the navigation
 * stack stays in the DOM with a button of its own.
 */
async function openMenu(page: Page, host: string): Promise<void> {
  await settled(page);
  await page.locator(`${host} ion-menu-button:not(.menu-button-hidden)`).click();
  // Ionic sets this class on the menu as it opens; callers click an entry right afterwards and
  // rely on it.
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** From the machines list to the settings screen, through the side menu. */
async function openSettings(page: Page): Promise<void> {
  await openMenu(page, 'app-machines-page');
  // Entries are found by their icon, not their text, so this works in German as well as in
  // English.
  await page.locator('ion-menu ion-item.menu-entry[data-icon="settings"]').click();
  await expect(settings(page)).toBeVisible();
  await settled(page);
}

async function back(page: Page, host: string): Promise<void> {
  await settled(page);
  await page.locator(`${host} ion-back-button`).click();
  // A popped screen is removed from the DOM, while one that is merely covered is only hidden.
  // Waiting for the count to reach zero therefore shows that the navigation really went back; the
  // host must be the topmost screen.
  await expect(page.locator(host)).toHaveCount(0);
  await settled(page);
}

async function pick(page: Page, host: string, code: string): Promise<void> {
  await settled(page);
  await page.locator(`${host} ion-item.option[data-code="${code}"]`).click();
  // Waits only until the radio group has taken the value. The account may still hold the old one,
  // so callers that care about it poll demoUser themselves.
  await expect(page.locator(`${host} ion-radio-group`)).toHaveJSProperty('value', code);
}

/** After a reload the app starts signed in on the machines list again. */
async function reloadToSettings(page: Page): Promise<void> {
  // A reload throws away everything held in memory, so a value seen afterwards must have come from
  // storage or from the account.
  await page.reload();
  await expect(page.locator('app-machines-page')).toBeVisible();
  await openSettings(page);
}

/** Opens a machine with its gateway out of range, so that no PIN prompt comes up, and postpones the declaration. */
async function openMachine(page: Page, serial: string, gatewaySerial: string): Promise<void> {
  type Sim = { gateway(serial: string): { inRange: boolean } };
  // The app sets this global while it starts, so just after a reload it may not exist yet.
  await page.waitForFunction(() => (window as unknown as { __gatewaySim?: Sim }).__gatewaySim !== undefined);
  // The callback runs inside the browser and cannot see variables of the test, which is why the
  // serial is handed over as an argument.
  await page.evaluate((gateway) => {
    (window as unknown as { __gatewaySim: Sim }).__gatewaySim.gateway(gateway).inRange = false;
  }, gatewaySerial);
  // The side menu must already be open here: callers run openMenu first. The range was changed
  // before this click so that the machine never opens with a reachable gateway.
  await page.locator('ion-menu ion-item.menu-entry[data-icon="md-speedometer"]').click();
  await page.locator('app-machines-page .machine-item', { hasText: serial }).click();
  const declaration = page.locator('app-responsibility-declaration-modal-page');
  await declaration.locator('ion-button.later').click();
  await expect(declaration).toHaveCount(0);
}

async function numberIn(locator: Locator): Promise<number> {
  // Keeps digits and dots only: "$1,234.50" becomes 1234.5. It fits English formatting alone, as
  // "0,25 €" would become 25, and a minus sign is lost. Text without digits gives 0.
  return Number(((await locator.textContent()) ?? '').replace(/[^\d.]/g, ''));
}

test('a new language changes the texts and the side menu at once, reaches the account and survives a reload', async ({ page, emulator, request }) => {
  // Playwright sets a fixture up only when the test names it in its parameters; the void
  // expression merely marks it as used.
  void emulator;
  await signInToMachines(page);
  await openSettings(page);
  await expect(settings(page).locator('ion-title')).toHaveText('User Settings');
  await expect(row(page, 'language').locator('ion-note')).toHaveText('English');

  await row(page, 'language').click();
  const picker = 'app-language-picker-page';
  await expect(page.locator(`${picker} ion-title`)).toHaveText('Languages');
  // Given a list, toHaveText checks the number and the order of the entries too. The names are
  // each in their own language, so the same list is expected again after the switch to German.
  await expect(page.locator(`${picker} ion-radio`)).toHaveText(['Deutsch', 'English', 'Italiano', 'Française']);
  await pick(page, picker, 'de');
  await expect(page.locator(`${picker} ion-title`)).toHaveText('Sprachen');
  await expect(page.locator(`${picker} ion-radio`)).toHaveText(['Deutsch', 'English', 'Italiano', 'Française']);
  // The change is sent to the account after the choice shows on the screen, so the record is
  // polled instead of read once.
  await expect.poll(async () => (await demoUser(request))['language']).toBe('de');

  await back(page, picker);
  // The settings screen was already built in English beneath the picker; its title and row must
  // change without being opened anew.
  await expect(settings(page).locator('ion-title')).toHaveText('Benutzereinstellungen');
  await expect(row(page, 'language').locator('ion-note')).toHaveText('Deutsch');
  await expect(row(page, 'language').locator('ion-label')).toHaveText('Sprache');
  await openMenu(page, 'app-settings-page');
  await expect(page.locator('ion-menu ion-item.menu-entry ion-label')).toHaveText(['Maschinen', 'Benachrichtigungen', 'Feedback', 'Einstellungen']);
  // Goes on to the machines list, another screen built before the switch, to see that its title
  // has changed as well.
  await page.locator('ion-menu ion-item.menu-entry[data-icon="md-speedometer"]').click();
  await expect(page.locator('app-machines-page ion-title')).toHaveText('Maschinen');

  await reloadToSettings(page);
  await expect(settings(page).locator('ion-title')).toHaveText('Benutzereinstellungen');
  await expect(row(page, 'language').locator('ion-note')).toHaveText('Deutsch');
});

test.describe('on a German phone', () => {
  // Sets the browser's locale, which stands in for the phone's language.
  test.use({ locale: 'de-DE' });

  test('a language the app does not offer in the account leaves the screen in the phone\'s language', async ({ page, emulator, request }) => {
    void emulator;
    // Stored before the first page load, so the account already holds it at sign-in. The picker
    // offers German, English, Italian and French, so "es" matches none of them.
    await setDemoUser(request, { language: 'es' });
    await page.goto('/');
    // Before sign-in no account is known, so German here can only come from the locale. The checks
    // after sign-in then show that "es" did not displace it.
    await expect(page.locator('app-login-page ion-button.login')).toHaveText('Anmelden');
    await signInAsDemoUser(page);
    await expect(page.locator('app-machines-page ion-title')).toHaveText('Maschinen');
    await openSettings(page);
    await expect(settings(page).locator('ion-title')).toHaveText('Benutzereinstellungen');
    // The row stays blank: it names neither the unknown language nor the German the screen falls
    // back to.
    await expect(row(page, 'language').locator('ion-note')).toHaveText('');
  });
});

test('currency and energy price: the rows, the account and the usage costs follow, also after a reload', async ({ page, emulator, request }) => {
  void emulator;
  await signInToMachines(page);
  await openSettings(page);
  await expect(row(page, 'currency').locator('ion-note')).toHaveText('Euro');
  await expect(row(page, 'energy-price').locator('ion-note')).toHaveText('€0.22');

  await row(page, 'currency').click();
  const picker = 'app-currency-picker-page';
  await expect(page.locator(`${picker} ion-title`)).toHaveText('Currency');
  await expect(page.locator(`${picker} ion-radio-group`)).toHaveJSProperty('value', 'EUR');
  await pick(page, picker, 'USD');
  await back(page, picker);
  await expect(row(page, 'currency').locator('ion-note')).toHaveText('US Dollar');
  // Only the symbol changes. The amount is not converted: €0.22 becomes $0.22.
  await expect(row(page, 'energy-price').locator('ion-note')).toHaveText('$0.22');

  await row(page, 'energy-price').click();
  const pricePage = page.locator('app-energy-price-page');
  // Ionic may place a temporary copy of the native input beside the real one while it scrolls a
  // field into view; leaving the copy out keeps the locator to a single element.
  const input = pricePage.locator('ion-input.price input.native-input:not(.cloned-input)');
  await expect(pricePage.locator('ion-title')).toHaveText('Energy price');
  await expect(pricePage.locator('ion-input.price')).toHaveJSProperty('label', 'Price per kWh/$');
  await expect(input).toHaveValue('0.22');
  await input.click();
  // The old text is selected and deleted, then the new one is typed key by key, so the field's
  // input handling runs as it does for a person typing.
  await input.press('Control+a');
  await input.press('Backspace');
  await input.pressSequentially('0.5');
  await expect(input).toHaveValue('0.5');
  // The go key saves nothing yet.
  await input.press('Enter');
  await expect(pricePage).toBeVisible();
  // Read once on purpose, as the stored price has to be the old one at this moment.
  expect((await demoUser(request))['pricePerKwh']).toBe(0.22);

  // Leaving the screen is what saves the price, so the new amount is looked for only after going
  // back.
  await back(page, 'app-energy-price-page');
  await expect(row(page, 'energy-price').locator('ion-note')).toHaveText('$0.50');
  await expect.poll(async () => demoUser(request)).toMatchObject({ currency: 'USD', pricePerKwh: 0.5 });

  await reloadToSettings(page);
  await expect(row(page, 'currency').locator('ion-note')).toHaveText('US Dollar');
  await expect(row(page, 'energy-price').locator('ion-note')).toHaveText('$0.50');

  // The usage view multiplies the energy by the new price, in the new currency.
  await openMenu(page, 'app-settings-page');
  await openMachine(page, 'S100234', 'G700101');
  await page.locator('app-machine-details-page ion-segment-button[value="usage"]').click();
  const usage = page.locator('app-machine-details-page app-usage');
  await expect(usage.locator('.cost .figure')).toHaveText(/^\$[\d,]+\.\d\d$/);
  await expect(usage.locator('.energy .figure')).toHaveText(/^[\d,]+(\.\d)? kWh$/);
  // Both figures are rounded for display, so they cannot match exactly. Precision 0 accepts a
  // difference below 0.5: energy shown in whole kWh is off by at most 0.5, which at a price of 0.5
  // makes 0.25 in the cost.
  expect(await numberIn(usage.locator('.cost .figure'))).toBeCloseTo((await numberIn(usage.locator('.energy .figure'))) * 0.5, 0);
});

test('in German a price typed with a dot or a comma is the same price; text that is no price is refused and the price stays', async ({ page, emulator, request }) => {
  void emulator;
  await signInToMachines(page);
  await openSettings(page);
  await row(page, 'language').click();
  await pick(page, 'app-language-picker-page', 'de');
  await back(page, 'app-language-picker-page');
  await expect(row(page, 'language').locator('ion-note')).toHaveText('Deutsch');
  const pricePage = page.locator('app-energy-price-page');
  const input = pricePage.locator('ion-input.price input.native-input:not(.cloned-input)');
  const typePrice = async (text: string) => {
    await row(page, 'energy-price').click();
    // Waits until the stored price has arrived in the field; if it came later, it could overwrite
    // the typed text.
    await expect(input).toHaveValue(/\d/);
    await input.click();
    await input.press('Control+a');
    await input.press('Backspace');
    await input.pressSequentially(text);
    // The field must keep the text exactly as typed, dot or comma, without reformatting it.
    await expect(input).toHaveValue(text);
  };

  await typePrice('0.25');
  await back(page, 'app-energy-price-page');
  // German formatting puts a no-break space before the euro sign, which \s matches and a plain
  // space in the pattern would not.
  await expect(row(page, 'energy-price').locator('ion-note')).toHaveText(/^0,25\s€$/);
  await expect.poll(async () => (await demoUser(request))['pricePerKwh']).toBe(0.25);

  await typePrice('0,3');
  await back(page, 'app-energy-price-page');
  await expect.poll(async () => (await demoUser(request))['pricePerKwh']).toBe(0.3);

  // Mixes a dot and a comma. It is refused, not read as 1234.5, although each separator alone is
  // accepted.
  await typePrice('1.234,5');
  await expect(pricePage.locator('.price-error')).toHaveText('Geben Sie den Preis als Zahl ein, z. B. 0,25.');
  // The error does not hold the user on the screen; going back works, and a toast tells that the
  // price was dropped.
  await back(page, 'app-energy-price-page');
  await expect(page.locator('ion-toast.energy-price-not-saved')).toHaveJSProperty(
    'message',
    'Der Preis konnte nicht gelesen werden und wurde nicht gespeichert. Der bisherige Preis bleibt.',
  );
  await expect(row(page, 'energy-price').locator('ion-note')).toHaveText(/^0,30\s€$/);
  // The toast and the row have settled by now, so a single read is enough to see that 0.3 from the
  // previous step is still stored.
  expect((await demoUser(request))['pricePerKwh']).toBe(0.3);

  // Opened and left unchanged: the price stays as it is.
  await row(page, 'energy-price').click();
  // The field shows the plain number with a German comma, while the row pads it to two decimals:
  // "0,3" here, "0,30 €" there.
  await expect(input).toHaveValue('0,3');
  await back(page, 'app-energy-price-page');
  await expect(row(page, 'energy-price').locator('ion-note')).toHaveText(/^0,30\s€$/);
  expect((await demoUser(request))['pricePerKwh']).toBe(0.3);
});

test('pressure and temperature units: the rows and the status panel follow, also after a reload', async ({ page, emulator, request }) => {
  void emulator;
  await signInToMachines(page);
  await openSettings(page);
  await expect(row(page, 'unit').locator('ion-note')).toHaveText('bar');
  await expect(row(page, 'temperature-unit').locator('ion-note')).toHaveText('°C');

  await row(page, 'unit').click();
  await expect(page.locator('app-unit-picker-page ion-radio')).toHaveText(['bar', 'PSI']);
  await pick(page, 'app-unit-picker-page', 'psi');
  await back(page, 'app-unit-picker-page');
  // The row reads "psi" where the picker's label reads "PSI"; the comparison is case-sensitive, so
  // the two must not be swapped.
  await expect(row(page, 'unit').locator('ion-note')).toHaveText('psi');

  await row(page, 'temperature-unit').click();
  await expect(page.locator('app-temperature-unit-picker-page ion-title')).toHaveText('Temperature Unit');
  await pick(page, 'app-temperature-unit-picker-page', 'fahrenheit');
  await back(page, 'app-temperature-unit-picker-page');
  await expect(row(page, 'temperature-unit').locator('ion-note')).toHaveText('°F');
  // Both units are checked in one record, so the second choice must not have reset the first.
  await expect.poll(async () => demoUser(request)).toMatchObject({ pressureUnit: 'psi', temperatureUnit: 'fahrenheit' });

  await reloadToSettings(page);
  await expect(row(page, 'unit').locator('ion-note')).toHaveText('psi');
  await expect(row(page, 'temperature-unit').locator('ion-note')).toHaveText('°F');

  await openMenu(page, 'app-settings-page');
  await openMachine(page, 'S100234', 'G700101');
  const panel = page.locator('app-machine-details-page app-status');
  await expect(panel.locator('.pressure .figure')).toHaveText(/ psi$/);
  await expect(panel.locator('.temperature .figure')).toHaveText(/°F$/);
  // The demo's cloud answers in the chosen units too: the running machine's 6.5 to 7.5 bar and about 74 °C.
  expect(await numberIn(panel.locator('.pressure .figure'))).toBeGreaterThan(90);
  // 74 °C is 74 × 1.8 + 32, about 165 °F. A Celsius figure with only its sign changed would fail
  // the limit of 150.
  expect(await numberIn(panel.locator('.temperature .figure'))).toBeGreaterThan(150);
});

test('a unit chosen by keyboard is stored, sent to the account and still chosen after a reload', async ({ page, emulator, request }) => {
  void emulator;
  const posts: unknown[] = [];
  // Listening starts before sign-in, so the count further down also covers sign-in and the opening
  // of the settings, neither of which may post the user.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/User')) posts.push(r.postDataJSON());
  });
  await signInToMachines(page);
  await openSettings(page);
  await row(page, 'unit').click();
  const picker = 'app-unit-picker-page';
  // The pick helper is not used here because it clicks, so the wait for the transition has to be
  // made by hand before the focus is set.
  await settled(page);
  const group = page.locator(`${picker} ion-radio-group`);
  await expect(group).toHaveJSProperty('value', 'bar');
  await page.locator(`${picker} ion-radio[value="bar"]`).focus();
  // In a radio group the arrow key moves the focus and selects in one step, so both are checked
  // afterwards.
  await page.keyboard.press('ArrowDown');
  await expect(group).toHaveJSProperty('value', 'psi');
  await expect(page.locator(`${picker} ion-radio[value="psi"]`)).toBeFocused();
  // Must come before the count: once the account holds the value, the post has certainly been
  // made, and only a surplus one could change the number.
  await expect.poll(async () => (await demoUser(request))['pressureUnit']).toBe('psi');
  // Taken once: one post for one choice.
  expect(posts).toHaveLength(1);

  await back(page, picker);
  await expect(row(page, 'unit').locator('ion-note')).toHaveText('psi');
  await reloadToSettings(page);
  await expect(row(page, 'unit').locator('ion-note')).toHaveText('psi');
  await row(page, 'unit').click();
  await expect(page.locator(`${picker} ion-radio-group`)).toHaveJSProperty('value', 'psi');
});

test('only the switch flips notifications, not a tap on the row or its label', async ({ page, emulator }) => {
  void emulator;
  await signInToMachines(page);
  await openSettings(page);
  const notifications = row(page, 'notifications');
  const toggle = notifications.locator('ion-toggle');
  await expect(toggle).toHaveJSProperty('checked', true);
  await notifications.locator('.toggle-label').click();
  // The row's free space to the left of its label.
  await notifications.click({ position: { x: 4, y: 4 } });
  await expect(toggle).toHaveJSProperty('checked', true);
  // Shows that the switch does react, so the unchanged state before it was not due to a dead
  // control.
  await toggle.click();
  await expect(toggle).toHaveJSProperty('checked', false);
});

test('contact details: a bad e-mail keeps the prompt open, a good one and a phone number are saved and kept', async ({ page, emulator, request }) => {
  void emulator;
  await signInToMachines(page);
  await openSettings(page);
  await expect(row(page, 'email').locator('ion-note')).toHaveText('demo@example.com');

  await row(page, 'email').click();
  // The same locator serves the e-mail and the phone prompt. Each must be gone before the next one
  // opens, or it would match two.
  const prompt = page.locator('ion-alert.contact-prompt');
  await expect(prompt.locator('.alert-title')).toHaveText('Contact email');
  const email = prompt.locator('input[type="email"]');
  await email.fill('ann@x.io');
  await prompt.getByRole('button', { name: 'Save' }).click();
  await expect(prompt.locator('.alert-message')).toHaveText('Email is not valid');
  // Said to a screen reader: the field is described by the message, which is read out as it appears.
  await expect(email).toHaveAccessibleDescription('Email is not valid');
  await expect(prompt.locator('.alert-message')).toHaveAttribute('aria-live', 'polite');
  // The refused text stays in the field, so the user can correct it without typing it all again.
  await expect(email).toHaveValue('ann@x.io');
  await email.fill('ann@example.com');
  await prompt.getByRole('button', { name: 'Save' }).click();
  await expect(prompt).toHaveCount(0);
  await expect(row(page, 'email').locator('ion-note')).toHaveText('ann@example.com');

  await row(page, 'phone').click();
  await expect(prompt.locator('.alert-title')).toHaveText('Contact phone number');
  await prompt.locator('input[type="tel"]').fill('+49 30 1234');
  await prompt.getByRole('button', { name: 'Save' }).click();
  await expect(prompt).toHaveCount(0);
  await expect(row(page, 'phone').locator('ion-note')).toHaveText('+49 30 1234');
  // Fields the app does not read come back unchanged.
  await expect.poll(async () => demoUser(request)).toMatchObject({ contactEmail: 'ann@example.com', contactMobile: '+49 30 1234', adName: 'Demo User' });

  await reloadToSettings(page);
  await expect(row(page, 'email').locator('ion-note')).toHaveText('ann@example.com');
  await expect(row(page, 'phone').locator('ion-note')).toHaveText('+49 30 1234');
});

test('notifications off removes the push token on the server, on registers it again; the switch survives a reload', async ({ page, emulator, request }) => {
  void emulator;
  // Counts the push tokens the test server holds at the moment; it is a function so that
  // expect.poll can ask again.
  const tokens = async () => ((await (await request.get('/__control/device-tokens')).json()) as unknown[]).length;
  await signInToMachines(page);
  // The machines list registered the phone on the first run.
  await expect.poll(tokens).toBe(1);
  await openSettings(page);
  const toggle = row(page, 'notifications').locator('ion-toggle');
  await expect(toggle).toHaveJSProperty('checked', true);
  await expect(toggle).not.toHaveAttribute('disabled', '');

  await toggle.click();
  await expect(toggle).toHaveJSProperty('checked', false);
  await expect.poll(tokens).toBe(0);
  // The way back leads over the machines list, the screen that registered the phone at first, so
  // this also tries whether it registers again.
  await reloadToSettings(page);
  await expect(toggle).toHaveJSProperty('checked', false);
  // Entering the machines list again uploads nothing while the switch is off.
  expect(await tokens()).toBe(0);

  await toggle.click();
  await expect(toggle).toHaveJSProperty('checked', true);
  await expect.poll(tokens).toBe(1);
  await reloadToSettings(page);
  await expect(toggle).toHaveJSProperty('checked', true);
});

test('log out asks first, then signs out and removes the push token on the server', async ({ page, emulator, request }) => {
  void emulator;
  const tokens = async () => ((await (await request.get('/__control/device-tokens')).json()) as unknown[]).length;
  await signInToMachines(page);
  // The token has to be there first; otherwise the zero at the end would prove nothing.
  await expect.poll(tokens).toBe(1);
  await openSettings(page);

  await settings(page).locator('ion-button.logout').click();
  const confirm = page.locator('ion-alert.logout-alert');
  await expect(confirm.locator('.alert-title')).toHaveText('Warning');
  await expect(confirm.locator('.alert-sub-title')).toHaveText('Are you sure you want to log out?');
  // Cancelling must leave the user on the settings screen, still signed in, so that logout can be
  // tried a second time.
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(settings(page)).toBeVisible();

  await settings(page).locator('ion-button.logout').click();
  await confirm.getByRole('button', { name: 'Log out' }).click();
  await expect(page.locator('app-login-page ion-button.login')).toBeVisible();
  await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
  // Not polled: the token must already be gone when the login screen shows.
  expect(await tokens()).toBe(0);
  // Signing out has to last: a session left in storage would bring the machines list back after
  // the reload.
  await page.reload();
  await expect(page.locator('app-login-page ion-button.login')).toBeVisible();
});

test('the privacy statement opens from the settings with Decline only and its back button returns', async ({ page, emulator }) => {
  void emulator;
  await signInToMachines(page);
  await openSettings(page);
  await row(page, 'privacy').click();
  const privacy = page.locator('app-privacy-statement-page');
  await expect(privacy.locator('ion-button.decline')).toBeVisible();
  // Checked after Decline is visible, since a count of zero would also pass on a screen that has
  // not been drawn yet.
  await expect(privacy.locator('ion-button.accept')).toHaveCount(0);
  await back(page, 'app-privacy-statement-page');
  await expect(settings(page).locator('ion-title')).toHaveText('User Settings');
});

test.describe('with the account failing once', () => {
  // The forced failure shows up in the browser's console, so this group declares the 503 as
  // expected.
  test.use({ expectedConsoleErrors: [/503/] });

  test('a choice made while the account cannot be reached is told truly and sent again when the settings load', async ({ page, emulator, request }) => {
    await signInToMachines(page);
    await openSettings(page);
    // Set only after the settings are open, and limited to one POST: the first save fails, while
    // reading the account and the second save go through.
    await emulator.fault({ path: '/api/User', method: 'POST', status: 503, count: 1 });
    await row(page, 'currency').click();
    await pick(page, 'app-currency-picker-page', 'CNY');
    const toast = page.locator('ion-toast.user-settings-save-failed');
    await expect(toast).toBeVisible();
    await expect(toast).toHaveJSProperty(
      'message',
      'Your change could not be saved in your account. It is sent again the next time your settings are loaded, as long as the app stays open.',
    );
    await back(page, 'app-currency-picker-page');
    // The fetch on return does not bring back the account's older currency; the choice is sent again.
    await expect(row(page, 'currency').locator('ion-note')).toHaveText('Yuan');
    // The fault is used up by now, so the CNY found here comes from the second sending.
    await expect.poll(async () => (await demoUser(request))['currency']).toBe('CNY');
  });
});
