import { InjectionToken } from '@angular/core';

/**
 * The system browser (and the phone's handlers for tel: and mailto:) for links that leave the app.
 * Callers pass only addresses they have checked: http(s) for links from the cloud or push messages.
 *
 * - web: `window.open(url, '_blank', 'noopener')`.
 * - phones: the system's browser sheet for web addresses, the system's handler for the others.
 */
export interface SystemBrowser {
  open(url: string): void;
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SystemBrowser');
