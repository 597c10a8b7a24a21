/*
 * Drives the network adapter through a fake plugin whose status events the test fires by hand. It
 * covers both sources of the status, the first query and the later events, and the filter that
 * keeps repeated values out of `changes`.
 */
import { ConnectionStatus } from '@capacitor/network';
import { NativeNetworkStatus } from './native-network-status';

function fakeNetwork(initial: ConnectionStatus) {
  let listener: ((status: ConnectionStatus) => void) | undefined;
  return {
    emit: (status: ConnectionStatus) => listener?.(status),
    getStatus: vi.fn(async () => initial),
    addListener: vi.fn(async (_: 'networkStatusChange', fn: (status: ConnectionStatus) => void) => {
      // Kept as soon as the adapter's constructor runs, so `emit` reaches the adapter from then
      // on.
      listener = fn;
      return { remove: async () => undefined };
    }),
  };
}

describe('NativeNetworkStatus', () => {
  it('answers the plugin’s status and emits only real changes', async () => {
    const network = fakeNetwork({ connected: false, connectionType: 'none' });
    const status = new NativeNetworkStatus(network);
    // The first status arrives asynchronously. Subscribing after it keeps that initial change out
    // of `seen`.
    await vi.waitFor(() => expect(status.isOnline()).toBe(false));
    const seen: boolean[] = [];
    status.changes.subscribe((online) => seen.push(online));

    network.emit({ connected: true, connectionType: 'wifi' });
    network.emit({ connected: true, connectionType: 'cellular' }); // Wi-Fi to cellular: still online
    network.emit({ connected: false, connectionType: 'none' });

    // Three events give online, online, offline; the second equals the kept value and is
    // swallowed.
    expect(seen).toEqual([true, false]);
    expect(status.isOnline()).toBe(false);
  });
});
