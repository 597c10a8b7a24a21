/*
 * Covers how a machine gets its dealer and how that dealer is then shown and contacted. Without a
 * brand setting the machine leads to a manual form; with the brand set in both app and emulator it
 * leads to a dealer search by position, country, or state and zip code. The tests reach the app
 * through the same helpers: set brand and position where needed, sign in, take the gateways out of
 * range, open the machine. They follow a saved dealer into the contact screen and ask the emulator
 * which message arrived. The last test plants a dealer whose name holds markup and checks that it
 * stays plain text.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { signInToMachines } from '../support/sign-in';

/**
 * These build a locator that is resolved at each use, so a screen that was closed and opened again
 * is found without a new lookup.
 */
const machines = (page: Page) => page.locator('app-machines-page');
const details = (page: Page) => page.locator('app-machine-details-page');
const manualForm = (page: Page) => page.locator('app-manual-dealer-page');
const search = (page: Page) => page.locator('app-select-dealer-page');
const modal = (page: Page) => page.locator('app-dealer-modal-page');
const contact = (page: Page) => page.locator('app-contact-page');

/** Keeps the demo gateways out of reach, so that no PIN prompt comes up over the screens under test. */
async function gatewaysOutOfRange(page: Page): Promise<void> {
  type Sim = { gateway(serial: string): { inRange: boolean } };
  // The simulator appears on window some time after the page loads; reading it too early would
  // throw inside the evaluate below.
  await page.waitForFunction(() => (window as unknown as { __gatewaySim?: Sim }).__gatewaySim !== undefined);
  await page.evaluate(() => {
    for (const serial of ['G700101', 'G700102', 'G700103']) {
      // The flag lives in the loaded page, so a reload afterwards would lose it; call this once
      // the sign-in is done.
      (window as unknown as { __gatewaySim: Sim }).__gatewaySim.gateway(serial).inRange = false;
    }
  });
}

async function openMachine(page: Page, serial: string): Promise<void> {
  // The serial is matched against the whole machine card, while the tap goes to the item inside
  // it.
  await machines(page).locator('.machine', { hasText: serial }).locator('.machine-item').click();
}

/** The maker's own brand in the app and in the emulator: the dealer search instead of the manual form. */
async function useVantorel(page: Page, emulator: { settings(values: Record<string, unknown>): Promise<void> }): Promise<void> {
  await emulator.settings({ brand: 'Vantorel' });
  // Init scripts apply from the next page load, so this helper has to run before the sign-in opens
  // the app.
  await page.addInitScript(() => localStorage.setItem('demo.brand', 'Vantorel'));
}

/** Picks an option of a select shown as a popover, and waits for the popover to go. */
async function choose(page: Page, select: ReturnType<Page['locator']>, option: string): Promise<void> {
  await select.click();
  await page.locator('ion-popover ion-radio', { hasText: option }).click();
  // A popover that is still closing could take the next click, or match the next call's option
  // lookup.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

async function placePhone(context: BrowserContext, latitude: number, longitude: number): Promise<void> {
  // Permission and position belong to the browser context, so this works before the app opens as
  // well as in the middle of a test.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude, longitude });
}

test.describe('a machine without a dealer', () => {
  // The browser logs failed responses as console errors. The 503 comes from the fault planted on
  // the save below.
  test.use({ expectedConsoleErrors: [/status of (404 \(Not Found\)|503 \(Service Unavailable\))/] });

  test('goes through the manual form, which says when a save failed, and then opens its details', async ({ page, emulator }) => {
    await signInToMachines(page);
    await gatewaysOutOfRange(page);
    await openMachine(page, 'S200311');
    const form = manualForm(page);
    await expect(form.locator('ion-title')).toHaveText('manual-dealer');
    const save = form.locator('ion-button.save');
    await expect(save).toHaveAttribute('disabled', '');

    // The ampersand and the angle brackets test the whole round trip: the contact screen must
    // later show the same characters.
    await form.locator('ion-input.name input').fill('Air & Co <Gent>');
    await form.locator('ion-input.address input').fill('Dok Noord 7');
    await form.locator('ion-input.country input').fill('Belgium');
    await form.locator('ion-input.phone-number input').fill('+32 9 000 00 00');
    // No error line before the field has been changed and left; then the error is the field's own.
    const email = form.locator('ion-input.email input');
    const emailError = form.locator('ion-input.email .error-text');
    await expect(emailError).toHaveCount(0);
    await email.fill('info@air.b');
    // Filling leaves the focus in the e-mail field, so moving it to the name is what counts as
    // leaving the field and brings the error up.
    await form.locator('ion-input.name input').focus();
    await expect(emailError).toHaveText('Email invalid');
    await expect(emailError).toHaveAttribute('role', 'alert');
    await expect(email).toHaveAttribute('aria-invalid', 'true');
    await expect(email).toHaveAccessibleDescription('Email invalid');
    await expect(save).toHaveAttribute('disabled', '');
    await email.fill('info@air.example');
    // The error goes as soon as the text is valid, without the field being left a second time.
    await expect(emailError).toHaveCount(0);
    await expect(email).not.toHaveAttribute('aria-invalid', 'true');
    await expect(save).not.toHaveAttribute('disabled', '');
    // Both fields hold the text as typed: a phone of blanks counts as filled, a blank after the address fails.
    await expect(form.locator('ion-input.phone-number input')).toHaveAttribute('inputmode', 'email');
    await form.locator('ion-input.phone-number input').fill('   ');
    await expect(save).not.toHaveAttribute('disabled', '');
    await email.fill('info@air.example ');
    await form.locator('ion-input.name input').focus();
    await expect(emailError).toHaveText('Email invalid');
    await expect(save).toHaveAttribute('disabled', '');
    // Real values go back in before the save, because the contact screen is later checked for this
    // number.
    await form.locator('ion-input.phone-number input').fill('+32 9 000 00 00');
    await email.fill('info@air.example');
    await expect(emailError).toHaveCount(0);
    await expect(save).not.toHaveAttribute('disabled', '');

    // A failed save says so and keeps every value.
    await emulator.fault({ path: '/api/Machines/S200311/Actions/ManualDealer', status: 503, count: 1 });
    await save.click();
    await expect(form.locator('.save-error')).toHaveText('Unable to save dealer.');
    await expect(form.locator('ion-input.name input')).toHaveValue('Air & Co <Gent>');

    await save.click();
    await expect(details(page)).toBeVisible();
    // The form must have left the stack, or going back from the details would land on it instead
    // of the list.
    await expect(form).toHaveCount(0);

    // The typed dealer is the machine's dealer now, and back leads to the list.
    await details(page).locator('app-status ion-item.dealer-information').click();
    await expect(contact(page).locator('.dealer .name')).toHaveText('Air & Co <Gent>');
    await expect(contact(page).locator('.phone-number')).toHaveText('+32 9 000 00 00');
    // A typed dealer has an address but no coordinates, so there is no point to draw a map around.
    await expect(contact(page).locator('.leaflet-container')).toHaveCount(0);
    await contact(page).locator('ion-back-button').click();
    await details(page).locator('ion-button.back').click();
    await expect(machines(page).locator('ion-title')).toHaveText('Machines');
  });
});

test.describe('the dealer search of the maker’s own brand', () => {
  test.use({ expectedConsoleErrors: [/status of (404 \(Not Found\)|424)/] });

  test('finds dealers by country from the phone’s position, saves one from its details and messages it', async ({ page, context, emulator, request }) => {
    await useVantorel(page, emulator);
    // The position is in place before the search screen opens, since the screen picks its country
    // from it.
    await placePhone(context, 52.09, 5.12);
    await signInToMachines(page);
    await gatewaysOutOfRange(page);
    await openMachine(page, 'S200311');

    // Placed in the Netherlands: the country is chosen, the search runs on the position.
    const screen = search(page);
    // The select's value is an object, which an attribute cannot hold, so the JavaScript property
    // is compared.
    await expect(screen.locator('ion-select').first()).toHaveJSProperty('value', { country: 'Netherlands', countryCode: 'NL' });
    await screen.locator('ion-button.load').click();
    const rows = screen.locator('ion-item.dealer');
    // Given an array, toHaveText checks the number of rows and their order along with each text.
    await expect(rows).toHaveText(['Perslucht Service Utrecht', 'Compressoren Noord BV']);
    // The results are a list only: no map under it.
    await expect(screen.locator('app-dealer-map')).toHaveCount(0);
    // A screen reader hears how many were found.
    const found = screen.getByRole('status').filter({ hasText: 'Dealers found' });
    await expect(found).toHaveText('Dealers found: 2');

    // Another country empties the list; its search finds its dealers.
    await choose(page, screen.locator('ion-select').first(), 'Germany');
    await expect(rows).toHaveCount(0);
    // The note stays blank because no search has run for the new country yet; an empty list alone
    // is no result.
    await expect(screen.locator('.results-note')).toHaveText('');
    await screen.locator('ion-button.load').click();
    await expect(rows).toHaveText(['Druckluft Technik Rhein GmbH']);
    await expect(found).toHaveText('Dealers found: 1');

    // Its details with the map; the popup opens on a tap on the marker.
    await rows.first().click();
    const dealer = modal(page);
    await expect(dealer.locator('.name')).toHaveText('Druckluft Technik Rhein GmbH');
    await expect(dealer.locator('.preferred')).toContainText('Preferred');
    await expect(dealer.locator('.phone')).toHaveText('+49 221 500 3300');
    const marker = dealer.locator('.leaflet-marker-icon');
    await expect(marker).toHaveCount(1);
    await expect(dealer.locator('.leaflet-tile-loaded').first()).toBeVisible();
    // The marker is named by its dealer; the map shows its keyboard focus as a ring on top of it.
    await expect(marker).toHaveAccessibleName('Druckluft Technik Rhein GmbH');
    const map = dealer.locator('.leaflet-container');
    // How many Tab presses it takes depends on the focusable elements ahead of the map, so the
    // loop presses until the map is the active element and gives up after 15. The focus check
    // after it then fails if the map was not reached.
    for (let i = 0; i < 15 && !(await map.evaluate((m) => m === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(map).toBeFocused();
    // The ring is the border of a pseudo-element, which no locator can reach, so its computed
    // style is read in the page.
    expect(await map.evaluate((m) => getComputedStyle(m, '::after').borderTopStyle)).toBe('solid');
    await expect(dealer.locator('.leaflet-popup')).toHaveCount(0);
    await marker.click();
    // Name and address stand in separate elements and their text is joined without a space, hence
    // the run-together string.
    await expect(dealer.locator('.leaflet-popup-content')).toHaveText('Druckluft Technik Rhein GmbHIndustriestraße 8');

    // Saved: the toast stays over the machine details, which take the search's place.
    await dealer.locator('ion-button.save').click();
    // A pattern rather than a string, so the toast may hold other text besides the message.
    await expect(page.locator('ion-toast')).toHaveText(/New dealer has been saved\./);
    await expect(details(page)).toBeVisible();
    await expect(search(page)).toHaveCount(0);

    // The dealer contact shows the saved dealer and sends a message to it.
    await details(page).locator('app-status ion-item.dealer-information').click();
    const card = contact(page);
    await expect(card.locator('.dealer .name')).toHaveText('Druckluft Technik Rhein GmbH');
    await expect(card.locator('.leaflet-marker-icon')).toHaveCount(1);
    await page.evaluate(() => {
      window.open = (url?: string | URL) => ((window as unknown as { __opened?: string }).__opened = String(url), null);
    });
    await card.locator('ion-button.call').click();
    expect(await page.evaluate(() => (window as unknown as { __opened?: string }).__opened)).toBe('tel:+49 221 500 3300');
    const send = card.locator('ion-button.send');
    // An empty message cannot be sent; the button becomes usable once the text area is filled.
    await expect(send).toHaveAttribute('disabled', '');
    await card.locator('ion-textarea textarea').fill('Please call me about the service.');
    await send.click();
    const done = page.locator('ion-alert', { hasText: 'Your message has been sent.' });
    await expect(done).toBeVisible();
    await done.getByRole('button', { name: 'Okay' }).click();
    await expect(card.locator('ion-textarea textarea')).toHaveValue('');
    const mails = (await (await request.get('/__control/dealer-mails')).json()) as Array<{ serial: string; body: { message: string } }>;
    // The array must hold exactly one mail, so a message sent twice would fail here, while
    // objectContaining leaves room for further fields in the record.
    expect(mails).toEqual([expect.objectContaining({ serial: 'S200311', body: { message: 'Please call me about the service.' } })]);
  });

  test('in the United States searches by the position, or by state and zip code without one', async ({ page, context, emulator }) => {
    await useVantorel(page, emulator);
    await signInToMachines(page);
    await gatewaysOutOfRange(page);
    await openMachine(page, 'S200311');
    const screen = search(page);

    // No position: the banner, then the state and zip code rows for the United States.
    await expect(screen.locator('.location-unavailable')).toHaveText(
      'Unable to retrieve location. Make sure location sharing is enabled for this app.',
    );
    await choose(page, screen.locator('ion-item.country ion-select'), 'United States');
    await screen.locator('app-searchable-select.state ion-item').click();
    const states = page.locator('ion-modal').last();
    // Typed in lower case, so finding New York also shows that the filter ignores case.
    await states.locator('ion-searchbar input').fill('new');
    await expect(states.locator('ion-item.option')).toHaveText(['New York']);
    await states.locator('ion-item.option').click();
    await expect(screen.locator('app-searchable-select.state .chosen')).toHaveText('New York');
    const load = screen.locator('ion-button.load');
    // A state alone does not do: the search stays disabled until the zip code is filled in too.
    await expect(load).toHaveAttribute('disabled', '');
    // The leading zero matters: handled as a number, the code would go out as 1234.
    await screen.locator('ion-item.zipcode input').fill('01234');
    await expect(load).not.toHaveAttribute('disabled', '');
    const sent = page.waitForRequest((r) => r.url().includes('/api/Dealers?'));
    await load.click();
    const url = new URL((await sent).url());
    expect(url.searchParams.get('zipcode')).toBe('01234');
    expect(url.searchParams.get('state')).toBe('New York');
    // Checked on the raw query text, which shows that both coordinates are sent as empty
    // parameters and not left out.
    expect(url.search).toContain('&latitude=&longitude=&');
    await expect(screen.locator('ion-item.dealer')).toHaveText(['Empire Compressed Air', 'Hudson Valley Pneumatics']);

    // With a position the search runs on it.
    await placePhone(context, 41.7, -73.92);
    // The screen is already open when the position becomes available, so the country is switched
    // away and back to make the form take it up.
    await choose(page, screen.locator('ion-item.country ion-select'), 'Germany');
    await choose(page, screen.locator('ion-item.country ion-select'), 'United States');
    await expect(screen.locator('.location-unavailable')).toHaveCount(0);
    await load.click();
    // The zip code search listed this dealer second; with the position it comes first.
    await expect(screen.locator('ion-item.dealer').first()).toHaveText('Hudson Valley Pneumatics');

    // "Manual" instead: after the save the form and the search are gone together.
    await screen.locator('ion-button.manual').click();
    const form = manualForm(page);
    // The first entry of each pair is the class of the ion-input, the second the text to type.
    for (const [field, value] of [['name', 'Typed Air'], ['address', '1 Main St'], ['country', 'United States'], ['phone-number', '555'], ['email', 'a@typed.example']]) {
      await form.locator(`ion-input.${field} input`).fill(value);
    }
    await form.locator('ion-button.save').click();
    await expect(machines(page).locator('ion-title')).toHaveText('Machines');
    await expect(form).toHaveCount(0);
    await expect(screen).toHaveCount(0);
  });
});

test.describe('a dealer name holding markup', () => {
  test.use({ expectedConsoleErrors: [/status of 404 \(Not Found\)/] });

  test('shows as text in the contact screen and in the map popup', async ({ page, emulator, request }) => {
    void emulator;
    // The name mixes tags with an entity that is already escaped. Shown as text, it keeps every
    // character; parsed as HTML, it would read "Air & Co" and the failing image would run its
    // handler.
    const name = '<img src="x" onerror="window.__injected = 1">Air <b>&amp;</b> Co';
    // The dealer is planted before the sign-in, and the answer is checked so that a failed setup
    // shows up here and not as a puzzling mismatch later.
    expect(
      (
        await request.post('/__control/machine-dealer/S200311', {
          data: { id: 'x1', name, addressLine1: '<i>Dock</i> 1', phoneNumber: '+31 10 000', locationLat: 51.92, locationLon: 4.48 },
        })
      ).ok(),
    ).toBeTruthy();
    await signInToMachines(page);
    await gatewaysOutOfRange(page);
    await openMachine(page, 'S200311');
    await details(page).locator('app-status ion-item.dealer-information').click();
    const card = contact(page);
    await expect(card.locator('.dealer .name')).toHaveText(name);
    // The popup gets its own checks, because the map builds its content separately from the card's
    // name.
    await card.locator('.leaflet-marker-icon').click();
    const popup = card.locator('.leaflet-popup-content');
    await expect(popup.locator('p').first()).toHaveText(name);
    await expect(popup.locator('p').nth(1)).toHaveText('<i>Dock</i> 1');
    // Matching text is not enough on its own; no element from the name or the address may exist in
    // the popup.
    await expect(popup.locator('img, b, i')).toHaveCount(0);
    // The flag would be 1 if the image's error handler had run.
    expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();

    // A dealer typed in from here has no position: back on this screen no marker of the last one stays.
    await card.locator('ion-button.change-dealer').click();
    const form = manualForm(page);
    for (const [field, value] of [['name', 'Typed Air'], ['address', 'Dock 2'], ['country', 'Netherlands'], ['phone-number', '010 000'], ['email', 'a@typed.example']]) {
      await form.locator(`ion-input.${field} input`).fill(value);
    }
    await form.locator('ion-button.save').click();
    await expect(form).toHaveCount(0);
    // Waiting for the new name first makes sure that the marker check looks at the updated card.
    await expect(card.locator('.dealer .name')).toHaveText('Typed Air');
    await expect(card.locator('.leaflet-marker-icon')).toHaveCount(0);
    // This passes whether the map area is hidden or absent from the page.
    await expect(card.locator('.map-area')).toBeHidden();
  });
});
