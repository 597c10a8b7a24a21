import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { answerPinAndDeclaration } from '../support/machine-dialogs';
import { setStatus, signInToMachines } from '../support/sign-in';

interface TimerGateway {
  timerState?: { active: boolean; onZone: boolean };
  timerAnswer?: number;
}
type Sim = { gateway(serial: string): TimerGateway };

const DAY_MS = 86_400_000;

/** The latest Friday 17:30 at UTC -05:00 before now: inside a Friday 07:00-18:00 period there. */
function lastFridayEvening(): Date {
  const shift = -5 * 3_600_000;
  const wall = new Date(Date.now() + shift);
  const back = (wall.getUTCDay() - 5 + 7) % 7;
  let at = Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate() - back, 17, 30) - shift;
  if (at > Date.now()) {
    at -= 7 * DAY_MS;
  }
  return new Date(at);
}

async function gatewayState(page: Page): Promise<TimerGateway['timerState']> {
  return page.evaluate(() => (window as unknown as { __gatewaySim: Sim }).__gatewaySim.gateway('G700101').timerState);
}

/** Opens the workshop compressor, links its gateway with the PIN and opens its week timer. */
async function openTimer(page: Page): Promise<void> {
  await page.locator('app-machines-page .machine-item', { hasText: 'S100234' }).click();
  const pin = page.locator('ion-alert', { hasText: 'PIN required' });
  await pin.locator('input').fill('123456');
  await pin.getByRole('button', { name: 'OK' }).click();
  await expect(pin).toHaveCount(0);
  await openTimerEntry(page);
}

async function openTimerEntry(page: Page): Promise<void> {
  await page.locator('app-machine-details-page app-status ion-item.timer').click();
  await expect(page.locator('app-timer-page ion-title')).toHaveText('Timer schedule');
}

/**
 * Taps an option of a wheel until the wheel has settled on it: a tap scrolls the wheel, and a wheel
 * still moving from an earlier scroll can settle elsewhere.
 */
async function pickOption(column: Locator, text: string): Promise<void> {
  await expect(async () => {
    await column.locator('ion-picker-column-option', { hasText: text }).click();
    await expect(column.locator('ion-picker-column-option.option-active')).toHaveText(text, { timeout: 1_500 });
  }).toPass({ timeout: 10_000 });
}

/** Picks a time in the 24-hour picker that a cell opened. */
async function pickTime(page: Page, hour: string, minute: string): Promise<void> {
  const picker = page.locator('app-date-picker-modal');
  await pickOption(picker.locator('ion-picker-column').nth(0), hour);
  await pickOption(picker.locator('ion-picker-column').nth(1), minute);
  await expect(picker.locator('ion-picker-column-option.option-active')).toHaveText([hour, minute]);
  await picker.locator('ion-button.done').click();
  await expect(picker).toHaveCount(0);
}

// The phone's own zone is far from the schedule's: the on-zone byte must follow the schedule's offset.
test.use({ timezoneId: 'Asia/Kolkata' });

test('a user edits and saves the week schedule; the cloud and the gateway both have it', async ({ page, emulator, request }) => {
  void emulator;
  await setStatus(request, 'S100234', { isResponsibilityDeclarationSigned: true });
  await signInToMachines(page);
  await openTimer(page);
  const timer = page.locator('app-timer-page');

  // The stored schedule: Monday to Friday 07:00-18:00 at UTC +01:00.
  await expect(timer.locator('.cell.mondayStart button.time')).toHaveText('07:00');
  await expect(timer.locator('.cell.saturdayStart button.time')).toHaveText('');
  await expect(timer.locator('ion-select')).toHaveText(/UTC \+01:00/);
  await expect(timer.locator('app-remote-control-banner')).toHaveCount(0);
  await expect(timer.locator('ion-button.save')).not.toHaveAttribute('aria-disabled', 'true', { timeout: 10_000 });

  await timer.locator('ion-select').click();
  await page.locator('ion-popover ion-radio', { hasText: 'UTC -05:00' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(timer.locator('ion-select')).toHaveText(/UTC -05:00/);

  await timer.locator('.cell.wednesdayStart ion-button.clear').click();
  await expect(timer.locator('.cell.wednesdayStart button.time')).toHaveText('');
  await expect(timer.locator('.cell.wednesdayStart ion-button.clear')).toHaveCount(0);
  await timer.locator('.cell.saturdayStart button.time').click();
  // The wheels show the keyboard focus as a ring.
  const focusedWheel = () =>
    page.locator('app-date-picker-modal ion-datetime').evaluate((picker) => {
      const focused = picker.shadowRoot?.querySelector('ion-picker-column:focus')?.shadowRoot?.activeElement;
      return focused ? [focused.matches(':focus-visible'), getComputedStyle(focused).outlineStyle] : undefined;
    });
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('Tab');
    if ((await focusedWheel()) !== undefined) {
      break;
    }
  }
  expect(await focusedWheel()).toEqual([true, 'solid']);
  await pickTime(page, '21', '45');
  await expect(timer.locator('.cell.saturdayStart button.time')).toHaveText('21:45');
  // The switch shows the machine's timer mode until the user sets it.
  const toggle = timer.locator('ion-toggle');
  if (!(await toggle.evaluate((t) => (t as HTMLElement & { checked: boolean }).checked))) {
    await toggle.click();
  }
  await expect(toggle).toHaveJSProperty('checked', true);

  // Friday 17:30 at -05:00, which is already Saturday on the phone's clock.
  await page.clock.setFixedTime(lastFridayEvening());
  await timer.locator('ion-button.save').click();
  await expect(page.locator('ion-toast')).toHaveText('New schedule has been saved.');
  expect(await gatewayState(page)).toEqual({ active: true, onZone: true });

  // The cloud has it: the screen opened again shows the saved week.
  await page.locator('app-timer-page ion-back-button').click();
  await expect(timer).toHaveCount(0);
  await openTimerEntry(page);
  await expect(timer.locator('ion-select')).toHaveText(/UTC -05:00/);
  await expect(timer.locator('.cell.wednesdayStart button.time')).toHaveText('');
  await expect(timer.locator('.cell.wednesdayStop button.time')).toHaveText('18:00');
  await expect(timer.locator('.cell.saturdayStart button.time')).toHaveText('21:45');
  // The gateway now runs the timer, and the switch follows the machine's timer mode.
  await expect(timer.locator('ion-toggle')).toHaveJSProperty('checked', true);
  // Every control of the screen has a name for screen readers.
  // The landmarks of the pages kept below in the stack are the accessibility suite's to check.
  const { violations } = await new AxeBuilder({ page })
    .include('app-timer-page')
    .disableRules(['landmark-no-duplicate-banner', 'landmark-no-duplicate-main'])
    .analyze();
  expect(violations.map((v) => v.id)).toEqual([]);
});

test('the gateway refusing the timer state shows its error after the save', async ({ page, emulator, request }) => {
  void emulator;
  await setStatus(request, 'S100234', { isResponsibilityDeclarationSigned: true });
  await signInToMachines(page);
  await openTimer(page);
  const timer = page.locator('app-timer-page');
  await expect(timer.locator('ion-button.save')).not.toHaveAttribute('aria-disabled', 'true', { timeout: 10_000 });

  await page.evaluate(() => ((window as unknown as { __gatewaySim: Sim }).__gatewaySim.gateway('G700101').timerAnswer = 0));
  await timer.locator('ion-button.save').click();
  await expect(page.locator('ion-toast').last()).toHaveText('Something went wrong when sending the command.', { timeout: 10_000 });
  expect(await gatewayState(page)).toBeUndefined();

  // A machine that needs a hand at it: the warning line until the next save.
  await page.evaluate(() => ((window as unknown as { __gatewaySim: Sim }).__gatewaySim.gateway('G700101').timerAnswer = 3));
  await timer.locator('ion-button.save').click();
  await expect(timer.locator('.warning-box')).toHaveText(/Warning\s*Error: Manual start is required\./);
});

test('while the declaration is unsigned Save stays off and the banner leads to the declaration', async ({ page, emulator }) => {
  void emulator;
  await signInToMachines(page);
  await page.locator('app-machines-page .machine-item', { hasText: 'S100234' }).click();
  // The status panel offers the declaration by itself; the user postpones it.
  await answerPinAndDeclaration(page, '123456', 'later');
  const declaration = page.locator('app-responsibility-declaration-modal-page');
  await openTimerEntry(page);

  const timer = page.locator('app-timer-page');
  await expect(timer.locator('app-remote-control-banner button')).toHaveText('Enable remote control');
  await expect(timer.locator('ion-button.save')).toHaveAttribute('aria-disabled', 'true');
  await timer.locator('app-remote-control-banner button').click();
  await expect(declaration.locator('ion-title')).toHaveText('Responsibility Declaration');
});
