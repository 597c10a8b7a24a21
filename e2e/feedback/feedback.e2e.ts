/*
 * Drives the feedback form in the browser, from the menu to the server, and compares what the
 * emulator recorded with what was entered. openFeedback brings a signed-in page to the form, short
 * locator helpers find its controls, and feedbackReceived reads the recorded entries back over the
 * control route. The first test sends one entry per face through a single open form, so each later
 * round depends on the form having been cleared by the one before. The second makes a send fail
 * and checks that the input survives until a later send succeeds.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { signInToMachines } from '../support/sign-in';

/**
 * The steps wait for each other: no page may still be hidden or invisible when the menu button is
 * clicked, and the menu must have closed again before the caller touches the form behind it.
 */
async function openFeedback(page: Page): Promise<void> {
  await signInToMachines(page);
  await expect(page.locator('.ion-page.ion-page-hidden, .ion-page-invisible')).toHaveCount(0);
  await page.locator('app-machines-page ion-menu-button:not(.menu-button-hidden)').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu ion-item.menu-entry[data-icon="custom-feedback"]').click();
  await expect(page.locator('app-feedback-page ion-title')).toHaveText('Feedback');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

const screen = (page: Page) => page.locator('app-feedback-page');
const comment = (page: Page) => screen(page).locator('ion-textarea.comment textarea');
const submit = (page: Page) => screen(page).locator('ion-button.submit');

/**
 * `tick` lists checkbox labels in click order, `sent` the reason codes expected in the request.
 * The codes do not follow the clicks: for sad, bugs are ticked before crashes, yet 'crashes,bugs'
 * is expected. No ticks means an empty string, not a missing field.
 */
const FACES = [
  { face: 'sad', name: 'Bad', title: 'Can you indicate why you are unhappy about this app?', tick: ['I encountered bugs', 'App crashes sometimes'], sent: 'crashes,bugs' },
  { face: 'meh', name: 'So-so', title: 'Can you indicate why you are unhappy about this app?', tick: [], sent: '' },
  { face: 'happy', name: 'Good', title: 'Can you indicate why you like the app so much?', tick: ['The app is fast'], sent: 'happy_fast' },
  { face: 'super-happy', name: 'Very good', title: 'Can you indicate why you like the app so much?', tick: ['Other (left a comment?)', 'I like the design'], sent: 'happy_design,happy_other' },
];

async function feedbackReceived(page: Page): Promise<Array<{ body: unknown }>> {
  return (await page.request.get('/__control/feedback')).json();
}

test('feedback with each face reaches the cloud with its reasons, and the form starts again', async ({ page, emulator }) => {
  // Asking for the fixture is what makes it run. Its setup resets the emulator; entries left by an
  // earlier test would break the length check at the end.
  void emulator;
  await openFeedback(page);
  for (const [i, { face, name, title, tick, sent }] of FACES.entries()) {
    // From the second round on this also proves that the face chosen before has been cleared.
    await expect(submit(page)).toHaveAttribute('aria-disabled', 'true');
    // Rounds 1 and 3 leave the comment empty, so a face alone must be enough to send; rounds 0 and
    // 2 send 'Comment sad' and 'Comment happy'.
    await comment(page).fill(i % 2 ? '' : 'Comment ' + face);
    // Each face has a name for screen readers.
    await expect(screen(page).getByRole('tab', { name, exact: true })).toHaveCount(1);
    await screen(page).locator(`ion-segment-button.${face}`).click();
    await submit(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText(title);
    for (const reason of tick) {
      await alert.getByRole('checkbox', { name: reason }).click();
    }
    await alert.locator('button', { hasText: /^Send$/ }).click();
    await expect(page.locator('ion-loading')).toContainText('Thank you for the feedback!');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(comment(page)).toHaveValue('');
    expect((await feedbackReceived(page)).at(-1)?.body).toEqual({ ratingName: face, ratingComment: i % 2 ? '' : 'Comment ' + face, unhappyReason: sent });
  }
  expect(await feedbackReceived(page)).toHaveLength(4);
});

test.describe('a refused send', () => {
  test.use({ expectedConsoleErrors: [/status of 503/] });

  test('says so, keeps comment and face, and the next Send goes through', async ({ page, emulator }) => {
    await openFeedback(page);
    // Set after the fixture's reset and before the first Send. The last Send below relies on this
    // single fault being used up.
    await emulator.fault({ path: '/api/Feedback', status: 503, count: 1 });
    await comment(page).fill('Keeps crashing');
    await screen(page).locator('ion-segment-button.sad').click();
    await submit(page).click();
    await page.locator('ion-alert').getByRole('checkbox', { name: 'App is slow' }).click();
    await page.locator('ion-alert button', { hasText: /^Send$/ }).click();
    await expect(page.locator('ion-loading')).toContainText('Something went wrong. Please try again.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(comment(page)).toHaveValue('Keeps crashing');
    expect(await feedbackReceived(page)).toEqual([]);

    // Cancel keeps everything; the reasons start unticked again.
    await submit(page).click();
    await expect(page.locator('ion-alert').getByRole('checkbox', { name: 'App is slow' })).toHaveAttribute('aria-checked', 'false');
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await submit(page).click();
    await page.locator('ion-alert button', { hasText: /^Send$/ }).click();
    await expect(page.locator('ion-loading')).toContainText('Thank you for the feedback!');
    // The reason is empty because 'App is slow' was ticked only for the refused send and not again
    // for this one.
    expect((await feedbackReceived(page)).map((f) => f.body)).toEqual([{ ratingName: 'sad', ratingComment: 'Keeps crashing', unhappyReason: '' }]);
  });
});
