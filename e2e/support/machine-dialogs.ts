import type { Page } from '@playwright/test';
import { expect } from '../fixtures';

/**
 * Answers the two dialogs that a machine with an unsigned declaration and a gateway in range asks
 * for as it opens: the PIN prompt and the responsibility declaration. They open one after the
 * other, in whichever order they were asked for.
 */
export async function answerPinAndDeclaration(page: Page, pin: string, declarationButton: 'agree' | 'later'): Promise<void> {
  const prompt = page.locator('ion-alert', { hasText: 'PIN required' });
  const declaration = page.locator('app-responsibility-declaration-modal-page');
  for (let answered = 0; answered < 2; answered++) {
    await expect(prompt.or(declaration)).toBeVisible({ timeout: 10_000 });
    if ((await prompt.count()) > 0) {
      await prompt.locator('input').fill(pin);
      await prompt.getByRole('button', { name: 'OK' }).click();
      await expect(prompt).toHaveCount(0);
    } else {
      await declaration.locator(`ion-button.${declarationButton}`).click();
      await expect(declaration).toHaveCount(0);
    }
  }
}
