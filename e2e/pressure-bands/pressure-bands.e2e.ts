/*
 * Drives the pressure settings screen end to end, with a simulated gateway reached through the
 * page's window object. The helpers chain: opening the machine yields its status panel, the panel
 * leads to the settings screen, and the knobs on that screen's cards are moved by keyboard. The
 * tests then apply the edits and look at three outcomes: accepted, refused, and answered too late.
 * Simulator overrides are made after the screen has loaded and before Apply is tapped, so they
 * shape the answer to the write and not the opening of the screen.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { setStatus, signInToMachines } from '../support/sign-in';

/**
 * Covers just the simulator members these tests touch. The object lives in the browser, so it is
 * reached inside page.evaluate, and only serialisable results come back to the test.
 */
type Sim = {
  gateway(serial: string): { writes: { shortId: string; value: number[] }[]; forceBandAnswer(code: number | null | undefined): void; timings: { actionAnswerMs: number } };
};

/** Opens the machine, types its gateway PIN when asked, and waits for the populated link. */
async function openMachineWithGateway(page: Page, serial: string, pin?: string): Promise<Locator> {
  await page.locator('app-machines-page .machine-item', { hasText: serial }).click();
  const panel = page.locator('app-machine-details-page app-status');
  await expect(panel).toBeVisible();
  // Without a pin the prompt is not handled at all, so a caller that leaves it out also expects
  // that no PIN is asked. The reload in the first test relies on this.
  if (pin) {
    const prompt = page.locator('ion-alert', { hasText: 'PIN required' });
    await prompt.locator('input').fill(pin);
    await prompt.getByRole('button', { name: 'OK' }).click();
    // The alert has to be gone before the panel is used, since an overlay would take the next
    // click.
    await expect(prompt).toHaveCount(0);
  }
  // The Wi-Fi entry is enabled once the link is populated.
  await expect(panel.locator('ion-item.wifi-settings')).not.toHaveAttribute('aria-disabled', 'true', { timeout: 10_000 });
  return panel;
}

/**
 * Opens the screen and waits for both of its opening loads to be answered: the later answer replaces
 * edits that were not applied, so a test that edits before it would race it.
 */
async function openPressureSettings(page: Page, panel: Locator): Promise<Locator> {
  let answered = 0;
  // Counts finished requests whose URL has PressureBands as its last path segment, with or without
  // a query. An error status still finishes a request and counts too; a broken connection does
  // not.
  const count = (request: { url(): string }) => {
    if (/\/PressureBands(\?|$)/.test(request.url())) {
      answered++;
    }
  };
  // Attached before the click, because a load that finished earlier than the listener would never
  // be counted and the poll below would time out.
  page.on('requestfinished', count);
  await panel.locator('ion-item.remote-pressure-settings').click();
  const screen = page.locator('app-remote-pressure-settings-page');
  await expect(screen.locator('ion-title')).toHaveText('Pressure settings');
  await expect(screen.locator('ion-card.band')).toHaveCount(2);
  // The counter is a plain variable that changes through events, so it has to be polled. More than
  // two answers are accepted as well.
  await expect.poll(() => answered).toBeGreaterThanOrEqual(2);
  // Removed with the same function reference, so a second opening on the same page starts with its
  // own counter and no leftover listener.
  page.off('requestfinished', count);
  return screen;
}

/** Moves the knob that stands at `at` tenths by `steps` tenths with the arrow keys. */
async function moveKnob(card: Locator, at: number, steps: number): Promise<void> {
  // The knob is found by its present value, so `at` must match exactly: 75 finds the knob at 7.5
  // bar. It is looked up once, before the first key press, because the value it was found by
  // changes with the first step.
  await card.locator(`ion-range [role="slider"][aria-valuenow="${at}"]`).focus();
  // The sign picks the key and the size the number of presses: -2 presses ArrowLeft twice, and 0
  // presses nothing.
  for (let i = 0; i < Math.abs(steps); i++) {
    await card.page().keyboard.press(steps > 0 ? 'ArrowRight' : 'ArrowLeft');
  }
}

const badges = (card: Locator) => card.locator('ion-badge');

test('both pressure bands are changed, applied over the gateway and kept after a reload', async ({ page, emulator, request }) => {
  // Naming the fixture in the parameter list is what makes Playwright set it up; the void
  // expression merely uses the variable.
  void emulator;
  await setStatus(request, 'S100234', { isResponsibilityDeclarationSigned: true });
  await signInToMachines(page);
  // The inner call runs first, so the machine is open and linked before the settings are tapped.
  // The variables are declared with let because the screen is opened again after the reload.
  let screen = await openPressureSettings(page, await openMachineWithGateway(page, 'S100234', '123456'));
  let [first, second] = [screen.locator('ion-card.band').nth(0), screen.locator('ion-card.band').nth(1)];
  await expect(screen.locator('app-remote-control-banner')).toHaveCount(0);
  // The array form checks the number of badges and their order as well as the texts: loaded first,
  // unloaded second.
  await expect(badges(first)).toHaveText(['6.5 bar', '7.5 bar']);
  await expect(badges(second)).toHaveText(['7 bar', '8 bar']);
  await expect(first.locator('.value-label')).toHaveText(['loaded', 'unloaded']);
  // Each knob names its limit and reads its value in the user's unit.
  const loaded = first.getByRole('slider', { name: 'Settings pressure band 1, loaded' });
  const unloaded = first.getByRole('slider', { name: 'Settings pressure band 1, unloaded' });
  await expect(loaded).toHaveAttribute('aria-valuetext', '6.5 bar');
  await expect(unloaded).toHaveAttribute('aria-valuetext', '7.5 bar');
  await expect(second.getByRole('slider', { name: 'Settings pressure band 2, loaded' })).toHaveAttribute('aria-valuetext', '7 bar');
  const apply = screen.locator('ion-button.apply');
  // Nothing has been edited yet, so there is nothing to apply.
  await expect(apply).toHaveAttribute('aria-disabled', 'true');

  // Band 1 unloads later, band 2 loads earlier and becomes the active band.
  await moveKnob(first, 75, 3);
  await expect(badges(first)).toHaveText(['6.5 bar', '7.8 bar']);
  await expect(unloaded).toHaveAttribute('aria-valuetext', '7.8 bar');
  // Two steps down from 70 give 68 tenths, shown as 6.8 bar.
  await moveKnob(second, 70, -2);
  await expect(badges(second)).toHaveText(['6.8 bar', '8 bar']);
  // Only the second card's toggle is tapped; the first card must turn inactive by itself, which
  // shows that the two bands exclude each other.
  await second.locator('ion-toggle').click();
  await expect(second).not.toHaveClass(/inactive/);
  await expect(first).toHaveClass(/inactive/);

  await apply.click();
  const confirm = page.locator('ion-alert', { hasText: 'Confirm action' });
  await confirm.getByRole('button', { name: 'Ok' }).click();
  const answer = page.locator('ion-alert', { hasText: 'The settings have been applied.' });
  await expect(answer).toBeVisible();
  // The loading overlay must be gone while the answer is still showing, otherwise it could stay
  // behind and block the screen.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await answer.getByRole('button', { name: 'Ok' }).click();

  // Runs in the browser and keeps the values written under one short id, so writes to other ids do
  // not disturb the comparison.
  const written = await page.evaluate(() => (window as unknown as { __gatewaySim: Sim }).__gatewaySim.gateway('G700101').writes.filter((w) => w.shortId === '0023').map((w) => w.value));
  // The outer array has a single entry: both bands and the choice of the active one have to travel
  // in one write. A repeated or split write fails here.
  expect(written).toEqual([[0x01, 0x41, 0x00, 0x4e, 0x00, 0x44, 0x00, 0x50, 0x00]]);

  // After a reload the machine reports the applied bands, and the cloud follows its relayed telemetry.
  await page.reload();
  await expect(page.locator('app-machines-page ion-title')).toHaveText('Machines');
  // No PIN is passed this time, so the machine has to open without the prompt.
  const panel = await openMachineWithGateway(page, 'S100234');
  // The cloud's copy is updated some time after the machine opens, so the control endpoint is
  // asked repeatedly until it matches. Band 0 here is the first card on the screen and band 1 the
  // second.
  await expect
    .poll(async () => (await request.get('/__control/pressure-bands/S100234')).json(), { timeout: 10_000 })
    .toEqual([
      { band: 0, isActive: false, min: 5, max: 10, load: 6.5, unload: 7.8 },
      { band: 1, isActive: true, min: 5, max: 10, load: 6.8, unload: 8 },
    ]);
  // Opening the screen again makes it load afresh, so the badges below show stored values and not
  // the edits of the earlier page.
  screen = await openPressureSettings(page, panel);
  [first, second] = [screen.locator('ion-card.band').nth(0), screen.locator('ion-card.band').nth(1)];
  await expect(badges(first)).toHaveText(['6.5 bar', '7.8 bar']);
  await expect(badges(second)).toHaveText(['6.8 bar', '8 bar']);
  await expect(first).toHaveClass(/inactive/);
  await expect(second).not.toHaveClass(/inactive/);
});

test('a refusal of the gateway is reported and the edits stay for another try', async ({ page, emulator, request }) => {
  void emulator;
  await setStatus(request, 'S100234', { isResponsibilityDeclarationSigned: true });
  await signInToMachines(page);
  const screen = await openPressureSettings(page, await openMachineWithGateway(page, 'S100234', '123456'));
  // The forced answer is set once the screen has loaded and before Apply, so it is in place when
  // the write arrives.
  await page.evaluate(() => (window as unknown as { __gatewaySim: Sim }).__gatewaySim.gateway('G700101').forceBandAnswer(3));
  const first = screen.locator('ion-card.band').nth(0);
  // One step down from 65 gives 64 tenths, the 6.4 bar expected after the refusal.
  await moveKnob(first, 65, -1);
  await screen.locator('ion-button.apply').click();
  await page.locator('ion-alert', { hasText: 'Confirm action' }).getByRole('button', { name: 'Ok' }).click();
  const refusal = page.locator('ion-alert', { hasText: 'needs an action on the spot' });
  await expect(refusal.locator('.alert-title')).toHaveText('Error');
  await refusal.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The edited 6.4 is still there beside the untouched 7.5: a refusal neither reverts the knob nor
  // reloads the old values over it.
  await expect(badges(first)).toHaveText(['6.4 bar', '7.5 bar']);
  // Apply stays enabled because the edit still counts as not applied, so the user can try again
  // without moving a knob.
  await expect(screen.locator('ion-button.apply')).not.toHaveAttribute('aria-disabled', 'true');
});

// The two long waits below may take 20 s and 10 s, so 30 s together before sign-in and editing are
// counted; the test therefore raises its own limit to 60 s.
test('a machine that answers after the screen stopped waiting: its success replaces the no-answer message', async ({ page, emulator, request }) => {
  // The screen waits 15 s for the answer; this gateway answers after 17 s.
  test.setTimeout(60_000);
  void emulator;
  await setStatus(request, 'S100234', { isResponsibilityDeclarationSigned: true });
  await signInToMachines(page);
  const screen = await openPressureSettings(page, await openMachineWithGateway(page, 'S100234', '123456'));
  // Changed after the gateway has linked and the screen has loaded, just ahead of the action whose
  // answer is to be late.
  await page.evaluate(() => ((window as unknown as { __gatewaySim: Sim }).__gatewaySim.gateway('G700101').timings.actionAnswerMs = 17_000));
  const first = screen.locator('ion-card.band').nth(0);
  await moveKnob(first, 65, -1);
  await screen.locator('ion-button.apply').click();
  await page.locator('ion-alert', { hasText: 'Confirm action' }).getByRole('button', { name: 'Ok' }).click();

  const noAnswer = page.locator('ion-alert', { hasText: 'The machine did not answer.' });
  // The message is due after about 15 s, so the 20 s limit leaves some 5 s to spare.
  await expect(noAnswer).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const success = page.locator('ion-alert', { hasText: 'The settings have been applied.' });
  // The late answer comes at about 17 s, roughly 2 s after the no-answer message, well within this
  // limit.
  await expect(success).toBeVisible({ timeout: 10_000 });
  // The old message has to be taken away, not covered: two stacked alerts would leave the user
  // with contradicting results.
  await expect(noAnswer).toHaveCount(0);
  await success.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
