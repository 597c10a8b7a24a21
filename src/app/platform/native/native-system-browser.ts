import { Browser, BrowserPlugin } from '@capacitor/browser';
import { InAppBrowser, InAppBrowserPlugin } from '@capacitor/inappbrowser';
import { isWebLink } from '../../shared/web-link';
import { SystemBrowser } from '../system-browser';

/**
 * Links that leave the app: web addresses in the system's browser sheet (Chrome Custom Tabs on
 * Android, `SFSafariViewController` on iOS), which shares the browser's cookies but not the app's;
 * tel: and mailto: go to the phone's own handler (dialler, mail app) through the system.
 */
export class NativeSystemBrowser implements SystemBrowser {
  constructor(
    private readonly browser: Pick<BrowserPlugin, 'open'> = Browser,
    private readonly external: Pick<InAppBrowserPlugin, 'openInExternalBrowser'> = InAppBrowser,
  ) {}

  open(url: string): void {
    const address = url.trim();
    const opened = isWebLink(address) ? this.browser.open({ url: address }) : this.external.openInExternalBrowser({ url: address });
    opened.catch((failure: unknown) => console.log('The link could not be opened', failure instanceof Error ? failure.message : ''));
  }
}
