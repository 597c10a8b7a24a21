import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** The app's name, the browser tab's title without a screen. */
export const APP_TITLE = 'Compressor Connect';

/** Time for the screens to show their texts in a new language. */
const LANGUAGE_RENDER_MS = 100;

/** Overlays that hold the focus while they are open; a toast does not. */
const FOCUS_HOLDING_TAGS = ['ion-alert', 'ion-modal', 'ion-action-sheet', 'ion-popover', 'ion-picker', 'ion-loading'];
const FOCUS_HOLDING_OVERLAYS = FOCUS_HOLDING_TAGS.join(', ');

/** The prefix of each such overlay's own events: "ionActionSheet" for ion-action-sheet. */
const OVERLAY_EVENT_PREFIXES = FOCUS_HOLDING_TAGS.map((tag) => tag.replace(/-(\w)/g, (_, letter: string) => letter.toUpperCase()));

/** Frames in which a dialog's opener may come back into use before the title takes the focus. */
const RESTORE_FRAMES = 10;

/** Ionic's own buttons that name themselves in English, with the translation key of their name. */
const DEFAULT_NAMED_BUTTONS: ReadonlyArray<{ selector: string; key: string }> = [
  { selector: 'ion-back-button', key: 'APP.BACK_BUTTON' },
  { selector: 'ion-menu-button', key: 'MENU.TITLE' },
];

/**
 * What a screen reader needs from the screen stack: after every push, pop or new root the browser
 * title names the screen and the focus moves to the screen's title heading (where it would stay on
 * the page body otherwise, announcing nothing); the page language and Ionic's built-in button names
 * follow the app's language; every modal is named by its own title. When a dialog closes, the
 * focus goes back to the control that opened it (or to the screen's title when that control is
 * gone), where the browser would leave it on the page body.
 */
@Injectable({ providedIn: 'root' })
export class ScreenAccessibility {
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);
  private nav?: HTMLIonNavElement;
  /** The element that last had the focus, and the last one outside every dialog. */
  private lastFocus?: Element;
  private lastFocusOutside?: Element;
  /** The open dialogs, each with the element that had the focus before it opened. */
  private readonly openers = new Map<Element, Element | undefined>();
  private wheelRingSheet?: CSSStyleSheet;

  constructor() {
    this.document.addEventListener('ionModalDidPresent', (event) => this.nameModal(event.target));
    this.followDialogFocus();
    this.nameSpinners();
    this.translate.onLangChange.subscribe(({ lang }) => {
      this.setLanguage(lang);
      // Once the screen shows its texts in the new language.
      setTimeout(() => void this.describeScreen(false), LANGUAGE_RENDER_MS);
    });
  }

  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
    nav.addEventListener('ionNavDidChange', () => void this.describeScreen(true));
  }

  /** The language of the page, so that a screen reader reads it with the right voice. */
  setLanguage(code: string): void {
    this.document.documentElement.lang = code;
  }

  /** Names the shown screen in the browser title and its built-in buttons; `focus`: the title heading gets the focus. */
  async describeScreen(focus: boolean): Promise<void> {
    const page = (await this.nav?.getActive())?.element;
    if (!page) {
      return;
    }
    const title = page.querySelector<HTMLElement>('ion-header ion-title');
    const text = title?.textContent?.trim();
    this.document.title = text ? `${text} - ${APP_TITLE}` : APP_TITLE;
    this.nameBuiltInButtons(page);
    if (!title) {
      return;
    }
    title.setAttribute('role', 'heading');
    title.setAttribute('aria-level', '1');
    if (focus) {
      this.focusHeading(title);
    }
  }

  /** Gives the shown screen's title the focus, unless a dialog holds it. */
  async focusTitle(): Promise<void> {
    const title = (await this.nav?.getActive())?.element?.querySelector<HTMLElement>('ion-header ion-title');
    if (title) {
      this.focusHeading(title);
    }
  }

  private focusHeading(title: HTMLElement): void {
    if (!this.overlayOpen()) {
      title.tabIndex = -1;
      title.focus({ preventScroll: true });
    }
  }

  /**
   * Ionic blurs the focused control as a dialog opens and leaves the focus on the page body once it
   * has closed: the opener is remembered as the dialog opens (the last focused element outside it:
   * a dialog opened from a dialog returns into that one) and focused again after it has closed.
   */
  private followDialogFocus(): void {
    this.document.addEventListener('focusin', (event) => {
      const target = event.target;
      if (target instanceof Element) {
        if (target.tagName === 'ION-DATETIME') {
          this.ringPickerWheels(target);
        }
        this.lastFocus = target;
        if (!target.closest(FOCUS_HOLDING_OVERLAYS)) {
          this.lastFocusOutside = target;
        }
      }
    });
    for (const prefix of OVERLAY_EVENT_PREFIXES) {
      this.document.addEventListener(prefix + 'WillPresent', (event) => {
        const overlay = event.target;
        if (!(overlay instanceof Element)) {
          return;
        }
        const inOpenDialog = [...this.openers.keys()].some((open) => open !== overlay && open.contains(this.lastFocus ?? null));
        this.openers.set(overlay, inOpenDialog ? this.lastFocus : this.lastFocusOutside);
      });
      this.document.addEventListener(prefix + 'WillDismiss', (event) => {
        const overlay = event.target;
        if (overlay instanceof Element && this.openers.has(overlay)) {
          const opener = this.openers.get(overlay);
          this.openers.delete(overlay);
          // Once Ionic has removed the dialog.
          overlay.addEventListener(prefix + 'DidDismiss', () => setTimeout(() => this.restoreFocus(opener)), { once: true });
        }
      });
    }
  }

  /**
   * The opener may be switched off for a moment after the dialog (its screen re-enables it as it
   * takes the answer): it is tried for a few frames before the screen's title takes the focus.
   */
  private restoreFocus(opener: Element | undefined, frames = RESTORE_FRAMES): void {
    // Another dialog (a loading overlay, the next step) has the focus now, or a new screen took it;
    // a dialog that holds the opener is where the focus goes back to.
    const active = this.document.activeElement;
    const lost = !active || active === this.document.body || !active.isConnected || active.closest(FOCUS_HOLDING_OVERLAYS) !== null;
    const laterDialog = [...this.openers.keys()].some((open) => !(opener && open.contains(opener)));
    if (laterDialog || !lost) {
      return;
    }
    if (opener instanceof HTMLElement && opener.isConnected) {
      if (this.focusable(opener)) {
        // Ionic's buttons and items take the focus on the native control in their shadow root, its
        // toggles on themselves.
        const control = opener.shadowRoot?.querySelector<HTMLElement>('button:not([disabled]), a[href]');
        for (const target of control ? [control, opener] : [opener]) {
          target.focus({ preventScroll: true });
          if (this.document.activeElement === opener || opener.contains(this.document.activeElement)) {
            return;
          }
        }
      }
      if (frames > 0 && !opener.closest('.ion-page-hidden')) {
        requestAnimationFrame(() => this.restoreFocus(opener, frames - 1));
        return;
      }
    }
    void this.focusTitle();
  }

  /** On the shown screen (or in an open dialog), not switched off. */
  private focusable(element: HTMLElement): boolean {
    return !element.closest('.ion-page-hidden, [aria-hidden="true"], [disabled]:not([disabled="false"]), .overlay-hidden') && element.getClientRects().length > 0;
  }

  /**
   * The wheels of a date picker show their keyboard focus only as a faint tint. Each takes the focus
   * on an element of its own shadow root, out of reach of the app's stylesheet: the ring is added
   * there as the focus enters the picker (its wheels change with its view).
   */
  private ringPickerWheels(picker: Element): void {
    const View = this.document.defaultView;
    if (!View?.CSSStyleSheet) {
      return;
    }
    if (!this.wheelRingSheet) {
      this.wheelRingSheet = new View.CSSStyleSheet();
      // Above the wheel's own rule that takes the outline away.
      this.wheelRingSheet.replaceSync(':host(:focus) .picker-opts:focus-visible { outline: 3px solid var(--app-focus-ring, #1f1f1f); outline-offset: -3px; }');
    }
    const sheet = this.wheelRingSheet;
    picker.shadowRoot?.querySelectorAll('ion-picker-column').forEach((wheel) => {
      const root = wheel.shadowRoot;
      if (root && !root.adoptedStyleSheets.includes(sheet)) {
        root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
      }
    });
  }

  /** Ionic's back and menu buttons say "back" and "menu" in English unless the app names them. */
  private nameBuiltInButtons(root: ParentNode): void {
    for (const { selector, key } of DEFAULT_NAMED_BUTTONS) {
      const name = this.translate.instant(key) as string;
      root.querySelectorAll(selector).forEach((host) => host.shadowRoot?.querySelector('button')?.setAttribute('aria-label', name));
    }
  }

  /**
   * A modal is a dialog named by its title, and its built-in buttons speak the app's language. Its
   * dialog element lies in its shadow root, out of reach of an id reference: it gets the title's
   * text, before the focus moves into it.
   */
  private nameModal(target: EventTarget | null): void {
    if (!(target instanceof HTMLElement) || target.tagName !== 'ION-MODAL') {
      return;
    }
    const dialog = target.shadowRoot?.querySelector('[role="dialog"]');
    const text = target.querySelector('ion-title')?.textContent?.trim();
    if (dialog && text && !dialog.hasAttribute('aria-label') && !dialog.hasAttribute('aria-labelledby')) {
      dialog.setAttribute('aria-label', text);
    }
    this.nameBuiltInButtons(target);
  }

  /**
   * Every spinner (the app's own and those inside Ionic's refreshers) is a progress bar that needs a
   * name; they come and go with loads, so new ones are named as they are added.
   */
  private nameSpinners(): void {
    const View = this.document.defaultView;
    if (!View?.MutationObserver || !this.document.body) {
      return;
    }
    const name = (spinner: Element) => {
      if (!spinner.hasAttribute('aria-label')) {
        spinner.setAttribute('aria-label', this.translate.instant('LOADING.TITLE') as string);
      }
    };
    new View.MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (node instanceof View.Element) {
            if (node.tagName === 'ION-SPINNER') {
              name(node);
            }
            node.querySelectorAll('ion-spinner').forEach(name);
          }
        });
      }
    }).observe(this.document.body, { childList: true, subtree: true });
  }

  private overlayOpen(): boolean {
    return [...this.document.querySelectorAll(FOCUS_HOLDING_OVERLAYS)].some((overlay) => !overlay.classList.contains('overlay-hidden'));
  }
}
