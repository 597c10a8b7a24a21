import { SplashScreen, StatusBar } from './status-bar';

/** A browser has no status bar to style. */
export class WebStatusBar implements StatusBar {
  show(): void {
    // Nothing to do.
  }
}

/** A browser shows no splash screen. */
export class WebSplashScreen implements SplashScreen {
  hide(): void {
    // Nothing to do.
  }
}
