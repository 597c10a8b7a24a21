import { ScanResult } from '@capacitor-community/bluetooth-le';
import { GatewayPeripheral } from '../ble-central';
import { BleClientPart, NativeBleCentral } from './native-ble-central';

const SERVICE = '00000050-0b87-4a97-8292-65ec1b921de0';
const CHAR = '00000051-0b87-4a97-8292-65ec1b921de0';
const view = (...bytes: number[]) => new DataView(Uint8Array.from(bytes).buffer);

/**
 * `disconnect` runs the stored disconnect callback, as the plugin reports the app's own
 * disconnects too; the adapter has to tell them apart. `getServices` lists `write: false` so that
 * a property switched off can be seen to drop out of the result.
 */
function fakeClient() {
  let scanCallback: ((result: ScanResult) => void) | undefined;
  const disconnectCallbacks = new Map<string, () => void>();
  const notifyCallbacks = new Map<string, (value: DataView) => void>();
  const client = {
    initialize: vi.fn(async (_options?: unknown) => undefined),
    requestLEScan: vi.fn(async (_: unknown, cb: (result: ScanResult) => void) => void (scanCallback = cb)),
    stopLEScan: vi.fn(async () => undefined),
    connect: vi.fn(async (id: string, onDisconnect?: (id: string) => void) => void disconnectCallbacks.set(id, () => onDisconnect?.(id))),
    disconnect: vi.fn(async (id: string) => disconnectCallbacks.get(id)?.()),
    getServices: vi.fn(async () => [
      { uuid: SERVICE, characteristics: [{ uuid: CHAR, properties: { read: true, notify: true, write: false }, descriptors: [] }] },
    ]),
    read: vi.fn(async () => view(1, 2)),
    write: vi.fn(async () => undefined),
    startNotifications: vi.fn(async (_id: string, _s: string, c: string, cb: (value: DataView) => void) => void notifyCallbacks.set(c, cb)),
    stopNotifications: vi.fn(async () => undefined),
  };
  return {
    client,
    advertise: (result: ScanResult) => scanCallback?.(result),
    // The entry stays in the map after firing, so a second call reaches the adapter again, like a
    // disconnect reported twice.
    drop: (id: string) => disconnectCallbacks.get(id)?.(),
    // Looks the listener up by the exact text the adapter passed on, so the case of the UUID has
    // to match the first subscription's.
    notify: (c: string, ...bytes: number[]) => notifyCallbacks.get(c)?.(view(...bytes)),
  };
}

const central = (fake: ReturnType<typeof fakeClient>, platform = 'ios') => new NativeBleCentral(fake.client as unknown as BleClientPart, () => platform);

describe('NativeBleCentral', () => {
  it('reports advertisements in the port’s shapes: raw bytes on Android, the company id put back in front on iOS', async () => {
    const result: ScanResult = {
      device: { deviceId: 'P1', name: 'cached name' },
      localName: 'VGW-123',
      rssi: -60,
      manufacturerData: { '1281': view(0xaa, 0xbb) }, // company id 0x0501
      rawAdvertisement: view(2, 1, 6),
    };
    // On iOS the key 1281 becomes two bytes, low one first: 1281 & 0xff = 0x01 and 1281 >> 8 =
    // 0x05, followed by the payload aa bb.
    for (const [platform, expected] of [
      ['android', Uint8Array.from([2, 1, 6])],
      ['ios', { kCBAdvDataLocalName: 'VGW-123', kCBAdvDataManufacturerData: Uint8Array.from([0x01, 0x05, 0xaa, 0xbb]) }],
    ] as const) {
      const fake = fakeClient();
      const seen: GatewayPeripheral[] = [];
      central(fake, platform).scan(5).subscribe((p) => seen.push(p));
      await vi.waitFor(() => expect(fake.client.requestLEScan).toHaveBeenCalled());
      fake.advertise(platform === 'ios' ? { ...result, rawAdvertisement: undefined } : result);
      // The name comes from `device.name` even though `localName` is there; the adapter keeps the
      // local name for the peripheral that `connect` returns.
      expect(seen[0]).toMatchObject({ id: 'P1', name: 'cached name', rssi: -60 });
      expect(seen[0].advertising).toEqual(expected);
    }
  });

  it('ends the scan after the given time, and stops it early on unsubscribe', async () => {
    const fake = fakeClient();
    let completed = false;
    central(fake).scan(0.05).subscribe({ complete: () => (completed = true) });
    await vi.waitFor(() => expect(completed).toBe(true));
    // Completing also runs the teardown, which calls `stop` a second time; the `stopped` flag
    // keeps that to one plugin call.
    expect(fake.client.stopLEScan).toHaveBeenCalledTimes(1);

    const early = central(fake).scan(30).subscribe();
    // Unsubscribing before the plugin scan has started would skip `stopLEScan`, so the test waits
    // for the second request before it ends the scan.
    await vi.waitFor(() => expect(fake.client.requestLEScan).toHaveBeenCalledTimes(2));
    early.unsubscribe();
    expect(fake.client.stopLEScan).toHaveBeenCalledTimes(2);
  });

  it('asks Android to scan without location (the plugin applies it from Android 12 on) and iOS for Bluetooth alone', async () => {
    for (const [platform, options] of [
      ['android', { androidNeverForLocation: true }],
      ['ios', undefined],
    ] as const) {
      const fake = fakeClient();
      const ble = central(fake, platform);
      // Subscribing calls `initialize` at once; the immediate unsubscribe only prevents the scan
      // request. `connect` then reuses the same promise, hence exactly one call below.
      ble.scan(5).subscribe().unsubscribe();
      await ble.connect('P1', () => undefined);
      expect(fake.client.initialize.mock.calls).toEqual([[options]]);
    }
  });

  it('fails the scan when the plugin cannot start (permission refused)', async () => {
    const fake = fakeClient();
    fake.client.initialize.mockRejectedValueOnce(new Error('Permission denied'));
    const failure = await new Promise((resolve) => central(fake).scan(5).subscribe({ error: resolve }));
    expect(failure).toEqual(new Error('Permission denied'));
  });

  it('connects with the characteristic list and reports only links it did not end itself', async () => {
    const fake = fakeClient();
    const ble = central(fake);
    const lost = vi.fn();
    const peripheral = await ble.connect('P1', lost);
    // UUIDs come out in upper case whatever the plugin gives, and only properties that are `true`
    // are listed.
    expect(peripheral.characteristics).toEqual([{ service: SERVICE.toUpperCase(), characteristic: CHAR.toUpperCase(), properties: ['read', 'notify'] }]);

    await ble.disconnect('P1');
    // The adapter removes the link before it calls the plugin, so the callback fired by the fake
    // finds no current link and returns early.
    expect(lost).not.toHaveBeenCalled();

    await ble.connect('P1', lost);
    fake.drop('P1');
    // The first drop deleted the link, so this one is ignored and `lost` stays at one call.
    fake.drop('P1');
    expect(lost).toHaveBeenCalledTimes(1);
    await expect(ble.read('P1', SERVICE, CHAR)).rejects.toThrow('not connected');
  });

  it('ends a half-made connection whose services cannot be read', async () => {
    const fake = fakeClient();
    // The link is up by now but not yet established. The adapter closes it, and the disconnect
    // callback this sets off stays silent because `onDisconnect` is reserved for connections that
    // were handed to the caller.
    fake.client.getServices.mockRejectedValueOnce(new Error('discovery failed'));
    const lost = vi.fn();
    await expect(central(fake).connect('P1', lost)).rejects.toThrow('discovery failed');
    expect(fake.client.disconnect).toHaveBeenCalledWith('P1');
    expect(lost).not.toHaveBeenCalled();
  });

  it('reads and writes byte arrays', async () => {
    const fake = fakeClient();
    const ble = central(fake);
    await ble.connect('P1', () => undefined);
    expect(await ble.read('P1', SERVICE, CHAR)).toEqual(Uint8Array.from([1, 2]));
    // `subarray(1)` is a window on a three-byte buffer starting at offset 1. Sending the whole
    // underlying buffer would put the 9 on the wire as well.
    await ble.write('P1', SERVICE, CHAR, Uint8Array.from([9, 8, 7]).subarray(1));
    const sent = fake.client.write.mock.calls[0] as unknown as [string, string, string, DataView];
    // Offset and length are honoured here, so the check holds whether the view spans its buffer or
    // only part of it.
    expect(new Uint8Array(sent[3].buffer, sent[3].byteOffset, sent[3].byteLength)).toEqual(Uint8Array.from([8, 7]));
  });

  it('shares one plugin subscription per characteristic and stops it with the last subscriber', async () => {
    const fake = fakeClient();
    const ble = central(fake);
    await ble.connect('P1', () => undefined);
    const a: number[][] = [];
    const b: number[][] = [];
    const first = ble.startNotification('P1', SERVICE, CHAR).subscribe((v) => a.push([...v]));
    // Stream keys are lower-cased, so the upper-case UUIDs join the first subscriber's stream
    // instead of replacing its listener.
    const second = ble.startNotification('P1', SERVICE.toUpperCase(), CHAR.toUpperCase()).subscribe((v) => b.push([...v]));
    await vi.waitFor(() => expect(fake.client.startNotifications).toHaveBeenCalledTimes(1));

    fake.notify(CHAR, 5);
    first.unsubscribe();
    // The subscriber count went from 2 to 1, so the plugin subscription lives on and only `b` gets
    // the 6.
    fake.notify(CHAR, 6);
    expect(a).toEqual([[5]]);
    expect(b).toEqual([[5], [6]]);
    expect(fake.client.stopNotifications).not.toHaveBeenCalled();
    second.unsubscribe();
    expect(fake.client.stopNotifications).toHaveBeenCalledTimes(1);
  });

  it('fails a subscription the plugin refuses and completes open ones when the link is lost', async () => {
    const fake = fakeClient();
    const ble = central(fake);
    await ble.connect('P1', () => undefined);
    fake.client.startNotifications.mockRejectedValueOnce(new Error('not notifiable'));
    const refused = await new Promise((resolve) => ble.startNotification('P1', SERVICE, CHAR).subscribe({ error: resolve }));
    expect(refused).toEqual(new Error('not notifiable'));

    let completed = false;
    ble.startNotification('P1', SERVICE, CHAR).subscribe({ complete: () => (completed = true) });
    // The refused stream was taken out of the map, so this subscription asks the plugin again; a
    // leftover entry would have kept the count at 1.
    await vi.waitFor(() => expect(fake.client.startNotifications).toHaveBeenCalledTimes(2));
    fake.drop('P1');
    // No wait is needed: the disconnect callback completes the link's streams synchronously.
    expect(completed).toBe(true);
  });
});

