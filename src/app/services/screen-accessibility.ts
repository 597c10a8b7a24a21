import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** The app's name, the browser tab's title without a screen. */
export const APP_TITLE = 'Compressor Connect';

/** Time for the screens to show their texts in a new language. */
const LANGUAGE_RENDER_MS = 100;

/** Overlays that hold the focus while they are open; a toast does not. */
const FOCUS_HOLDING_OVERLAYS = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-picker, ion-loading';

/** Ionic's own buttons that name themselves in English, with the translation key of their name. */
const DEFAULT_NAMED_BUTTONS: ReadonlyArray<{ selector: string; key: string }> = [
  { selector: 'ion-back-button', key: 'APP.BACK_BUTTON' },
  { selector: 'ion-menu-button', key: 'MENU.TITLE' },
];

/**
 * What a screen reader needs from the screen stack: after every push, pop or new root the browser
 * title names the screen and the focus moves to the screen's title heading (where it would stay on
 * the page body otherwise, announcing nothing); the page language and Ionic's built-in button names
 * follow the app's language; every modal is named by its own title.
 */
@Injectable({ providedIn: 'root' })
export class ScreenAccessibility {
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);
  private nav?: HTMLIonNavElement;

  constructor() {
    this.document.addEventListener('ionModalDidPresent', (event) => this.nameModal(event.target));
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
    if (focus && !this.overlayOpen()) {
      title.tabIndex = -1;
      title.focus({ preventScroll: true });
    }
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
