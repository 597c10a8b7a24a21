/*
 * Drives the demo build through the responsibility declaration, the instructions and the remote
 * start/stop of a compressor. Each test signs in, opens a machine and then works on the remote
 * power screen. One helper changes a simulated gateway inside the page, while the machine-status
 * endpoint reads or sets the cloud's side, so a test can arrange both ends. Gateway G700102 goes
 * with machine S100587 and G700101 with S100234; changes that decide which dialogs appear have to
 * come before the machine is opened.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { answerPinAndDeclaration } from '../support/machine-dialogs';
import { signInToMachines } from '../support/sign-in';

/**
 * Describes just the part of the page's simulator that these tests touch. Types are gone at run
 * time, so a field renamed in the simulator would not fail here: the assignment below would set a
 * property nobody reads.
 */
type Gateway = { inRange: boolean; forcedActionAnswer?: number; timings: { actionAnswerMs: number } };
type Sim = { gateway(serial: string): Gateway };

/** Changes a simulated gateway of the demo build. */
async function gateway(page: Page, serial: string, change: Partial<Omit<Gateway, 'timings'>> & { actionAnswerMs?: number }): Promise<void> {
  // The simulator appears on window only once the app's code has run, so an early call waits here
  // instead of failing on undefined.
  await page.waitForFunction(() => (window as unknown as { __gatewaySim?: Sim }).__gatewaySim !== undefined);
  // The callback is sent to the browser as text and cannot see this function's variables. Serial
  // and change therefore travel as an argument and must be serialisable.
  await page.evaluate(
    ([serial, change]) => {
      const g = (window as unknown as { __gatewaySim: Sim }).__gatewaySim.gateway(serial);
      // The delay lives one level deeper, under timings, so it is split off before the rest is
      // copied. With { actionAnswerMs: 1500 } the rest is empty and only timings.actionAnswerMs
      // changes.
      const { actionAnswerMs, ...rest } = change;
      // Writes into the live gateway object, so fields not named in the change keep their values,
      // including those set by an earlier call.
      Object.assign(g, rest);
      // Compared with undefined rather than tested for truth, so a delay of 0 is applied too.
      if (actionAnswerMs !== undefined) g.timings.actionAnswerMs = actionAnswerMs;
    },
    [serial, change] as const,
  );
}

/**
 * Posts an empty object to the endpoint that the refusal test uses to set a field, and takes the
 * machine's record from the JSON answer.
 */
async function cloudStatus(request: APIRequestContext, serial: string): Promise<Record<string, unknown>> {
  return (await request.post(`/__control/machine-status/${serial}`, { data: {} })).json();
}

/**
 * The serial must occur in one list item only, because a click on a locator with several matches
 * fails. Waiting for the status panel lets callers go on with the details page at once.
 */
async function openMachine(page: Page, serial: string): Promise<void> {
  await page.locator('app-machines-page .machine-item', { hasText: serial }).click();
  await expect(page.locator('app-machine-details-page app-status')).toBeVisible();
}

/**
 * Filling waits for the prompt to appear, so call this only where one is expected. The final check
 * keeps the next click from landing on an alert that is still closing.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  const prompt = page.locator('ion-alert', { hasText: 'PIN required' });
  await prompt.locator('input').fill(pin);
  await prompt.getByRole('button', { name: 'OK' }).click();
  await expect(prompt).toHaveCount(0);
}

// A route catches only requests made after it is registered, so this runs before the test signs
// in.
test.beforeEach(async ({ page }) => {
  // The demo's instruction videos live on the internet; the tests do without them.
  await page.route('**/flower.mp4', (route) => route.fulfill({ status: 200, contentType: 'video/mp4', body: '' }));
});

test('a user signs the declaration, reads the instructions, and the banner leads to them again', async ({ page, emulator, request }) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; void merely marks the
  // value as used.
  void emulator;
  await signInToMachines(page);
  // Done before the machine is opened: with the gateway out of range no PIN prompt competes with
  // the declaration, and the toggle is still disabled at the end of the test.
  await gateway(page, 'G700102', { inRange: false });
  await openMachine(page, 'S100587');

  // Not signed: the panel offers the declaration with the machine and the signer.
  const declaration = page.locator('app-responsibility-declaration-modal-page');
  await expect(declaration.locator('ion-title')).toHaveText('Responsibility Declaration');
  await expect(declaration.locator('.serial')).toHaveText('S/N: S100587');
  // Asks for at least one visible character after the label, so an empty signer fails without
  // tying the test to a certain name.
  await expect(declaration.locator('.signer')).toHaveText(/^Signed by: \S+/);
  await declaration.locator('ion-button.agree').click();
  await expect(declaration).toHaveCount(0);
  // A plain value is compared once, without retries, so this relies on the signature being stored
  // by the time the modal has closed.
  expect((await cloudStatus(request, 'S100587'))['isResponsibilityDeclarationSigned']).toBe(true);

  // Remote control is off at the machine: the instructions follow, one step at a time.
  const instructions = page.locator('app-instruction-modal-page');
  await expect(instructions.locator('ion-title')).toHaveText('Instructions');
  await expect(instructions.locator('app-progress-bar .label')).toHaveText('1/4');
  await expect(instructions.locator('ion-content .step-text')).toContainText('Make sure nobody is working on the compressor');
  await expect(instructions.locator('ion-content video')).toHaveAttribute('preload', 'metadata');
  // A list of texts checks number and order as well, so this also proves that the first step has
  // no Previous button.
  await expect(instructions.locator('.buttons ion-button')).toHaveText(['Close', 'Next']);
  await instructions.locator('ion-button.next').click();
  await expect(instructions.locator('app-progress-bar .label')).toHaveText('2/4');
  await expect(instructions.locator('.footer-text')).toContainText('press and hold the menu button');
  // Two clicks lead from 2/4 over 3/4 to 4/4; the third step's content is not checked.
  await instructions.locator('ion-button.next').click();
  await instructions.locator('ion-button.next').click();
  await expect(instructions.locator('app-progress-bar .label')).toHaveText('4/4');
  await expect(instructions.locator('ion-content video')).toHaveCount(0);
  await expect(instructions.locator('.buttons ion-button')).toHaveText(['Previous', 'Finish']);
  await instructions.locator('ion-button.finish').click();
  await expect(instructions).toHaveCount(0);

  // The remote power screen: signed, but remote control still off, so its banner opens the
  // instructions directly, without the declaration.
  await page.locator('app-machine-details-page app-status ion-item.remote-power').click();
  const screen = page.locator('app-remote-power-page');
  await expect(screen.locator('ion-title')).toHaveText('Remote start/stop');
  await expect(screen.locator('.device-state')).toHaveText('Device is on');
  await screen.locator('app-remote-control-banner button').click();
  await expect(instructions.locator('app-progress-bar .label')).toHaveText('1/4');
  // Checked after the instructions have shown 1/4. Earlier, a count of 0 could pass simply because
  // nothing had opened yet.
  await expect(declaration).toHaveCount(0);
  await instructions.locator('ion-button.close-icon').click();
  await expect(instructions).toHaveCount(0);
  // Without a gateway link the toggle cannot be used.
  await expect(screen.locator('ion-toggle')).toHaveClass(/toggle-disabled/);
});

test('a user stops and starts the compressor over the gateway and sees each answer and the status change', async ({ page, emulator }) => {
  void emulator;
  await signInToMachines(page);
  await openMachine(page, 'S100234');
  // Remote control is on at this machine: signing is all it takes.
  await answerPinAndDeclaration(page, '123456', 'agree');
  await expect(page.locator('app-instruction-modal-page')).toHaveCount(0);

  await page.locator('app-machine-details-page app-status ion-item.remote-power').click();
  const screen = page.locator('app-remote-power-page');
  const toggle = screen.locator('ion-toggle');
  await expect(screen.locator('.device-state')).toHaveText('Device is on');
  await expect(screen.locator('app-remote-control-banner')).toHaveCount(0);
  await expect(toggle).toHaveClass(/toggle-checked/);
  // The toggle becomes usable only when the gateway link is up, which may take longer than the
  // default wait.
  await expect(toggle).not.toHaveClass(/toggle-disabled/, { timeout: 10_000 });
  await expect(screen.locator('.compressor')).toHaveClass(/running/);

  // Stop: confirmation, processing while the gateway works, then the status follows.
  await gateway(page, 'G700101', { actionAnswerMs: 1500 });
  await toggle.click();
  const stopAlert = page.locator('ion-alert', { hasText: 'Are you sure you want to switch the machine OFF?' });
  await stopAlert.getByRole('button', { name: 'Proceed' }).click();
  // The answer was delayed to 1500 ms so that this card stays long enough to be seen; a quick
  // answer could remove it between two polls.
  await expect(screen.locator('.processing-card')).toHaveText(/Processing command\.\.\./);
  await expect(toggle).toHaveClass(/toggle-disabled/);
  await expect(screen.locator('.processing-card')).toHaveCount(0, { timeout: 5_000 });
  // The toggle follows the gateway's answer, while the device state comes from the status and may
  // arrive later, hence the longer wait on the next check.
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  await expect(screen.locator('.device-state')).toHaveText('Device is off', { timeout: 15_000 });
  // Said as the state changes, not only drawn.
  await expect(screen.getByRole('status').filter({ hasText: 'Device is off' })).toHaveCount(1);
  await expect(screen.locator('.compressor')).not.toHaveClass(/running/);
  // The refusal test finds its warning in this card, so its absence means that the stop brought no
  // error.
  await expect(screen.locator('.status-card')).toHaveCount(0);

  // Start, with the warning about visual contact.
  await toggle.click();
  const startAlert = page.locator('ion-alert', { hasText: 'It is not advisable to switch the machine ON' });
  await startAlert.getByRole('button', { name: 'Proceed' }).click();
  await expect(screen.locator('.device-state')).toHaveText('Device is on', { timeout: 15_000 });
  await expect(toggle).toHaveClass(/toggle-checked/);
  await expect(screen.locator('.status-card')).toHaveCount(0);
});

test('a gateway with remote control switched off refuses: the toggle goes back and says why', async ({ page, emulator, request }) => {
  void emulator;
  // Signed in advance and before the app loads the machine, so that the PIN prompt is the only
  // dialog to answer.
  await request.post('/__control/machine-status/S100234', { data: { isResponsibilityDeclarationSigned: true } });
  await signInToMachines(page);
  await openMachine(page, 'S100234');
  await typePin(page, '123456');
  await page.locator('app-machine-details-page app-status ion-item.remote-power').click();
  const screen = page.locator('app-remote-power-page');
  const toggle = screen.locator('ion-toggle');
  await expect(toggle).not.toHaveClass(/toggle-disabled/, { timeout: 10_000 });
  await gateway(page, 'G700101', { forcedActionAnswer: 4 });

  // Cancel first: nothing is sent, the toggle is back on.
  await toggle.click();
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect(toggle).toHaveClass(/toggle-checked/);

  await toggle.click();
  await page.locator('ion-alert').getByRole('button', { name: 'Proceed' }).click();
  await expect(screen.locator('.status-card')).toContainText('Warning');
  await expect(screen.locator('.status-card')).toContainText('Error: remote control not enabled.');
  // The click had moved the toggle to off. After the refusal it must show on again, in line with
  // the device state, which never changed.
  await expect(toggle).toHaveClass(/toggle-checked/);
  await expect(screen.locator('.processing-card')).toHaveCount(0);
  await expect(screen.locator('.device-state')).toHaveText('Device is on');
});

test('closing the declaration with the back key postpones it for the panel only; the banner still offers it', async ({ page, emulator }) => {
  void emulator;
  await signInToMachines(page);
  await gateway(page, 'G700102', { inRange: false });
  await openMachine(page, 'S100587');
  const declaration = page.locator('app-responsibility-declaration-modal-page');
  await expect(declaration.locator('.serial')).toHaveText('S/N: S100587');
  // Once it is up, the back key (Escape in a browser) closes the modal, not the screen under it.
  await expect(page.locator('ion-modal')).not.toHaveClass(/overlay-hidden/);
  await page.keyboard.press('Escape');
  await expect(declaration).toHaveCount(0);
  // Signing would lead on to the instructions; postponing must not.
  await expect(page.locator('app-instruction-modal-page')).toHaveCount(0);

  // In again: the panel does not offer it any more.
  await page.locator('app-machine-details-page ion-button.back').click();
  await openMachine(page, 'S100587');
  // Waiting for the warning box shows that the panel has drawn its state, so the count of 0 that
  // follows is not just taken too early.
  await expect(page.locator('app-machine-details-page app-status .alarm-box.warning')).toBeVisible();
  await expect(declaration).toHaveCount(0);

  // The remote power banner does; Later closes it and the banner stays.
  await page.locator('app-machine-details-page app-status ion-item.remote-power').click();
  const screen = page.locator('app-remote-power-page');
  await screen.locator('app-remote-control-banner button').click();
  await expect(declaration.locator('ion-title')).toHaveText('Responsibility Declaration');
  await declaration.locator('ion-button.later').click();
  await expect(declaration).toHaveCount(0);
  await expect(page.locator('app-instruction-modal-page')).toHaveCount(0);
  // The machine is still unsigned, so the way back to the declaration has to remain.
  await expect(screen.locator('app-remote-control-banner')).toBeVisible();
});
