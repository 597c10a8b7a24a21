import { SignInBrowser } from '../app/platform/sign-in-browser';

/**
 * Sign-in browser for unit tests: records the addresses it was asked to show and answers each with
 * `answer`, which gets the shown address and gives the redirect address (or throws as a closed
 * browser would).
 */
export class FakeSignInBrowser implements SignInBrowser {
  readonly opened: Array<{ url: string; redirectUri: string }> = [];
  answer: (url: string, redirectUri: string) => string | Promise<string> = () => {
    throw new Error('The sign-in window was closed');
  };

  async open(url: string, redirectUri: string): Promise<string> {
    this.opened.push({ url, redirectUri });
    return this.answer(url, redirectUri);
  }
}
