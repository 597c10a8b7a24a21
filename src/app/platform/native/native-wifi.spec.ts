/*
 * Exercises NativeWifi with a fake plugin whose scan ends only when the test calls finishScan. The
 * platform name and the scan wait are constructor arguments, so Android and iOS behaviour are both
 * tested without a phone. Permission answers come from the fake and decide whether the adapter
 * gets as far as the network calls.
 */
import { NativeWifi } from './native-wifi';

function fakeWifi(location: 'granted' | 'denied' | 'prompt' = 'granted') {
  let scanned: (() => void) | undefined;
  return {
    finishScan: () => scanned?.(),
    getSsid: vi.fn(async () => ({ ssid: 'Workshop' })),
    startScan: vi.fn(async () => undefined),
    getAvailableNetworks: vi.fn(async () => ({ networks: [{ ssid: 'Workshop', rssi: -40 }, { ssid: '', rssi: -80 }] })),
    checkPermissions: vi.fn(async () => ({ location })),
    requestPermissions: vi.fn(async () => ({ location })),
    addListener: vi.fn(async (_: 'networksScanned', fn: () => void) => {
      scanned = fn;
      return { remove: async () => undefined };
    }),
  };
}

describe('NativeWifi', () => {
  it('scans on Android: waits for the new scan, then lists names and levels', async () => {
    const plugin = fakeWifi();
    // The 60-second wait is far longer than the test, so the event and not the timer must end the
    // scan.
    const networks = new NativeWifi(plugin, () => 'android', 60_000).scan();
    await vi.waitFor(() => expect(plugin.startScan).toHaveBeenCalled());
    expect(plugin.getAvailableNetworks).not.toHaveBeenCalled();
    plugin.finishScan();
    // The nameless network stays in the list with an empty SSID, and rssi is passed on unchanged
    // as level.
    expect(await networks).toEqual([
      { SSID: 'Workshop', level: -40 },
      { SSID: '', level: -80 },
    ]);
  });

  it('answers the last results when Android refuses a new scan (throttling)', async () => {
    const plugin = fakeWifi();
    // A rejected startScan ends the wait at once, so the two networks already known are returned
    // without waiting for the timer.
    plugin.startScan.mockRejectedValueOnce(new Error('scan throttled'));
    expect(await new NativeWifi(plugin, () => 'android', 60_000).scan()).toHaveLength(2);
  });

  it('does not scan on iOS', async () => {
    const plugin = fakeWifi();
    await expect(new NativeWifi(plugin, () => 'ios').scan()).rejects.toThrow(/only available on Android/);
    expect(plugin.startScan).not.toHaveBeenCalled();
  });

  it('reads the connected name after asking for location, and fails without it or without a network', async () => {
    const asked = fakeWifi('prompt');
    // The check still answers "prompt"; only the request grants, which proves that the adapter
    // uses the second answer.
    asked.requestPermissions.mockResolvedValueOnce({ location: 'granted' });
    expect(await new NativeWifi(asked, () => 'ios').getConnectedSsid()).toBe('Workshop');

    await expect(new NativeWifi(fakeWifi('denied'), () => 'ios').getConnectedSsid()).rejects.toThrow(/location permission/);

    const offWifi = fakeWifi();
    // An empty name counts as no connection, even with the permission granted.
    offWifi.getSsid.mockResolvedValueOnce({ ssid: '' });
    await expect(new NativeWifi(offWifi, () => 'android').getConnectedSsid()).rejects.toThrow(/no Wi-Fi network/);
  });
});
