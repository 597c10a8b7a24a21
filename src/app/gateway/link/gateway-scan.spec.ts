import { fullUuid } from '../../shared/gateway-protocol/ble-uuids';
import { NAME, record, SERIAL, setUp } from '../../../testing/gateway-link-rig';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BluetoothService: finding the gateway', () => {
  it.each([
    ['the exact advertised name', { gatewaySerialNumber: SERIAL }, true],
    ['a name that differs in letter case', { gatewaySerialNumber: 'ab12' }, false],
    ['the iOS local name when the reported name is a stale one', { advertisingShape: 'ios', reportedName: 'QX-OLD' }, true],
    ['the reported name on Android, whatever else the bytes hold', { advertisingShape: 'android', reportedName: 'QX-OLD' }, false],
  ] as const)('matches %s', async (_case, gateway, connects) => {
    const rig = setUp(gateway);
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.devices.length).toBe(connects ? 1 : 0);
    expect(rig.sim.isConnected).toBe(connects);
  });

  it('publishes nothing when no gateway is in range, and the scan ends after 5 s', async () => {
    const rig = setUp();
    rig.sim.inRange = false;
    const seen = record(rig.service);
    const scan = vi.spyOn(rig.central, 'scan');
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(6000);
    expect(scan).toHaveBeenCalledWith(5);
    expect(seen).toEqual([]);
    expect(rig.alerts.opened).toHaveLength(0);
    rig.sim.inRange = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(rig.devices).toHaveLength(0); // that scan was over
  });

  it('connects nothing once the scan was stopped, although the gateway comes into range', async () => {
    const rig = setUp();
    rig.sim.inRange = false;
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(1000);
    rig.service.stopScan();
    rig.sim.inRange = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.devices).toHaveLength(0);
    expect(rig.sim.isConnected).toBe(false);
  });

  it('connects once although the scan keeps reporting the gateway', async () => {
    const rig = setUp();
    const connect = vi.spyOn(rig.central, 'connect');
    rig.central.connectMs = 1500; // still connecting when the next reports arrive
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(5000);
    expect(connect).toHaveBeenCalledTimes(1);
    expect(rig.devices).toHaveLength(1);
  });
});

describe('BluetoothService: gateway version from the advertising data', () => {
  const android = Uint8Array.from([0x02, 0x01, 0x06, 0x05, 0xff, 0x03, 0x00, 0x11, 0x22, 0x00, 0xff, 0x09]);
  const withList = (ids: string[]) => ids.map((id) => ({ service: fullUuid('0120'), characteristic: fullUuid(id).toLowerCase() }));

  it('splits the raw Android bytes into structures and stops at a length of 0', () => {
    const { service } = setUp();
    const structures = service.parseAdvertisingData(android);
    expect([...structures.keys()]).toEqual([1, 255]);
    expect([...structures.get(1)!]).toEqual([0x06]);
    expect([...structures.get(255)!]).toEqual([0x03, 0x00, 0x11, 0x22]);
    expect([...service.parseAdvertisingData(Uint8Array.from([0x05, 0xff, 0x02]))!.get(255)!]).toEqual([0x02]);
    expect(service.parseAdvertisingData(new Uint8Array()).size).toBe(0);
  });

  it.each([
    ['Android version 3 listing 0129', android, ['0127', '0129'], 3, true],
    ['Android version 3 without 0129', android, ['0127'], 3, false],
    ['iOS version 4 without 0129', { kCBAdvDataManufacturerData: Uint8Array.from([4, 0]) }, [], 4, false],
    ['iOS version 2 without 0129', { kCBAdvDataLocalName: NAME, kCBAdvDataManufacturerData: Uint8Array.from([2, 0]) }, [], 2, true],
    ['no manufacturer data', Uint8Array.from([0x02, 0x01, 0x06]), [], 0, true],
    ['no advertising data', undefined, [], 0, true],
  ] as const)('%s', (_case, advertising, ids, version, upToDate) => {
    const { service } = setUp();
    service._device = { id: 'x', name: NAME, advertising, characteristics: withList([...ids]) };
    expect(service.getManufacturerVersion(service._device)).toBe(version);
    service.checkForGatewayVersion();
    expect(service.gatewayCachingUpToDate).toBe(upToDate);
  });
});
