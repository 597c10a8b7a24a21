/*
 * Follows a French user from the machines list to the status panel of S100587 and compares the
 * labels whose expected text has U+202F before the colon. The language goes into the demo user's
 * record before the sign-in, so the first page after it is already expected in French.
 */
import { expect, test } from '../fixtures';
import { gatewayOutOfRange } from '../support/page-helpers';
import { setDemoUser, signInAsDemoUser } from '../support/sign-in';

const NNBSP = '\u202f';

test('a French user reads labels with the narrow no-break space before their colon', async ({ page, emulator, request }) => {
  void emulator;
  await setDemoUser(request, { language: 'fr' });
  await page.goto('/');
  await signInAsDemoUser(page);
  await expect(page.locator('app-machines-page ion-title')).toHaveText('Machines');
  const row = page.locator('app-machines-page .machine-item', { hasText: 'S100587' });
  await expect(row.locator('.machine-serial')).toHaveText(`Numéro de série de la machine${NNBSP}: S100587`);
  await expect(row.locator('.gateway-serial')).toHaveText(`Numéro de série de la passerelle${NNBSP}: G700102`);

  await gatewayOutOfRange(page, 'G700102');
  await row.click();
  const declaration = page.locator('app-responsibility-declaration-modal-page');
  await declaration.locator('ion-button.later').click();
  await expect(declaration).toHaveCount(0);
  const panel = page.locator('app-machine-details-page app-status');
  await expect(panel.locator('.meter.pressure .visually-hidden')).toHaveText(`Pression${NNBSP}:`);
  // The pattern fixes the label and leaves the value open: \S needs some visible character after
  // the colon. The backslash is doubled because a template literal would drop a single one.
  await expect(panel.locator('.last-update')).toHaveText(new RegExp(`^Dernière mise à jour${NNBSP}: \\S`));
  await expect(page.locator('app-machine-details-page ion-segment-button ion-label').nth(2)).toHaveText('Caractéristiques');
});
