/*
 * Checks four groups of thin adapters, each given a hand-made plugin object through its
 * constructor. The status bar, splash screen and system browser start plugin calls without
 * returning a promise, so their tests look at the recorded calls and at the absence of a throw.
 * The deep link test captures the listener and feeds it addresses, and the language test awaits
 * the answer directly.
 */
import { Style } from '@capacitor/status-bar';
import { NativeDeepLinks } from './native-deep-links';
import { NativeDeviceLanguage } from './native-device-language';
import { NativeSplashScreen, NativeStatusBar } from './native-status-bar';
import { NativeSystemBrowser } from './native-system-browser';

describe('NativeStatusBar and NativeSplashScreen', () => {
  it('asks for light text with the plugin’s dark style and lets iOS refuse the Android-only calls', async () => {
    // Two of the four calls reject, as they do on iOS; each is caught separately, so the text
    // style is still set.
    const bar = {
      setOverlaysWebView: vi.fn(async (): Promise<void> => Promise.reject(new Error('Not implemented on iOS.'))),
      setBackgroundColor: vi.fn(async (): Promise<void> => Promise.reject(new Error('Not implemented on iOS.'))),
      setStyle: vi.fn(async (): Promise<void> => undefined),
      show: vi.fn(async (): Promise<void> => undefined),
    };
    expect(() => new NativeStatusBar(bar).show({ overlaysWebView: false, backgroundColor: '#1d1d1b', lightText: true })).not.toThrow();
    expect(bar.setStyle).toHaveBeenCalledWith({ style: Style.Dark });
    expect(bar.setBackgroundColor).toHaveBeenCalledWith({ color: '#1d1d1b' });
    const hide = vi.fn(async (): Promise<void> => Promise.reject(new Error('gone')));
    expect(() => new NativeSplashScreen({ hide }).hide()).not.toThrow();
  });
});

describe('NativeSystemBrowser', () => {
  it.each([
    ['https://dealer.example/shop', 'browser'],
    ['tel:+41441234567', 'external'],
    ['mailto:service@dealer.example', 'external'],
  ])('opens %s in the %s', (url, where) => {
    const browser = { open: vi.fn(async (): Promise<void> => undefined) };
    const external = { openInExternalBrowser: vi.fn(async (): Promise<void> => undefined) };
    // The leading space must be trimmed before the address is classified and passed on, since the
    // expected call holds the url without it.
    new NativeSystemBrowser(browser, external).open(' ' + url);
    // The outer list is the calls and the inner one the arguments: exactly one call with one
    // object.
    expect((where === 'browser' ? browser.open : external.openInExternalBrowser).mock.calls).toEqual([[{ url }]]);
  });
});

describe('NativeDeepLinks', () => {
  it('opens only links whose path is in the route table', async () => {
    let deliver: (event: { url: string }) => void = () => undefined;
    // The comma expression stores the listener in deliver and then yields the handle; until that
    // happens deliver is a no-op.
    const app = { addListener: vi.fn(async (_: string, fn: (event: { url: string }) => void) => ((deliver = fn), { remove: async () => undefined })) };
    const open = vi.fn();
    const links = new NativeDeepLinks(app as never, open);
    links.route({ '/machines': 'MachinesPage' });
    // Routing a second time must not register a second listener, or one link would be delivered
    // twice.
    links.route({ '/machines': 'MachinesPage' });
    await vi.waitFor(() => expect(app.addListener).toHaveBeenCalledTimes(1));
    deliver({ url: 'compressorconnect://app/unknown?code=secret' });
    // Text that does not parse as an address must be ignored without throwing, or the valid link
    // after it would not be reached.
    deliver({ url: 'not a link' });
    deliver({ url: 'compressorconnect://app/machines' });
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toBe('MachinesPage');
  });
});

describe('NativeDeviceLanguage', () => {
  it('answers the platform’s tag, else the web view’s language', async () => {
    expect(await new NativeDeviceLanguage({ getLanguageTag: async () => ({ value: 'de-CH' }) }).get()).toBe('de-CH');
    expect(await new NativeDeviceLanguage({ getLanguageTag: async () => Promise.reject(new Error('no')) }).get()).toBe(navigator.language);
  });
});
