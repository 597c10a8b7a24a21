/*
 * Tests push messaging with a fake plugin that keeps real listener sets, so events can be fired
 * and leftover listeners counted. The setup check is passed in and decides first: without a push
 * configuration neither permission nor registration gets as far as the plugin. With one, a token
 * arrives as an event after `register`, and messages flow to subscribers for as long as someone is
 * subscribed.
 */
import { PushMessage } from '../push-messaging';
import { NativePushMessaging, pushSetup } from './native-push-messaging';

type Listener = (event: unknown) => void;

/**
 * Checking says `prompt` and asking says `granted`, so the two permission methods give different
 * results. `register` does nothing by default: a test that wants a token lets it emit the event.
 */
function fakePush() {
  const listeners = new Map<string, Set<Listener>>();
  const emit = (name: string, event: unknown): void => listeners.get(name)?.forEach((fn) => fn(event));
  return {
    emit,
    // Shows whether the adapter removed its listeners again.
    listening: (name: string) => listeners.get(name)?.size ?? 0,
    checkPermissions: vi.fn(async () => ({ receive: 'prompt' as const })),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' as const })),
    register: vi.fn(async (): Promise<void> => undefined),
    addListener: vi.fn(async (name: string, fn: Listener) => {
      const set = listeners.get(name) ?? new Set<Listener>();
      set.add(fn);
      listeners.set(name, set);
      return { remove: async () => void set.delete(fn) };
    }),
  };
}

describe('NativePushMessaging', () => {
  it('reports permission as granted only when the platform says so', async () => {
    const plugin = fakePush();
    const push = new NativePushMessaging(plugin as never, undefined, async () => true);
    expect(await push.hasPermission()).toBe(false);
    expect(await push.grantPermission()).toBe(true);
  });

  it('answers the registration token and tries again after a failed registration', async () => {
    const plugin = fakePush();
    // The error is emitted from inside `register`, which works because the adapter waits for both
    // listeners to be added before calling it.
    plugin.register.mockImplementationOnce(async () => plugin.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' }));
    plugin.register.mockImplementation(async () => plugin.emit('registration', { value: 'fcm-token-1' }));
    const push = new NativePushMessaging(plugin as never, undefined, async () => true);

    await expect(push.getToken()).rejects.toThrow(/SERVICE_NOT_AVAILABLE/);
    expect(await push.getToken()).toBe('fcm-token-1');
    expect(await push.getToken()).toBe('fcm-token-1');
    // Three token requests, two registrations: the failed one is forgotten and repeated, the
    // successful one is kept and answers the third request.
    expect(plugin.register).toHaveBeenCalledTimes(2);
    // Listeners are removed through their handles' promises, a little after the token is
    // delivered.
    await vi.waitFor(() => expect(plugin.listening('registration')).toBe(0));
  });

  it('runs without push, as if refused, when the build has no push configuration: no prompt, no registration, logged once', async () => {
    // An Android build without google-services.json; the last case is an app without the setup plugin.
    for (const setup of [async () => false, async () => Promise.reject(new Error('not implemented')), pushSetup(() => 'android')]) {
      const plugin = fakePush();
      // The platform would say granted here, so a false from `hasPermission` can only come from
      // the setup check.
      plugin.checkPermissions.mockResolvedValue({ receive: 'granted' } as never);
      const log = vi.fn();
      const push = new NativePushMessaging(plugin as never, 20_000, setup, log);

      expect(await push.hasPermission()).toBe(false);
      expect(await push.grantPermission()).toBe(false);
      await expect(push.getToken()).rejects.toThrow('no push configuration');
      expect(plugin.requestPermissions).not.toHaveBeenCalled();
      expect(plugin.register).not.toHaveBeenCalled();
      // The setup answer is kept after the first call, so three method calls log one line.
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0][0]).toMatch(/without push/);
    }
  });

  it('registers when the build has a push configuration (always on iOS)', async () => {
    // On iOS the setup check answers true without asking a plugin.
    for (const setup of [async () => true, pushSetup(() => 'ios')]) {
      const plugin = fakePush();
      plugin.register.mockImplementation(async () => plugin.emit('registration', { value: 'apns-token' }));
      const log = vi.fn();
      const push = new NativePushMessaging(plugin as never, 20_000, setup, log);
      expect(await push.grantPermission()).toBe(true);
      expect(await push.getToken()).toBe('apns-token');
      expect(log).not.toHaveBeenCalled();
    }
  });

  it('gives up a registration that never answers', async () => {
    const plugin = fakePush();
    // `register` succeeds but no event follows; the 20 ms limit ends the wait.
    await expect(new NativePushMessaging(plugin as never, 20, async () => true).getToken()).rejects.toThrow('No push token arrived');
  });

  it('delivers received messages without tap and tapped ones with tap "foreground"', async () => {
    const plugin = fakePush();
    const seen: PushMessage[] = [];
    const subscription = new NativePushMessaging(plugin as never, undefined, async () => true).messages.subscribe((m) => seen.push(m));
    // The plugin listeners are added on subscription, not when the object is created.
    await vi.waitFor(() => expect(plugin.listening('pushNotificationActionPerformed')).toBe(1));

    // The sender's own `tap` must be dropped, because a received message was not tapped. Title and
    // body are missing in the data and come from the notification.
    plugin.emit('pushNotificationReceived', { id: '1', title: 'Alarm', body: 'Pressure high', data: { type: 'machinealert', machineSerialNr: 'A1', tap: 'foreground' } });
    // Here the title comes from the data, no body exists on either side, and `tap` is set by the
    // adapter.
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: { type: 'marketing', title: 'News', url: 'https://x.example' } } });

    expect(seen).toEqual([
      { type: 'machinealert', machineSerialNr: 'A1', title: 'Alarm', body: 'Pressure high' },
      { type: 'marketing', title: 'News', url: 'https://x.example', body: undefined, tap: 'foreground' },
    ]);
    // The last subscriber leaving ends the shared stream, which removes the plugin listeners.
    subscription.unsubscribe();
    await vi.waitFor(() => expect(plugin.listening('pushNotificationReceived')).toBe(0));
  });
});
