/**
 * Makes a shown text prompt ready for typing: the focus goes into its first field (Ionic leaves it
 * on the dialog, so typed characters would be lost) and Enter in a field presses the prompt's last
 * button, its confirming one. Call it once `present()` has resolved: the prompt is inert until then.
 */
export function readyForTyping(alert: HTMLIonAlertElement): void {
  if (!(alert instanceof Element)) {
    // Not rendered in a page: nothing to type into.
    return;
  }
  const fields = alert.querySelectorAll<HTMLInputElement>('input.alert-input');
  fields.forEach((field) =>
    field.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || event.isComposing) {
        return;
      }
      event.preventDefault();
      const buttons = alert.querySelectorAll<HTMLButtonElement>('button.alert-button');
      buttons[buttons.length - 1]?.click();
    }),
  );
  fields[0]?.focus();
}
