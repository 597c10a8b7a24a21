import { PushMessage } from '../push-messaging';
import { NativePushMessaging } from './native-push-messaging';

type Listener = (event: unknown) => void;

function fakePush() {
  const listeners = new Map<string, Set<Listener>>();
  const emit = (name: string, event: unknown): void => listeners.get(name)?.forEach((fn) => fn(event));
  return {
    emit,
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
    const push = new NativePushMessaging(plugin as never);
    expect(await push.hasPermission()).toBe(false);
    expect(await push.grantPermission()).toBe(true);
  });

  it('answers the registration token and tries again after a failed registration', async () => {
    const plugin = fakePush();
    plugin.register.mockImplementationOnce(async () => plugin.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' }));
    plugin.register.mockImplementation(async () => plugin.emit('registration', { value: 'fcm-token-1' }));
    const push = new NativePushMessaging(plugin as never);

    await expect(push.getToken()).rejects.toThrow(/SERVICE_NOT_AVAILABLE/);
    expect(await push.getToken()).toBe('fcm-token-1');
    expect(await push.getToken()).toBe('fcm-token-1');
    expect(plugin.register).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(plugin.listening('registration')).toBe(0));
  });

  it('gives up a registration that never answers', async () => {
    const plugin = fakePush();
    await expect(new NativePushMessaging(plugin as never, 20).getToken()).rejects.toThrow('No push token arrived');
  });

  it('delivers received messages without tap and tapped ones with tap "foreground"', async () => {
    const plugin = fakePush();
    const seen: PushMessage[] = [];
    const subscription = new NativePushMessaging(plugin as never).messages.subscribe((m) => seen.push(m));
    await vi.waitFor(() => expect(plugin.listening('pushNotificationActionPerformed')).toBe(1));

    plugin.emit('pushNotificationReceived', { id: '1', title: 'Alarm', body: 'Pressure high', data: { type: 'machinealert', machineSerialNr: 'A1', tap: 'foreground' } });
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: { type: 'marketing', title: 'News', url: 'https://x.example' } } });

    expect(seen).toEqual([
      { type: 'machinealert', machineSerialNr: 'A1', title: 'Alarm', body: 'Pressure high' },
      { type: 'marketing', title: 'News', url: 'https://x.example', body: undefined, tap: 'foreground' },
    ]);
    subscription.unsubscribe();
    await vi.waitFor(() => expect(plugin.listening('pushNotificationReceived')).toBe(0));
  });
});
