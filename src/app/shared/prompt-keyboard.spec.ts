/*
 * Drives the two keyboard helpers with synthetic key events on a hand-built copy of an alert's
 * markup. The helpers find their targets by class name and button order, so a plain element with
 * the same classes is enough. Each test builds its own prompt, calls a helper, sends keydown
 * events and reads the click mocks, then removes the prompt from the page. Synthetic keydowns
 * cause no native click, so a recorded click comes from the helper itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { enterPressesButtons, readyForTyping } from './prompt-keyboard';

/**
 * Builds a prompt with one field and two buttons. OK stands last because the helpers take the last
 * alert button as the confirming one.
 */
function prompt(): { alert: HTMLIonAlertElement; field: HTMLInputElement; cancel: ReturnType<typeof vi.fn>; ok: ReturnType<typeof vi.fn> } {
  // A div passes the helpers' instanceof Element check, which would otherwise make them return
  // without doing anything.
  const alert = document.createElement('div') as unknown as HTMLIonAlertElement;
  alert.innerHTML = '<input class="alert-input"><button class="alert-button">Cancel</button><button class="alert-button">OK</button>';
  // An element can take the focus only while it is in the document, and the focus test reads
  // document.activeElement.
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
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    field.dispatchEvent(enter);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    // No form submission or second handling of the same key.
    expect(enter.defaultPrevented).toBe(true);
    alert.remove();
  });

  // While a composition is open, Enter accepts the composed characters, so it must not send the
  // prompt.
  it('leaves an Enter that completes an input-method composition alone', () => {
    const { alert, field, ok } = prompt();
    readyForTyping(alert);
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true }));
    expect(ok).not.toHaveBeenCalled();
    alert.remove();
  });
});

describe('the prompt message', () => {
  it('describes the fields and is read out when it changes', () => {
    const { alert, field } = prompt();
    // The message goes in before the helper runs, because the helper looks it up once, at the
    // call, and skips a message without an id.
    alert.insertAdjacentHTML('afterbegin', '<div id="alert-3-msg" class="alert-message"></div>');
    readyForTyping(alert);
    expect(field.getAttribute('aria-describedby')).toBe('alert-3-msg');
    expect(alert.querySelector('.alert-message')?.getAttribute('aria-live')).toBe('polite');
    alert.remove();
  });
});

describe('enterPressesButtons', () => {
  // Turns the prompt into a list of ticks. The tick is inserted at the start, so it comes first
  // among the buttons and OK stays last.
  function ticks() {
    const { alert, cancel, ok } = prompt();
    alert.querySelector('input')!.remove();
    // The tick lacks the alert-button class, so Enter on it finds no button of its own and falls
    // back to the confirming one through the surrounding group.
    alert.insertAdjacentHTML('afterbegin', '<div class="alert-checkbox-group"><button class="alert-tappable alert-checkbox" role="checkbox">Slow</button></div>');
    enterPressesButtons(alert);
    const [tick, cancelButton, okButton] = alert.querySelectorAll('button');
    return { alert, tick, cancelButton, okButton, cancel, ok };
  }
  const press = (target: Element, key = 'Enter') => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  };

  // The rows hold functions because the elements exist only once the test has built its alert.
  it.each([
    ['the focused button', (r: ReturnType<typeof ticks>) => r.cancelButton, 'cancel'],
    ['the sending button from a tick', (r: ReturnType<typeof ticks>) => r.tick, 'ok'],
  ] as const)('Enter presses %s, once', (_name, target, pressed) => {
    const rig = ticks();
    expect(press(target(rig)).defaultPrevented).toBe(true);
    expect(rig[pressed]).toHaveBeenCalledTimes(1);
    expect(rig[pressed === 'ok' ? 'cancel' : 'ok']).not.toHaveBeenCalled();
    rig.alert.remove();
  });

  it('leaves Space and other keys to the alert', () => {
    const rig = ticks();
    expect(press(rig.okButton, ' ').defaultPrevented).toBe(false);
    expect(rig.ok).not.toHaveBeenCalled();
    rig.alert.remove();
  });
});
