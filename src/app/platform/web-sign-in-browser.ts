import { SignInBrowser } from './sign-in-browser';

/** The shape the identity service's redirect page posts to its opener. */
export interface SignInRedirectMessage {
  type: 'signin-redirect';
  url: string;
}

const CLOSED_POLL_MS = 400;

/**
 * Whether an address is the redirect address itself, with its query: same origin and the very same
 * path. A longer path that merely starts with the redirect address is another page.
 */
export function isRedirectTo(address: string, redirectUri: string): boolean {
  try {
    const url = new URL(address);
    const expected = new URL(redirectUri);
    return url.origin === expected.origin && url.pathname === expected.pathname;
  } catch {
    return false;
  }
}

/** Sign-in in a popup window; see `SignInBrowser`. */
export class WebSignInBrowser implements SignInBrowser {
  constructor(private readonly win: Window = window) {}

  open(url: string, redirectUri: string): Promise<string> {
    const expectedOrigin = new URL(redirectUri).origin;
    return new Promise<string>((resolve, reject) => {
      let popup: Window | null = null;
      const timer = setInterval(() => {
        if (popup?.closed) {
          finish(() => reject(new Error('The sign-in window was closed')));
        }
      }, CLOSED_POLL_MS);

      const finish = (outcome: () => void) => {
        this.win.removeEventListener('message', onMessage);
        clearInterval(timer);
        outcome();
      };
      const onMessage = (event: MessageEvent) => {
        const data = event.data as Partial<SignInRedirectMessage> | null;
        if (event.origin !== expectedOrigin || event.source !== popup || data?.type !== 'signin-redirect') {
          return;
        }
        if (typeof data.url !== 'string' || !isRedirectTo(data.url, redirectUri)) {
          return;
        }
        const address = data.url;
        finish(() => {
          popup?.close();
          resolve(address);
        });
      };

      this.win.addEventListener('message', onMessage);
      popup = this.win.open(url, 'signin', 'popup,width=480,height=720');
      if (!popup) {
        finish(() => reject(new Error('The sign-in window could not be opened')));
      }
    });
  }
}
