import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenAccessibility } from './screen-accessibility';

type OverlayKind = 'ionAlert' | 'ionModal' | 'ionActionSheet';

/**
 * What Ionic sends as a dialog opens and closes. Where an earlier test has defined Ionic's overlays
 * (a select defines them all), a bare one hides itself once it has rendered: it is shown as Ionic
 * presents it, without Ionic's focus trap, which these stand-ins would set off.
 */
async function present(overlay: HTMLElement, kind: OverlayKind): Promise<void> {
  await new Promise((rendered) => setTimeout(rendered, 20));
  overlay.classList.remove('overlay-hidden');
  overlay.classList.add('ion-disable-focus-trap');
  overlay.dispatchEvent(new CustomEvent(kind + 'WillPresent', { bubbles: true, detail: {} }));
}
function dismiss(overlay: HTMLElement, kind: OverlayKind): void {
  // Ionic blurs what had the focus in the dialog, then removes it.
  (document.activeElement as HTMLElement | null)?.blur();
  overlay.dispatchEvent(new CustomEvent(kind + 'WillDismiss', { bubbles: true, detail: {} }));
  overlay.dispatchEvent(new CustomEvent(kind + 'DidDismiss', { bubbles: true, detail: {} }));
  overlay.remove();
}

function button(parent: HTMLElement, text: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.textContent = text;
  parent.append(element);
  return element;
}

describe('ScreenAccessibility: the focus after a dialog', () => {
  let page: HTMLElement;
  let title: HTMLElement;

  beforeEach(() => {
    // jsdom lays nothing out; every element counts as shown.
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    page = document.createElement('div');
    page.className = 'ion-page';
    page.innerHTML = '<ion-header><ion-title>Remote start/stop</ion-title></ion-header>';
    title = page.querySelector('ion-title')!;
    document.body.append(page);
    const nav = { addEventListener: () => undefined, getActive: async () => ({ element: page }) };
    TestBed.inject(ScreenAccessibility).attach(nav as unknown as HTMLIonNavElement);
  });

  afterEach(() => {
    page.remove();
    document.querySelectorAll('ion-alert, ion-modal, ion-loading, ion-action-sheet').forEach((overlay) => overlay.remove());
    vi.restoreAllMocks();
  });

  it('goes back to the control that opened it; from a dialog opened inside a dialog, into that dialog', async () => {
    const opener = button(page, 'Switch');
    const outer = document.createElement('ion-action-sheet');
    const inOuter = button(outer, 'Pick');
    const inner = document.createElement('ion-action-sheet');
    const inInner = button(inner, 'OK');
    document.body.append(outer, inner);

    opener.focus();
    await present(outer, 'ionActionSheet');
    inOuter.focus();
    await present(inner, 'ionActionSheet');
    inInner.focus();
    dismiss(inner, 'ionActionSheet');
    await vi.waitFor(() => expect(document.activeElement).toBe(inOuter));

    dismiss(outer, 'ionActionSheet');
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('waits a moment for an opener switched off by its screen, and otherwise gives the screen’s title the focus', async () => {
    const submit = button(page, 'Submit');
    const alert = document.createElement('ion-alert');
    document.body.append(alert);
    submit.focus();
    await present(alert, 'ionAlert');
    submit.disabled = true;
    dismiss(alert, 'ionAlert');
    // The screen takes the answer and switches the button on again.
    setTimeout(() => (submit.disabled = false));
    await vi.waitFor(() => expect(document.activeElement).toBe(submit));

    // An opener that has gone: the title, focusable only from code.
    const gone = document.createElement('ion-alert');
    document.body.append(gone);
    submit.focus();
    await present(gone, 'ionAlert');
    submit.remove();
    dismiss(gone, 'ionAlert');
    await vi.waitFor(() => expect(document.activeElement).toBe(title));
    expect(title.tabIndex).toBe(-1);
  });

  it('leaves the focus where a new screen or the next dialog has put it', async () => {
    const opener = button(page, 'Apply');
    const elsewhere = button(page, 'Elsewhere');
    const confirm = document.createElement('ion-alert');
    const loading = document.createElement('ion-loading');
    document.body.append(confirm, loading);

    opener.focus();
    await present(confirm, 'ionAlert');
    dismiss(confirm, 'ionAlert');
    // The next step opens before the first has been handed back.
    loading.dispatchEvent(new CustomEvent('ionLoadingWillPresent', { bubbles: true }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(document.activeElement).not.toBe(opener);
    loading.dispatchEvent(new CustomEvent('ionLoadingWillDismiss', { bubbles: true }));
    elsewhere.focus();
    loading.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
    loading.remove();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(document.activeElement).toBe(elsewhere);
  });
});
