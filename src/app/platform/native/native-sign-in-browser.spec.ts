/*
 * Drives NativeSignInBrowser with a fake plugin that keeps the registered listeners by event name,
 * so a test can play the part of the web view. A test starts open, waits until openInWebView was
 * called, and then fires navigation or close events by hand. The promise from open carries the
 * outcome, while the removed list shows which listeners were let go.
 */
import { NativeSignInBrowser } from './native-sign-in-browser';

type Listener = (event?: { url?: string }) => void;

function fakeInAppBrowser() {
  const listeners = new Map<string, Listener>();
  const removed: string[] = [];
  return {
    listeners,
    removed,
    // Without a registered listener this does nothing, so an event fired too early would be lost
    // and open would stay pending.
    navigate: (url: string) => listeners.get('browserPageNavigationCompleted')?.({ url }),
    userCloses: () => listeners.get('browserClosed')?.(),
    addListener: vi.fn(async (name: string, fn: Listener) => {
      listeners.set(name, fn);
      return { remove: async () => void removed.push(name) };
    }),
    openInWebView: vi.fn(async () => undefined),
    close: vi.fn(async () => undefined),
  };
}

const REDIRECT = 'https://login.example/common/oauth2/nativeclient';

describe('NativeSignInBrowser', () => {
  it('completes with the first navigation to the redirect address and closes the browser', async () => {
    const plugin = fakeInAppBrowser();
    const signIn = new NativeSignInBrowser(plugin as never).open('https://login.example/authorize', REDIRECT);
    // The adapter opens the page only after both listeners are registered, so this wait also
    // guarantees that the events below are heard.
    await vi.waitFor(() => expect(plugin.openInWebView).toHaveBeenCalled());
    expect(plugin.openInWebView.mock.calls[0]).toMatchObject([{ url: 'https://login.example/authorize' }]);

    plugin.navigate('https://login.example/login?step=2');
    plugin.navigate(REDIRECT + 'evil?code=x'); // a longer path that only starts like the redirect
    plugin.navigate(REDIRECT + '?code=abc&state=s');

    await expect(signIn).resolves.toBe(REDIRECT + '?code=abc&state=s');
    expect(plugin.close).toHaveBeenCalled();
    // The adapter does not await the removals, so they may finish after open has settled; sorting
    // makes their order irrelevant.
    await vi.waitFor(() => expect(plugin.removed.sort()).toEqual(['browserClosed', 'browserPageNavigationCompleted']));
  });

  it('fails when the user closes the browser or it cannot be opened, and can be opened again', async () => {
    const plugin = fakeInAppBrowser();
    const browser = new NativeSignInBrowser(plugin as never);
    const first = browser.open('https://login.example/authorize', REDIRECT);
    await vi.waitFor(() => expect(plugin.openInWebView).toHaveBeenCalled());
    plugin.userCloses();
    await expect(first).rejects.toThrow('The sign-in window was closed');

    plugin.openInWebView.mockRejectedValueOnce(new Error('no web view'));
    // Getting the plugin's own error, not the "already open" one, shows that the first failure
    // released the busy flag.
    await expect(browser.open('https://login.example/authorize', REDIRECT)).rejects.toThrow('no web view');
  });

  it('refuses a second sign-in while one is open', async () => {
    const plugin = fakeInAppBrowser();
    const browser = new NativeSignInBrowser(plugin as never);
    // The busy flag is set before open first awaits, so the next call is refused at once.
    void browser.open('https://login.example/authorize', REDIRECT).catch(() => undefined);
    await expect(browser.open('https://login.example/authorize', REDIRECT)).rejects.toThrow(/already open/);
  });
});
