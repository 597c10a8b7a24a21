import { PluginListenerHandle } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser, InAppBrowserPlugin } from '@capacitor/inappbrowser';
import { SignInBrowser } from '../sign-in-browser';
import { isRedirectTo } from '../web-sign-in-browser';

type InAppBrowserPart = Pick<InAppBrowserPlugin, 'openInWebView' | 'close' | 'addListener'>;

/**
 * Sign-in in the in-app browser plugin's web view (Android `WebView`, iOS `WKWebView`), which watches
 * every finished navigation and ends at the first one to the redirect address.
 *
 * Caveats:
 * - The redirect page itself is loaded before its address is reported; the identity service's
 *   redirect page shows nothing worth seeing, and the browser closes at once.
 * - The plugin reports no load errors: a page that cannot load shows the web view's error page until
 *   the user closes the browser, which then fails the sign-in.
 * - Only one in-app browser can be open at a time; a second sign-in while one is open fails.
 */
export class NativeSignInBrowser implements SignInBrowser {
  private busy = false;

  constructor(private readonly browser: InAppBrowserPart = InAppBrowser) {}

  async open(url: string, redirectUri: string): Promise<string> {
    if (this.busy) {
      throw new Error('A sign-in window is already open');
    }
    this.busy = true;
    const handles: Promise<PluginListenerHandle>[] = [];
    try {
      return await new Promise<string>((resolve, reject) => {
        let done = false;
        const finish = (outcome: () => void) => {
          if (!done) {
            done = true;
            outcome();
          }
        };
        handles.push(
          this.browser.addListener('browserPageNavigationCompleted', (event) => {
            const address = event?.url;
            if (typeof address === 'string' && isRedirectTo(address, redirectUri)) {
              finish(() => resolve(address));
              void this.browser.close().catch(() => undefined);
            }
          }),
        );
        handles.push(this.browser.addListener('browserClosed', () => finish(() => reject(new Error('The sign-in window was closed')))));
        Promise.all(handles)
          .then(() => this.browser.openInWebView({ url, options: { ...DefaultWebViewOptions, showURL: true, showNavigationButtons: false } }))
          .catch((failure: unknown) => finish(() => reject(failure instanceof Error ? failure : new Error('The sign-in window could not be opened'))));
      });
    } finally {
      this.busy = false;
      for (const handle of handles) {
        void handle.then((h) => h.remove()).catch(() => undefined);
      }
    }
  }
}
