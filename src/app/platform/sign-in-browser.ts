import { InjectionToken } from '@angular/core';

/**
 * The in-app browser for the identity service's pages: shows an address and completes with the full
 * address of the first navigation to `redirectUri` (query included), or rejects when the user closes
 * the browser first.
 *
 * - web: a popup window on the authorize address; the identity service's redirect page hands the
 *   redirect address back to the opener with `postMessage` (checked to come from the identity origin).
 *   Browsers block popups outside a user gesture.
 * - native: the in-app browser plugin watching its navigation (later).
 */
export interface SignInBrowser {
  open(url: string, redirectUri: string): Promise<string>;
}

export const SIGN_IN_BROWSER = new InjectionToken<SignInBrowser>('SignInBrowser');
