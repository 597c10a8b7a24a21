/*
 * Drives the adapter with a fake plugin and checks what reaches it: cleaned names, converted
 * values and the limit on parameters. The last test covers the ways a plugin can fail, none of
 * which may reach the caller.
 */
import { analyticsParams, FirebaseAnalyticsCalls, NativeAnalytics } from './native-analytics';

function fakePlugin() {
  return {
    setEnabled: vi.fn(async (): Promise<void> => undefined),
    setCurrentScreen: vi.fn(async (): Promise<void> => undefined),
    logEvent: vi.fn(async (): Promise<void> => undefined),
    setUserProperty: vi.fn(async (): Promise<void> => undefined),
  } satisfies FirebaseAnalyticsCalls;
}

describe('NativeAnalytics', () => {
  it('sends names and parameters as Firebase takes them, secrets left out', () => {
    const plugin = fakePlugin();
    // "1st field" first becomes "1st_field", then loses its leading digit: "st_field". deviceToken
    // matches the secret pattern, which ignores case.
    new NativeAnalytics(() => plugin).logEvent('notification-tapped', {
      type: 'marketing',
      count: 3,
      read: true,
      body: 'x'.repeat(150),
      deviceToken: 'secret',
      nested: { a: 1 },
      missing: undefined,
      '1st field': 'a',
    });
    expect(plugin.logEvent).toHaveBeenCalledWith({
      name: 'notification_tapped',
      params: { type: 'marketing', count: 3, read: 1, body: 'x'.repeat(100), st_field: 'a' },
    });
  });

  it('keeps at most 25 parameters', () => {
    // p0 to p24 fill the 25 places; p25 to p29 are skipped.
    const many = Object.fromEntries(Array.from({ length: 30 }, (_, i) => ['p' + i, i]));
    expect(Object.keys(analyticsParams(many))).toHaveLength(25);
  });

  it('never fails the app: without the native plugin, or when it rejects or throws', () => {
    expect(() => new NativeAnalytics(() => undefined).setScreenName('Machines')).not.toThrow();
    const rejecting = fakePlugin();
    // The rejection comes after the call has returned, so the adapter must catch it on the
    // promise.
    rejecting.setUserProperty.mockRejectedValue(new Error('not implemented'));
    expect(() => new NativeAnalytics(() => rejecting).setUserProperty('brand', 'Debranded')).not.toThrow();
    const throwing = fakePlugin();
    // Throws before any promise exists, which only the adapter's try block can catch.
    throwing.setEnabled.mockImplementation(() => {
      throw new Error('"FirebaseAnalytics" plugin is not implemented on android');
    });
    expect(() => new NativeAnalytics(() => throwing).setCollectionEnabled(true)).not.toThrow();
  });
});
