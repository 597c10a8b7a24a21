import { SplashScreen as SplashScreenPlugin, SplashScreenPlugin as SplashPart } from '@capacitor/splash-screen';
import { StatusBar as StatusBarPlugin, StatusBarPlugin as StatusBarPart, Style } from '@capacitor/status-bar';
import { SplashScreen, StatusBar } from '../status-bar';

/**
 * The status bar through its plugin. Android applies all three settings; iOS has no background colour
 * and no overlay switch (the web view always runs under its status bar, Ionic pads for it), so only
 * the text colour changes there; those calls fail on iOS and are let go.
 * Android 15 and later draw every app edge to edge and ignore the colour and the overlay switch:
 * Capacitor keeps the web view clear of the system bars there (`adjustMarginsForEdgeToEdge`), and the
 * window's background, the same green, shows behind them.
 */
export class NativeStatusBar implements StatusBar {
  constructor(private readonly bar: Pick<StatusBarPart, 'setOverlaysWebView' | 'setBackgroundColor' | 'setStyle' | 'show'> = StatusBarPlugin) {}

  show(options: { overlaysWebView: boolean; backgroundColor: string; lightText: boolean }): void {
    const quiet = (call: Promise<void>) => void call.catch(() => undefined);
    quiet(this.bar.setOverlaysWebView({ overlay: options.overlaysWebView }));
    quiet(this.bar.setBackgroundColor({ color: options.backgroundColor }));
    // The plugin's "dark" style is light text, for dark backgrounds.
    quiet(this.bar.setStyle({ style: options.lightText ? Style.Dark : Style.Light }));
    quiet(this.bar.show());
  }
}

/**
 * The launch screen: the app hides it once its first screen is shown; the Capacitor settings give
 * it at most five seconds, so a start that never gets there does not leave it up.
 */
export class NativeSplashScreen implements SplashScreen {
  constructor(private readonly splash: Pick<SplashPart, 'hide'> = SplashScreenPlugin) {}

  hide(): void {
    void this.splash.hide().catch(() => undefined);
  }
}
