/*
 * Checks readyForTyping on a hand-built prompt in the test DOM: where the focus lands, and which
 * keys press which button. Each test builds its own prompt, sends keydown events to the field and
 * removes the prompt at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { readyForTyping } from './prompt-keyboard';

function prompt(): { alert: HTMLIonAlertElement; field: HTMLInputElement; cancel: ReturnType<typeof vi.fn>; ok: ReturnType<typeof vi.fn> } {
  // A plain div is enough, since readyForTyping needs only an Element with the two Ionic class
  // names inside.
  const alert = document.createElement('div') as unknown as HTMLIonAlertElement;
  alert.innerHTML = '<input class="alert-input"><button class="alert-button">Cancel</button><button class="alert-button">OK</button>';
  // An element takes the focus only while it is in the document.
  document.body.append(alert);
  const [cancelButton, okButton] = alert.querySelectorAll('button');
  const cancel = vi.fn();
  const ok = vi.fn();
  cancelButton.addEventListener('click', cancel);
  okButton.addEventListener('click', ok);
  return { alert, field: alert.querySelector('input')!, cancel, ok };
}

describe('readyForTyping', () => {
  it('puts the focus in the field, and Enter there presses the confirming button only', () => {
    const { alert, field, cancel, ok } = prompt();
    readyForTyping(alert);
    expect(document.activeElement).toBe(field);
    field.dispatchEvent(new KeyboardEvent('keydown', { key: '1', bubbles: true }));
    expect(ok).not.toHaveBeenCalled();
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    field.dispatchEvent(enter);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    // No form submission or second handling of the same key.
    expect(enter.defaultPrevented).toBe(true);
    alert.remove();
  });

  it('leaves an Enter that completes an input-method composition alone', () => {
    const { alert, field, ok } = prompt();
    readyForTyping(alert);
    // The key is Enter here too, so only isComposing keeps OK from being pressed.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true }));
    expect(ok).not.toHaveBeenCalled();
    alert.remove();
  });
});
