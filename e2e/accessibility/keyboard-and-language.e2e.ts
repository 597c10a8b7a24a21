/*
 * Drives the app by keyboard and checks what assistive technology is told: where the focus is, how
 * fields and buttons are named, and which page is hidden behind a dialog. Keystrokes go to
 * whatever has the focus, so the tests wait for the focus or tab to a target before they type.
 * Declarations are set on the emulator before the sign-in, which decides whether the PIN prompt
 * comes up alone or competes with the declaration. The last test leaves the keyboard aside and
 * follows the language of page and buttons.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { tabTo } from '../support/page-helpers';
import { setStatus, signInAsDemoUser, signInToMachines } from '../support/sign-in';

/**
 * When the focus is inside a web component, `document.activeElement` is the component itself, so
 * this reads the text of the whole row or title. It gives undefined when nothing can be read.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim());

test('a keyboard user opens a machine, types its PIN, renames it and goes back, without a pointer', async ({ page, emulator, request }) => {
  void emulator;
  // With the declaration signed, the PIN prompt is the one dialog that opens, and the typing below
  // cannot land in another.
  await setStatus(request, 'S100234', { isResponsibilityDeclarationSigned: true });
  await signInToMachines(page);
  await expect(page).toHaveTitle('Machines - Compressor Connect');
  // The screen has its title before the list's answer: tab once the rows are there.
  await expect(page.locator('app-machines-page .machine')).toHaveCount(3);

  await tabTo(page, 'app-machines-page .machine:nth-child(1)');
  expect(await focusedText(page)).toContain('S100234');
  // The keyboard focus shows as a solid ring, not only Ionic's faint tint.
  expect(await page.evaluate(() => {
    // Reads the computed style of the focused row itself, so the ring must be drawn on the element
    // that has the focus and not on a child. Browsers report the colour in `rgb()` form.
    const style = getComputedStyle(document.activeElement!);
    return [style.outlineStyle, style.outlineWidth, style.outlineColor];
  })).toEqual(['solid', '3px', 'rgb(31, 31, 31)']);
  await page.keyboard.press('Enter');
  const screen = page.locator('app-machine-details-page');
  await expect(page).toHaveTitle('Machine details - Compressor Connect');

  // The PIN prompt takes the typing at once; Enter submits it.
  const prompt = page.locator('ion-alert', { hasText: 'PIN required' });
  const field = prompt.locator('input');
  // Has to come before the typing: `page.keyboard` does not aim at a field, so keys pressed too
  // early would be lost.
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('inputmode', 'numeric');
  await expect(field).toHaveAccessibleName('PIN');
  await page.keyboard.type('123456');
  await page.keyboard.press('Enter');
  await expect(prompt).toHaveCount(0);
  // The word boundaries make the pattern match `on` as a word of its own and not as part of a
  // longer class name.
  await expect(screen.locator('.indicator.bluetooth')).toHaveClass(/\bon\b/);
  await expect(screen.locator('.indicator.bluetooth')).toHaveText('Bluetooth: connected');

  // The same for the rename prompt.
  await tabTo(page, 'app-machine-details-page ion-button.edit-alias');
  await page.keyboard.press('Enter');
  const rename = page.locator('ion-alert', { hasText: 'Rename machine' });
  await expect(rename.locator('input')).toBeFocused();
  await expect(rename.locator('input')).toHaveAccessibleName('Machine name');
  await page.keyboard.type('Line 2');
  await page.keyboard.press('Enter');
  // Compares the whole name, so it would fail if the typed text were added to the old name and did
  // not replace it.
  await expect(screen.locator('.machine-name')).toHaveText('Line 2');

  // The figures are named, not only drawn beside icons.
  const panel = screen.locator('app-status');
  await expect(panel.locator('.running-hours')).toContainText('Running hours:');
  await expect(panel.locator('.service-hours')).toContainText('Hours to service:');

  // Back by keyboard: the list's title heading has the focus again.
  await tabTo(page, 'app-machine-details-page ion-button.back');
  await page.keyboard.press('Enter');
  // The details page must be gone from the document, not just hidden, before the focus on the list
  // is judged.
  await expect(screen).toHaveCount(0);
  await expect(page.locator('app-machines-page ion-title')).toBeFocused();
  expect(await focusedText(page)).toBe('Machines');
  await expect(page).toHaveTitle('Machines - Compressor Connect');
});

test('a keyboard user removes a machine: Delete is the stop after its row, and the confirmation takes Enter', async ({ page, emulator }) => {
  void emulator;
  await signInToMachines(page);
  const list = page.locator('app-machines-page');
  // Fixes the starting number, so that the two rows left at the end prove that exactly one was
  // removed.
  await expect(list.locator('.machine')).toHaveCount(3);
  const row = list.locator('.machine', { hasText: 'S100234' });
  const remove = row.locator('button.delete-by-key');

  await tabTo(page, 'app-machines-page .machine:nth-child(1) .machine-item');
  expect(await focusedText(page)).toContain('S100234');
  // Out of sight until Tab reaches it, then shown over the row's end and named by its machine.
  expect((await remove.boundingBox())?.width).toBeLessThan(2);
  // A single Tab, not `tabTo`: the test claims that Delete is the very next stop, and a search
  // through several stops would not show that.
  await page.keyboard.press('Tab');
  await expect(remove).toBeFocused();
  await expect(remove).toHaveAccessibleName('Delete Workshop compressor');
  // `boundingBox` gives null for an element without a box. The width is then undefined and the
  // comparison fails, so a missing button cannot pass.
  expect((await remove.boundingBox())?.width).toBeGreaterThan(60);

  await page.keyboard.press('Enter');
  const confirm = page.locator('ion-alert', { hasText: 'Remove machine' });
  await expect(confirm).toContainText('S100234');
  await tabTo(page, 'ion-alert .alert-button-role-confirm');
  await page.keyboard.press('Enter');
  // The count shows that one row went; the next line shows that it was the right one.
  await expect(list.locator('.machine')).toHaveCount(2);
  await expect(row).toHaveCount(0);
});

test('a keyboard user sends feedback: a face by keys, a reason ticked with Space, sent with Enter', async ({ page, emulator }) => {
  void emulator;
  await signInToMachines(page);
  // Waits for the sign-in transition to end, because a page underneath could still offer a menu
  // button of its own.
  await expect(page.locator('.ion-page.ion-page-hidden, .ion-page-invisible')).toHaveCount(0);
  await page.locator('app-machines-page ion-menu-button:not(.menu-button-hidden)').click();
  await page.locator('ion-menu ion-item.menu-entry[data-icon="custom-feedback"]').click();
  const screen = page.locator('app-feedback-page');
  await expect(screen.locator('ion-title')).toHaveText('Feedback');
  // While the menu is open it holds the focus, so tabbing into the form starts only after it has
  // closed.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

  await tabTo(page, 'app-feedback-page ion-segment-button');
  await page.keyboard.press('Enter');
  await tabTo(page, 'app-feedback-page ion-textarea');
  await page.keyboard.type('Keyboard only');
  await tabTo(page, 'app-feedback-page ion-button.submit');
  await page.keyboard.press('Enter');
  const alert = page.locator('ion-alert');
  await expect(alert.getByRole('checkbox').first()).toBeVisible();
  await tabTo(page, 'ion-alert .alert-checkbox');
  await page.keyboard.press('Space');
  await expect(alert.getByRole('checkbox').first()).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, 'ion-alert .alert-button-role-confirm');
  await page.keyboard.press('Enter');
  // The thanks appear once the feedback is sent. Reading the emulator's list before that could
  // find it still empty.
  await expect(page.locator('ion-loading')).toContainText('Thank you for the feedback!');
  // Asks the emulator what it received, so the test judges the request that was sent and not only
  // what the screen says.
  const sent = (await (await page.request.get('/__control/feedback')).json()) as Array<{ body: { ratingComment: string; unhappyReason: string } }>;
  // Exactly one entry, so a key press that submitted twice would fail here.
  expect(sent).toHaveLength(1);
  expect(sent[0].body.ratingComment).toBe('Keyboard only');
  expect(sent[0].body.unhappyReason).not.toBe('');
});

test('a refused PIN brings the prompt back saying so, and the field is described by it', async ({ page, emulator, request }) => {
  void emulator;
  await setStatus(request, 'S100234', { isResponsibilityDeclarationSigned: true });
  await signInToMachines(page);
  await page.locator('app-machines-page .machine-item', { hasText: 'S100234' }).click();
  const prompt = page.locator('ion-alert', { hasText: 'PIN required' });
  await expect(prompt.locator('input')).toBeFocused();
  // The first prompt must not carry the message yet; otherwise finding it later would prove
  // nothing about the refusal.
  await expect(prompt).not.toContainText('did not accept');
  await page.keyboard.type('000000');
  await page.keyboard.press('Enter');

  // Found by the message and not by its title, so that it cannot match the first prompt while that
  // one is still closing.
  const again = page.locator('ion-alert', { hasText: 'The gateway did not accept this PIN. Please try again.' });
  await expect(again.locator('input')).toBeFocused();
  // The description is what a screen reader adds after the field's name, so the reason is heard on
  // arriving in the field and not only seen above it.
  await expect(again.locator('input')).toHaveAccessibleDescription('The gateway did not accept this PIN. Please try again.');
  await page.keyboard.type('123456');
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('app-machine-details-page .indicator.bluetooth')).toHaveText('Bluetooth: connected');
});

test('the PIN prompt and the declaration never open at once, and nothing behind a dialog is reachable', async ({ page, emulator, request }) => {
  void emulator;
  // Left unsigned on purpose: with the gateway in range as well, both dialogs have a reason to
  // open.
  await setStatus(request, 'S100234', { isResponsibilityDeclarationSigned: false });
  await signInToMachines(page);
  await page.locator('app-machines-page .machine-item', { hasText: 'S100234' }).click();

  const prompt = page.locator('ion-alert', { hasText: 'PIN required' });
  const declaration = page.locator('ion-modal', { has: page.locator('app-responsibility-declaration-modal-page') });
  const nav = page.locator('ion-nav');
  // Both are asked for as the machine opens: the first status offers the declaration, the gateway
  // link asks for its PIN. Whichever comes first, the other waits for it.
  await expect(prompt.or(declaration)).toBeVisible();
  // The meters show that the first status has arrived, which is what asks for the declaration.
  // Attached is enough, since a dialog may be covering them.
  await expect(page.locator('app-machine-details-page app-status .meters')).toBeAttached();
  // Waits until the simulated gateway is connected, the second trigger. Only when both have
  // happened does a single open dialog mean that the other is waiting.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __gatewaySim: { gateway(s: string): { isConnected: boolean } } }).__gatewaySim.gateway('G700101').isConnected)).toBe(true);
  // Gives a wrongly opened second dialog time to show up. Without the pause the count below could
  // pass too early.
  await page.waitForTimeout(500);
  expect((await prompt.count()) + (await declaration.count())).toBe(1);
  await expect(nav).toHaveAttribute('aria-hidden', 'true');

  // Read once and kept, because the counts change as soon as the first dialog closes.
  const pinFirst = (await prompt.count()) === 1;
  const typePin = async () => {
    await expect(prompt.locator('input')).toBeFocused();
    await page.keyboard.type('123456');
    await page.keyboard.press('Enter');
    await expect(prompt).toHaveCount(0);
  };
  // Closes the declaration with Later, without signing it; for this test it matters only that the
  // dialog goes away.
  const postpone = async () => {
    await expect(declaration.getByRole('dialog', { name: 'Responsibility Declaration' })).toBeVisible();
    await declaration.locator('ion-button.later').click();
    await expect(declaration).toHaveCount(0);
  };
  // If the PIN came first, it is typed, the declaration must follow and is postponed. If the
  // declaration came first, the same two steps run in the opposite order.
  await (pinFirst ? typePin() : postpone());
  await expect(pinFirst ? declaration : prompt).toBeVisible();
  // The page behind must be hidden from screen readers for the second dialog too, and is given
  // back only when no dialog is left.
  await expect(nav).toHaveAttribute('aria-hidden', 'true');
  await (pinFirst ? postpone() : typePin());
  await expect(nav).not.toHaveAttribute('aria-hidden', 'true');
  await expect(page.locator('app-machine-details-page .indicator.bluetooth')).toHaveClass(/\bon\b/);
});

test.describe('on a German phone', () => {
  // Sets the browser's language, which the app follows until a user is signed in.
  test.use({ locale: 'de-DE' });

  test('the page language and the built-in button names follow the app language', async ({ page, emulator }) => {
    void emulator;
    await page.goto('/');
    await expect(page.locator('app-login-page ion-button.login')).toHaveText('Anmelden');
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await page.locator('app-login-page ion-button.register').click();
    const register = page.locator('app-register-page');
    // Ionic names this icon button itself, so the German name shows that the app passes its
    // language on to the built-in texts.
    await expect(register.locator('ion-back-button').getByRole('button')).toHaveAccessibleName('Zurück');
    await register.locator('ion-back-button').click();
    await expect(register).toHaveCount(0);

    // The demo user's record says English: the app turns English, and so does the page.
    await signInAsDemoUser(page);
    await expect(page.locator('app-machines-page ion-title')).toHaveText('Machines');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // The counterpart of the back button above: the built-in names have to change with the
    // language while the app is running, not just at its start.
    await expect(page.locator('app-machines-page ion-menu-button').getByRole('button')).toHaveAccessibleName('Menu');
    await expect(page).toHaveTitle('Machines - Compressor Connect');
  });
});
