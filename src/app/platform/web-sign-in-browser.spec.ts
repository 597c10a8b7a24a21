/*
 * Drives the popup sign-in through a fake window, with messages posted by hand in place of the
 * identity service's page. An attempt can end in three ways: an accepted redirect message, a popup
 * found closed, or a popup that never opened. The tests check the promise's outcome for each, and
 * for the first two also that the message listener is gone afterwards.
 */
import { WebSignInBrowser } from './web-sign-in-browser';

const REDIRECT = 'https://id.example.test/common/oauth2/nativeclient';

/** A window that records its message listener and opens a fake popup. */
function fakeWindow(popup: { closed: boolean; close: () => void } | null) {
  // Holds a single listener, which is all one sign-in registers; after its removal `post` does
  // nothing.
  let listener: ((e: MessageEvent) => void) | undefined;
  const win = {
    open: vi.fn(() => popup),
    addEventListener: (_type: string, fn: (e: MessageEvent) => void) => (listener = fn),
    removeEventListener: () => (listener = undefined),
  };
  // Origin and source are given by the test, so a message can claim any sender; `popup` itself
  // must be passed to count as the opened window.
  const post = (origin: string, source: unknown, data: unknown) => listener?.({ origin, source, data } as MessageEvent);
  return { win: win as unknown as Window, open: win.open, post, listening: () => listener !== undefined };
}

describe('WebSignInBrowser', () => {
  it('resolves with the redirect address posted by its popup from the identity origin, and closes it', async () => {
    const popup = { closed: false, close: vi.fn() };
    const { win, open, post, listening } = fakeWindow(popup);
    const signIn = new WebSignInBrowser(win).open('https://id.example.test/t/oauth2/authorize?x=1', REDIRECT);
    const redirect = REDIRECT + '?code=c&state=s';

    // The next seven messages each break one rule, in this order: the sender's origin, the sending
    // window, the address's origin, a path with letters added, a path with a segment added, an
    // address that does not parse, and data without the message type. The two longer paths do
    // begin with the redirect address as text; only comparing the whole path tells them apart.
    post('https://evil.example.test', popup, { type: 'signin-redirect', url: redirect });
    post('https://id.example.test', {}, { type: 'signin-redirect', url: redirect });
    post('https://id.example.test', popup, { type: 'signin-redirect', url: 'https://evil.example.test/?code=c' });
    post('https://id.example.test', popup, { type: 'signin-redirect', url: REDIRECT + 'x/steal?code=c' });
    post('https://id.example.test', popup, { type: 'signin-redirect', url: REDIRECT + '/more?code=c' });
    post('https://id.example.test', popup, { type: 'signin-redirect', url: 'not an address' });
    post('https://id.example.test', popup, 'noise');
    // Right in origin, window, type and path. The query is not part of the comparison, so the code
    // and state come through in the result.
    post('https://id.example.test', popup, { type: 'signin-redirect', url: redirect });

    await expect(signIn).resolves.toBe(redirect);
    expect(open).toHaveBeenCalledWith('https://id.example.test/t/oauth2/authorize?x=1', 'signin', expect.any(String));
    expect(popup.close).toHaveBeenCalled();
    expect(listening()).toBe(false);
  });

  it('fails when the user closes the popup, and when no popup could be opened', async () => {
    const popup = { closed: false, close: vi.fn() };
    const closing = fakeWindow(popup);
    const signIn = new WebSignInBrowser(closing.win).open('https://id.example.test/a', REDIRECT);
    // No event tells of a closed popup. The sign-in polls this flag every 400 ms, and as the
    // timers are real the test waits about that long.
    popup.closed = true;
    await expect(signIn).rejects.toThrow('The sign-in window was closed');
    expect(closing.listening()).toBe(false);

    // A `null` from `window.open` means no popup; the attempt then rejects at once instead of
    // waiting for a message or the poll.
    const blocked = fakeWindow(null);
    await expect(new WebSignInBrowser(blocked.win).open('https://id.example.test/a', REDIRECT)).rejects.toThrow('could not be opened');
  });
});
