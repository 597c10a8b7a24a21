import { InjectionToken } from '@angular/core';

/**
 * The in-app browser for the identity service's pages: shows an address and completes with the full
 * address of the first navigation to `redirectUri` (query included), closing the browser. It rejects
 * when the user closes the browser first, when the browser cannot be opened, or on a load error.
 * Parsing the answer is the identity provider's job, not the browser's.
 *
 * - web: a popup window on the authorize address; the identity service's redirect page hands the
 *   redirect address back to the opener with `postMessage` (accepted only from the redirect URI's
 *   origin and from that popup). Browsers block popups outside a user gesture, so a sign-in started by
 *   a timer (the repeat after a password-reset answer) may be refused there.
 * - demo: the same popup on the emulator's pages.
 * - phones: the in-app browser plugin's web view, watching its finished navigations.
 */
export interface SignInBrowser {
  open(url: string, redirectUri: string): Promise<string>;
}

export const SIGN_IN_BROWSER = new InjectionToken<SignInBrowser>('SignInBrowser');
