/*
 * Measures whether the four segment labels of the machine details fit a 360 px wide viewport.
 * Three tests load the app with a French, German or Italian user record and check the words it
 * shows by itself. The last test signs in once, in English, and writes the words of each
 * translation file into the same labels. Both ways end in `overflow`, where an empty list means
 * that everything fits.
 */
import type { Locator, Page } from '@playwright/test';
import deTexts from '../../src/assets/i18n/de.json';
import enTexts from '../../src/assets/i18n/en.json';
import frTexts from '../../src/assets/i18n/fr.json';
import itTexts from '../../src/assets/i18n/it.json';
import nlTexts from '../../src/assets/i18n/nl.json';
import zhTexts from '../../src/assets/i18n/zh.json';
import { expect, test } from '../fixtures';
import { gatewayOutOfRange } from '../support/page-helpers';
import { setDemoUser, signInAsDemoUser } from '../support/sign-in';

type SegmentWords = typeof enTexts.MACHINE_DETAILS.SEGMENTED_CONTROL;

const FILES = { en: enTexts, de: deTexts, fr: frTexts, it: itTexts, nl: nlTexts, zh: zhTexts };

// A small phone: the narrowest width the app is laid out for.
test.use({ viewport: { width: 360, height: 740 } });

/** Signs in with the user record in the given language and opens S100587's details, past its declaration. */
async function openMachineDetails(page: Page, code: keyof typeof FILES): Promise<Locator> {
  await page.goto('/');
  await signInAsDemoUser(page);
  // The expected title comes from the file for `code`, so a user record in another language stops
  // the test here, before anything is measured.
  await expect(page.locator('app-machines-page ion-title')).toHaveText(FILES[code].MACHINES.HEADER.TITLE);
  await gatewayOutOfRange(page, 'G700102');
  await page.locator('app-machines-page .machine-item', { hasText: 'S100587' }).click();
  const declaration = page.locator('app-responsibility-declaration-modal-page');
  await declaration.locator('ion-button.later').click();
  await expect(declaration).toHaveCount(0);
  return page.locator('app-machine-details-page ion-segment');
}

/** What does not fit: a label cut short inside its button, or a row wider than the segment (the last button cut off). */
async function overflow(segment: Locator): Promise<string[]> {
  return segment.evaluate((row) => {
    const labels = Array.from(row.querySelectorAll<HTMLElement>('ion-segment-button ion-label'));
    // `scrollWidth` includes text beyond the edge of the box. A label 92 px wide in a box of 80 px
    // is reported as "(92px in 80px)" after its text, while 80 in 80 counts as fitting. The sizes
    // are in the string so that a failed comparison with [] prints them.
    const cut = labels.filter((label) => label.scrollWidth > label.clientWidth).map((label) => `${label.textContent} (${label.scrollWidth}px in ${label.clientWidth}px)`);
    return row.scrollWidth > row.clientWidth ? [...cut, `row of ${row.scrollWidth}px in ${row.clientWidth}px`] : cut;
  });
}

/**
 * The order must be that of the buttons on screen: the words are compared with the labels, and
 * written into them, by position.
 */
function wordsOf(words: SegmentWords): string[] {
  return [words.STATUS, words.USAGE, words.SPECS, words.MEDIA];
}

// The languages a user record can choose in the app.
for (const code of ['fr', 'de', 'it'] as const) {
  test(`the machine details segments show whole on a 360 px phone in ${code}`, async ({ page, emulator, request }) => {
    void emulator;
    await setDemoUser(request, { language: code });
    const segment = await openMachineDetails(page, code);
    await expect(segment.locator('ion-segment-button ion-label')).toHaveText(wordsOf(FILES[code].MACHINE_DETAILS.SEGMENTED_CONTROL));
    expect(await overflow(segment)).toEqual([]);
    await expect(segment.locator('ion-segment-button').last()).toBeInViewport({ ratio: 1 });
  });
}

test('the segment words of every translation file fit the row, including the languages not offered yet', async ({ page, emulator }) => {
  void emulator;
  const segment = await openMachineDetails(page, 'en');
  const labels = segment.locator('ion-segment-button ion-label');
  for (const [code, texts] of Object.entries(FILES)) {
    const words = wordsOf(texts.MACHINE_DETAILS.SEGMENTED_CONTROL);
    // Changing the text in place keeps the app's own styles and layout without a new sign-in for
    // each language. The check that follows confirms that the words are still in the labels before
    // they are measured.
    await labels.evaluateAll((elements, next) => elements.forEach((el, i) => (el.textContent = next[i])), words);
    await expect(labels, code).toHaveText(words);
    expect(await overflow(segment), code).toEqual([]);
  }
});
