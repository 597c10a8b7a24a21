import { inject, Injectable, Type } from '@angular/core';
import { ScreenName, Screens } from './screens';

type NavElement = HTMLIonNavElement;
type Props = Record<string, unknown>;
/**
 * `stillWanted` is asked once the screen's code has loaded: false (the opener has gone meanwhile)
 * and nothing is opened over the screen that followed it.
 */
interface OpenOptions {
  stillWanted?: () => boolean;
}

/**
 * The app's one screen stack: an `ion-nav` element that the shell hands over after its first render.
 * Screens are opened by their name in the registry of screens and receive their parameters as
 * inputs, records by reference.
 *
 * Browser back: one history entry is kept for each page above the root, so that the browser's back
 * button pops a page instead of leaving the app.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly screens = inject(Screens);
  private nav?: NavElement;
  private ready!: Promise<NavElement>;
  private resolveReady!: (nav: NavElement) => void;
  private historyDepth = 0;
  private poppingFromHistory = false;

  constructor() {
    this.ready = new Promise((resolve) => (this.resolveReady = resolve));
    if (typeof window !== 'undefined') {
      window.addEventListener('popstate', () => this.browserBack());
    }
  }

  attach(nav: NavElement): void {
    this.nav = nav;
    nav.addEventListener('ionNavDidChange', () => void this.syncHistory());
    this.resolveReady(nav);
  }

  async setRoot(screen: ScreenName, props?: Props): Promise<void> {
    const component = await this.component(screen);
    const nav = await this.ready;
    await nav.setRoot(component as never, props);
  }

  async push(screen: ScreenName, props?: Props, opts: OpenOptions & { animated?: boolean } = {}): Promise<void> {
    const component = await this.component(screen);
    if (opts.stillWanted && !opts.stillWanted()) {
      return;
    }
    const nav = await this.ready;
    await nav.push(component as never, props, opts.animated === undefined ? undefined : { animated: opts.animated });
  }

  async pop(): Promise<void> {
    const nav = await this.ready;
    await nav.pop();
  }

  async popToRoot(): Promise<void> {
    const nav = await this.ready;
    await nav.popToRoot();
  }

  async popTo(index: number): Promise<void> {
    const nav = await this.ready;
    await nav.popTo(index);
  }

  /**
   * Pops back to the nearest page of the screen `screen` below the top, found by its component's
   * identity rather than by counting from the top; false (and nothing popped) when the stack holds none.
   */
  async popToScreen(screen: ScreenName): Promise<boolean> {
    const component = await this.component(screen);
    const nav = await this.ready;
    for (let index = (await nav.getLength()) - 2; index >= 0; index--) {
      const view = await nav.getByIndex(index);
      if (view?.component === component) {
        await nav.popTo(index);
        return true;
      }
    }
    return false;
  }

  async removeIndex(index: number, count = 1): Promise<void> {
    const nav = await this.ready;
    await nav.removeIndex(index, count);
  }

  async getLength(): Promise<number> {
    const nav = await this.ready;
    return nav.getLength();
  }

  async canGoBack(): Promise<boolean> {
    const nav = await this.ready;
    return nav.canGoBack();
  }

  /** Shows `screen` and removes the page under it in one transition. */
  async replaceCurrent(screen: ScreenName, props?: Props, opts: OpenOptions = {}): Promise<void> {
    const component = await this.component(screen);
    if (opts.stillWanted && !opts.stillWanted()) {
      return;
    }
    const nav = await this.ready;
    const length = await nav.getLength();
    await nav.insert(length - 1, component as never, props);
    await nav.pop({ direction: 'forward' });
  }

  private component(screen: ScreenName): Promise<Type<unknown>> {
    return this.screens.load(screen);
  }

  /** The Android back key and Escape: pop when there is a page to go back to. */
  async back(): Promise<boolean> {
    if (!this.nav || !(await this.nav.canGoBack())) {
      return false;
    }
    await this.nav.pop();
    return true;
  }

  private async browserBack(): Promise<void> {
    if (this.skipNextPopstate) {
      this.skipNextPopstate = false;
      return;
    }
    if (!this.nav || this.historyDepth === 0) {
      return;
    }
    this.historyDepth--;
    this.poppingFromHistory = true;
    try {
      await this.back();
    } finally {
      this.poppingFromHistory = false;
    }
  }

  private skipNextPopstate = false;

  private async syncHistory(): Promise<void> {
    if (!this.nav || typeof history === 'undefined') {
      return;
    }
    const depth = (await this.nav.getLength()) - 1;
    while (this.historyDepth < depth) {
      history.pushState({ depth: this.historyDepth + 1 }, '');
      this.historyDepth++;
    }
    if (this.historyDepth > depth && !this.poppingFromHistory) {
      // Pages removed inside the app: drop their entries; the one popstate this causes is not a back.
      const extra = this.historyDepth - depth;
      this.historyDepth = depth;
      this.skipNextPopstate = true;
      history.go(-extra);
    }
  }
}
