/**
 * Makes a shown text prompt ready for typing: the focus goes into its first field (Ionic leaves it
 * on the dialog, so typed characters would be lost) and Enter in a field presses the prompt's last
 * button, its confirming one. The prompt's message (a refused entry, a wrong address) describes the
 * fields and is read out when it changes. Call it once `present()` has resolved: the prompt is inert
 * until then.
 */
export function readyForTyping(alert: HTMLIonAlertElement): void {
  if (!(alert instanceof Element)) {
    // Not rendered in a page: nothing to type into.
    return;
  }
  const fields = alert.querySelectorAll<HTMLInputElement>('input.alert-input');
  const message = alert.querySelector<HTMLElement>('.alert-message');
  if (message?.id) {
    message.setAttribute('aria-live', 'polite');
    fields.forEach((field) => field.setAttribute('aria-describedby', message.id));
  }
  fields.forEach((field) =>
    field.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || event.isComposing) {
        return;
      }
      event.preventDefault();
      confirmingButton(alert)?.click();
    }),
  );
  fields[0]?.focus();
}

/**
 * Enter in a list of ticks: Ionic swallows Enter in an alert with checkboxes, also on its buttons.
 * Enter presses the focused button, or, on a tick, the confirming (last) button, as Enter sends a form.
 * It listens on the alert element, so it can be called as soon as the alert is created.
 */
export function enterPressesButtons(alert: HTMLIonAlertElement): void {
  if (!(alert instanceof Element)) {
    return;
  }
  alert.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing || !(event.target instanceof Element)) {
      return;
    }
    const button = event.target.closest<HTMLButtonElement>('button.alert-button') ?? (event.target.closest('.alert-checkbox-group') ? confirmingButton(alert) : null);
    if (!button) {
      return;
    }
    event.preventDefault();
    button.click();
  });
}

function confirmingButton(alert: HTMLIonAlertElement): HTMLButtonElement | undefined {
  const buttons = alert.querySelectorAll<HTMLButtonElement>('button.alert-button');
  return buttons[buttons.length - 1];
}
