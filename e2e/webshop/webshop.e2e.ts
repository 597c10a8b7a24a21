/*
 * Drives the webshop in a browser against the emulator: picking parts for a machine, filling in
 * the shipping form, sending the quote request and returning to the machine. Each test first
 * prepares the server through setStatus, the control routes or emulator.fault, then signs in and
 * calls openWebshop, so that the app meets the prepared state on its first load. Two tests also
 * read /__control/quotes, to compare what the server recorded with what the screens showed. The
 * others cover links in descriptions, a failed product load and a list too long to build at once.
 */
import type { Page } from '@playwright/test';
import { BLOCKED_MARKUP, expect, test } from '../fixtures';
import { setDemoUser, setStatus, signInToMachines } from '../support/sign-in';

/** Opens S100587 (service alarm, webshop on) with its gateway out of range and its declaration signed. */
async function openWebshop(page: Page): Promise<void> {
  // Types are erased before the code runs, so Sim can be used inside the callbacks below, which
  // execute in the browser and cannot reach values of this scope.
  type Sim = { gateway(serial: string): { inRange: boolean } };
  // The app puts the simulator on window at its own pace; without this wait the next step could
  // read a property of undefined.
  await page.waitForFunction(() => (window as unknown as { __gatewaySim?: Sim }).__gatewaySim !== undefined);
  await page.evaluate(() => {
    // Has to precede the click on the machine, so that the details page starts with its gateway
    // already out of reach.
    (window as unknown as { __gatewaySim: Sim }).__gatewaySim.gateway('G700102').inRange = false;
  });
  await page.locator('app-machines-page .machine-item', { hasText: 'S100587' }).click();
  await page.locator('app-machine-details-page app-status ion-item.webshop').click();
  await expect(page.locator('app-webshop-items-page ion-title')).toHaveText('Webshop');
}

test.describe('with hostile markup in a description', () => {
  // Applies to both tests of this group, since test.use works on the enclosing describe.
  test.use({ expectedConsoleErrors: [BLOCKED_MARKUP] });

test('a quote for service parts goes from the service alarm to the confirmation and back to the machine', async ({ page, emulator, request }) => {
  // Playwright sets up a fixture when a test names it in its parameters. The test needs the
  // emulator running but calls nothing on it, and void marks the parameter as used.
  void emulator;
  await setStatus(request, 'S100587', { isResponsibilityDeclarationSigned: true });
  // These two values come back twice: prefilled in the shipping form, and in the body of the
  // recorded quote.
  await setDemoUser(request, { contactEmail: 'buyer@example.com', contactMobile: '+31 10 123 4567' });
  await signInToMachines(page);
  await openWebshop(page);

  const shop = page.locator('app-webshop-items-page');
  const products = shop.locator('ion-item.product');
  // Waits until the list has loaded, so the checks that something is absent do not pass on an
  // empty page.
  await expect(products).toHaveCount(5);
  // Markup in a description shows as formatted text; nothing of it runs or loads.
  const gauge = products.filter({ hasText: 'Pressure gauge 16 bar' });
  await expect(gauge.locator('.product-description em')).toHaveText('16 bar');
  // The image element itself may stay; what must be gone is its event handler.
  await expect(gauge.locator('.product-description img')).not.toHaveAttribute('onerror');
  // Angular puts "unsafe:" before a link address whose scheme it refuses, so the link is still
  // shown but leads nowhere.
  await expect(gauge.locator('.product-description a')).toHaveAttribute('href', /^unsafe:/);
  // A script run from the markup would show by having set __probe on window; undefined means that
  // nothing did.
  expect(await page.evaluate(() => (window as unknown as { __probe?: number }).__probe)).toBeUndefined();

  // Each product sheet's button says whose sheet it opens.
  await expect(products.filter({ hasText: 'Oil filter' }).getByRole('button', { name: 'More info about Oil filter', exact: true })).toHaveCount(1);

  const confirm = shop.locator('ion-button.confirm');
  await expect(confirm).toHaveAttribute('aria-disabled', 'true');
  // A part priced 0 makes no quote on its own; beside a priced part it goes along.
  await products.filter({ hasText: 'Service checklist' }).locator('ion-checkbox').click();
  // Still disabled with one item ticked, because that item costs nothing. The Oil filter ticked
  // next has a price and enables the button for both.
  await expect(confirm).toHaveAttribute('aria-disabled', 'true');
  await products.filter({ hasText: 'Oil filter' }).locator('ion-checkbox').click();
  await expect(confirm).not.toHaveAttribute('aria-disabled', 'true');
  await confirm.click();

  const shipping = page.locator('app-webshop-shipping-details-page');
  await expect(shipping.locator('ion-title')).toHaveText('Shipping details');
  // The checklist was ticked first yet is listed second, so the order on this page does not follow
  // the clicks. The product numbers in the recorded quote have the same order.
  await expect(shipping.locator('.order-list li')).toHaveText(['Oil filter', 'Service checklist']);
  // The rule between the order and the form can be seen.
  const divider = shipping.locator('hr.order-divider');
  await expect(divider).toBeVisible();
  // toBeVisible is satisfied by an element that has a size, even one painted in no colour. The
  // computed background must therefore be neither "transparent" nor a black with zero alpha.
  expect(await divider.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toMatch(/^(transparent|rgba\(0, 0, 0, 0\))$/);
  await expect(shipping.locator('ion-input.field-email input')).toHaveValue('buyer@example.com');
  await expect(shipping.locator('ion-input.field-phone input')).toHaveValue('+31 10 123 4567');
  const send = shipping.locator('ion-button.send');
  await expect(send).toHaveAttribute('aria-disabled', 'true');

  const fill = (field: string, value: string) => shipping.locator(`ion-input.field-${field} input`).fill(value);
  await fill('company', 'Acme Air');
  // Typing and then clearing makes the field report its error. The array form of toHaveText also
  // demands that it is the sole error, so the untouched empty fields stay silent.
  await fill('company', '');
  await expect(shipping.locator('.field-error')).toHaveText(['Company is required.']);
  await fill('company', 'Acme Air');
  await fill('street', 'Dock');
  await fill('houseNumber', '12a');
  // The leading zero must survive to the server: the quote below expects the text '0123', which a
  // conversion to a number would turn into 123. '12a' guards the house number in the same way.
  await fill('postalCode', '0123');
  await fill('city', 'Delft');
  await fill('country', 'Netherlands');
  await expect(shipping.locator('.field-error')).toHaveCount(0);
  await send.click();

  const confirmation = page.locator('app-webshop-confirmation-page');
  await expect(confirmation.locator('h2')).toHaveText('Your quote has been sent');
  // The message fills the visible height; Done lies below it.
  const [block, visible] = await confirmation.locator('ion-content').evaluate(async (content) => {
    // ion-content scrolls an inner element that it hands out asynchronously, hence the async
    // callback.
    const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    const style = getComputedStyle(scroller);
    // clientHeight includes the padding, so both paddings come off before comparing. With a height
    // of 700 and 16 above and below, the message block would have to be 668 high.
    return [content.querySelector('.confirmation')!.getBoundingClientRect().height, scroller.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom)];
  });
  // Leaves room for fractional pixels: getBoundingClientRect returns fractions, while clientHeight
  // is rounded.
  expect(Math.abs(block - visible)).toBeLessThan(2);
  await confirmation.locator('ion-button.done').click();
  // Ionic keeps earlier pages of a stack in the DOM while hiding them. A count of zero proves that
  // the three webshop pages were removed and not just covered.
  await expect(confirmation).toHaveCount(0);
  await expect(page.locator('app-webshop-shipping-details-page')).toHaveCount(0);
  await expect(page.locator('app-webshop-items-page')).toHaveCount(0);
  await expect(page.locator('app-machine-details-page app-status')).toBeVisible();

  const quotes = (await (await request.get('/__control/quotes')).json()) as Array<{ serial: string; body: Record<string, unknown> }>;
  // Exactly one record also rules out a quote sent twice.
  expect(quotes).toHaveLength(1);
  expect(quotes[0].serial).toBe('S100587');
  // toEqual compares the whole body, so an extra field fails as well. The form's names change on
  // the way: street arrives as streetName, postalCode as zipcode and phone as contactPhone.
  expect(quotes[0].body).toEqual({
    productNumbers: ['OF-7-01', 'SC-0'],
    companyName: 'Acme Air',
    city: 'Delft',
    streetName: 'Dock',
    houseNumber: '12a',
    zipcode: '0123',
    country: 'Netherlands',
    contactEmail: 'buyer@example.com',
    contactPhone: '+31 10 123 4567',
  });

  // Back from the machine details leads to the machines list: no webshop screen was left behind.
  await page.locator('app-machine-details-page ion-button.back').click();
  await expect(page.locator('app-machines-page ion-title')).toHaveText('Machines');
});

test('a link in a product description opens in a new browser tab; the app stays where it was', async ({ page, emulator, request, context }) => {
  void emulator;
  await setStatus(request, 'S100587', { isResponsibilityDeclarationSigned: true });
  // Each element would move the user in its own way: base re-roots relative addresses, the _top
  // link replaces the app, the javascript: link navigates from script, and the form posts a reset
  // to the emulator.
  const description =
    '<base href="https://evil.example.com/"><p>Spin-on filter, <a href="https://parts.example.com/sheet" target="_top">data sheet</a>, ' +
    '<a href="javascript:location.href=\'https://evil.example.com\'">details</a></p>' +
    '<form action="/__control/reset" method="post"><button>Reset</button></form>';
  // Must be in place before signing in, so that the app's own request meets it. With a single
  // product, the .product-description locator matches one element, which Playwright's strict mode
  // demands for the clicks below.
  await page.route('**/api/Machines/S100587/Products', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([{ productNumber: 'OF-7-01', name: 'Oil filter', description, price: 39.95, imageUrl: '', mediaUrl: '' }]),
    }),
  );
  // The shop's page lives outside: a stand-in keeps the test offline.
  await context.route('https://parts.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Data sheet</title>' }));
  await signInToMachines(page);
  await openWebshop(page);
  const shop = page.locator('app-webshop-items-page');
  const text = shop.locator('.product-description');
  await expect(text.locator('p')).toContainText('Spin-on filter, data sheet, details');
  // The form, its button and the base element are dropped altogether, while the paragraph and the
  // text of both links remain.
  await expect(text.locator('form, button, base')).toHaveCount(0);
  const appAddress = page.url();

  // The javascript: link is clicked for real; the unchanged title and address show that it did
  // nothing.
  await text.locator('a', { hasText: 'details' }).click();
  await expect(shop.locator('ion-title')).toHaveText('Webshop');
  expect(page.url()).toBe(appAddress);

  // Started before the click and awaited after it, because a tab that opens quickly could
  // otherwise be missed.
  const opened = context.waitForEvent('page');
  await text.locator('a', { hasText: 'data sheet' }).click();
  const tab = await opened;
  // A new tab can report about:blank at first, hence the poll. Its request is answered by the
  // route set on the context; one set on page would not cover another tab.
  await expect.poll(() => tab.url()).toBe('https://parts.example.com/sheet');
  await tab.close();
  expect(page.url()).toBe(appAddress);
  await expect(shop.locator('ion-item.product')).toHaveCount(1);
});
});

test.describe('with the order refused once', () => {
  // Joins both patterns into one expression, so a console message matching either side is
  // expected.
  test.use({ expectedConsoleErrors: [new RegExp('status of 500|' + BLOCKED_MARKUP.source)] });

test('a refused quote request says so and keeps what was typed', async ({ page, emulator, request }) => {
  await setStatus(request, 'S100587', { isResponsibilityDeclarationSigned: true });
  // Fails one POST of the order and nothing else, so the product list still loads.
  await emulator.fault({ path: '/api/Machines/S100587/Commands/CreateProductOrder', method: 'POST', status: 500, count: 1 });
  await signInToMachines(page);
  await openWebshop(page);
  const shop = page.locator('app-webshop-items-page');
  await shop.locator('ion-item.product', { hasText: 'Air filter element' }).locator('ion-checkbox').click();
  await shop.locator('ion-button.confirm').click();
  const shipping = page.locator('app-webshop-shipping-details-page');
  // The keys are the suffixes of the field classes. Email and phone are typed too, as this test
  // stores no contact details for the demo user beforehand.
  for (const [field, value] of Object.entries({ company: 'Acme', street: 'Dock', houseNumber: '1', postalCode: '1000', city: 'Delft', country: 'NL', email: 'a@b.example', phone: '010' })) {
    await shipping.locator(`ion-input.field-${field} input`).fill(value);
  }
  await shipping.locator('ion-button.send').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-sub-title')).toHaveText('Something went wrong, please try again.');
  await alert.locator('button', { hasText: 'Okay' }).click();
  await expect(page.locator('app-webshop-confirmation-page')).toHaveCount(0);
  await expect(shipping.locator('ion-input.field-company input')).toHaveValue('Acme');
  // The refusal must leave no quote on the server, just as the screen says.
  expect(await (await request.get('/__control/quotes')).json()).toEqual([]);
});
});

test.describe('with the product list failing once', () => {
  test.use({ expectedConsoleErrors: [/status of 503/] });

  test('a failed load says the products could not be loaded, not that there are none', async ({ page, emulator, request }) => {
    await setStatus(request, 'S100587', { isResponsibilityDeclarationSigned: true });
    // One failure is enough: openWebshop waits for the page title and not for products, so it also
    // returns when the load fails.
    await emulator.fault({ path: '/api/Machines/S100587/Products', status: 503, count: 1 });
    await signInToMachines(page);
    await openWebshop(page);
    const empty = page.locator('app-webshop-items-page .empty-state');
    await expect(empty.locator('h2')).toHaveText('Products not loaded.');
    await expect(empty.locator('p')).toHaveText('The products could not be loaded. Pull down to try again.');
  });
});

test.describe('with the demo\'s hostile description in many products', () => {
  test.use({ expectedConsoleErrors: [BLOCKED_MARKUP] });

  test('a long product list builds the products near the screen; one far down is selected after scrolling to it', async ({ page, emulator, request }) => {
    void emulator;
    await setStatus(request, 'S100587', { isResponsibilityDeclarationSigned: true });
    // Checked at once, so that a refused seed fails here and not later as a puzzling row count.
    expect((await request.post('/__control/products/S100587', { data: { count: 60 } })).ok()).toBeTruthy();
    await signInToMachines(page);
    await openWebshop(page);
    const shop = page.locator('app-webshop-items-page');
    const products = shop.locator('ion-item.product');
    await expect(products.first()).toBeVisible();
    // count() does not wait, so the visible first product above must come before it; zero rows
    // would pass as fewer than 60.
    expect(await products.count()).toBeLessThan(60);
    // The anchored pattern is tested against the name element alone, so neither a longer name nor
    // a description that mentions the text can match.
    const far = products.filter({ has: page.locator('.product-name', { hasText: /^Oil filter 58$/ }) });
    // Rows are built as they come near the screen, which can move the bottom of the list. Each
    // round therefore scrolls again without animation and gives the row 200 ms to appear.
    await expect(async () => {
      await shop.locator('ion-content').evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
      await expect(far).toBeInViewport({ timeout: 200 });
    }).toPass({ intervals: [100] });
    await far.locator('ion-checkbox').click();
    await shop.locator('ion-button.confirm').click();
    // The selection made far down the list reaches the next page, and no other product comes with
    // it.
    await expect(page.locator('app-webshop-shipping-details-page .order-list li')).toHaveText(['Oil filter 58']);
  });
});
