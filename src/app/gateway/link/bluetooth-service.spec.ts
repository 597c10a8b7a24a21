/*
 * Drives BluetoothService against the rig's simulated gateway: first the operations on a link,
 * then the ways a link can end. Most tests bring a link up with `populate` or `scanAndConnect`,
 * then change the simulator or make the central fail, and compare what the service publishes or
 * returns. Time is faked, so scans, reads and notifications move on when a test advances the
 * clock, and the number of milliseconds advanced decides which stage a link has reached.
 */
import { throwError } from 'rxjs';
import { BleCharacteristicUuid as C, BleServiceUuid as S, fullUuid } from '../../shared/gateway-protocol/ble-uuids';
import { GatewayNotConnectedError } from './bluetooth-service';
import { ActionResponseCode, BLEState } from '../../shared/gateway-protocol/gateway-states';
import { UnsupportedCharacterError } from './parsing-service';
import { NAME, PIN, populate, record, settle, setUp } from '../../../testing/gateway-link-rig';

// Fake timers and console spies would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BluetoothService: operations', () => {
  it('fails write and writeString without a gateway and gives empty streams and no reads', async () => {
    const rig = setUp();
    const log = vi.spyOn(console, 'log');
    await expect(rig.service.write(S.ACTION_UUID, C.REMOTE_START, Uint8Array.of(1))).rejects.toBeInstanceOf(GatewayNotConnectedError);
    await expect(rig.service.writeString(S.CONFIG_UUID, C.WIFI_PASSWORD, 'secret-pass')).rejects.toBeInstanceOf(GatewayNotConnectedError);
    expect(log).toHaveBeenCalledWith('writestring error: no gateway connected');
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-pass');
    await expect(rig.service.read(S.DEVICE_TELEMETRY_UUID_1, C.PRESSURE)).resolves.toBeUndefined();
    // EMPTY completes inside `subscribe`, so the flag can be checked on the next line without
    // waiting.
    let completed = false;
    rig.service.getNotificationSubscription(S.ACTION_UUID, C.REMOTE_START).subscribe({ complete: () => (completed = true) });
    expect(completed).toBe(true);
    await expect(rig.service.disconnect()).resolves.toBeUndefined();
  });

  it('writes texts as one byte per character, and refuses characters above U+00FF', async () => {
    const rig = setUp();
    await populate(rig);
    // "é" is U+00E9, or 233, and still fits in one byte.
    await settle(rig.service.writeString(S.CONFIG_UUID, C.WIFI_SSID, 'Café'));
    expect(rig.sim.wifiSsid).toBe('Café');
    // "€" is U+20AC, or 8364, which is above 255. Encoding throws before anything reaches the
    // central, so the simulator keeps the earlier name.
    await expect(rig.service.writeString(S.CONFIG_UUID, C.WIFI_SSID, 'Café€')).rejects.toBeInstanceOf(UnsupportedCharacterError);
    expect(rig.sim.wifiSsid).toBe('Café');
  });

  it('keeps the written text out of its error line when the write fails, even when the error quotes it', async () => {
    const rig = setUp();
    await populate(rig);
    const log = vi.spyOn(console, 'log');
    // The central's own error repeats the password, so leaving the text out of the log call is not
    // enough: `writeString` has to mask the finished message.
    vi.spyOn(rig.central, 'write').mockRejectedValueOnce(new Error('GATT write "hunter2-wifi" failed'));
    await expect(rig.service.writeString(S.CONFIG_UUID, C.WIFI_PASSWORD, 'hunter2-wifi')).rejects.toThrow();
    expect(log).toHaveBeenCalledWith('writestring error: GATT write "[redacted]" failed');
    // Searching for a part of the password also catches a line that masks just some of it.
    expect(JSON.stringify(log.mock.calls)).not.toContain('hunter2');
  });

  it('reads nothing from the central for a characteristic the gateway does not list', async () => {
    // From version 3 on, a gateway is expected to list this characteristic. Here `version < 3` is
    // false and the lookup is false too, so `gatewayCachingUpToDate` becomes false and not
    // undefined.
    const rig = setUp({ version: 3, withoutCharacteristics: [C.OPERATION_MODE] });
    await populate(rig);
    const read = vi.spyOn(rig.central, 'read');
    await expect(rig.service.read(S.DEVICE_TELEMETRY_UUID_2, C.OPERATION_MODE)).resolves.toBeUndefined();
    expect(read).not.toHaveBeenCalled();
    expect(rig.service.operationMode.value).toBeNull();
    expect(rig.service.gatewayCachingUpToDate).toBe(false);
  });

  it('hands every notification to every subscriber and publishes the action answers', async () => {
    const rig = setUp();
    await populate(rig);
    const first: number[] = [];
    const second: number[] = [];
    const answers: number[] = [];
    rig.service.remoteOnResponse.subscribe((code) => answers.push(code));
    rig.service.getNotificationSubscription(S.ACTION_UUID, C.REMOTE_START).subscribe((v) => first.push(v[0]));
    const ended = rig.service.getNotificationSubscription(S.ACTION_UUID, C.REMOTE_START).subscribe((v) => second.push(v[0]));

    // The simulator is already running, so this first write is answered with "already in state";
    // clearing `running` below lets the second one succeed.
    await settle(rig.service.write(S.ACTION_UUID, C.REMOTE_START, Uint8Array.of(1))); // already running
    rig.sim.running = false;
    // Ending one subscription must not stop the notifications of the other: `first` still has to
    // receive both answers.
    ended.unsubscribe();
    await settle(rig.service.write(S.ACTION_UUID, C.REMOTE_START, Uint8Array.of(1)));
    await vi.advanceTimersByTimeAsync(1000);
    expect(answers).toEqual([ActionResponseCode.DEVICE_ALREADY_IN_STATE, ActionResponseCode.DEVICE_STATE_SUCCES]);
    expect(first).toEqual(answers);
    expect(second).toEqual([]); // unsubscribed before the first answer arrived
  });

  it('has several reads outstanding at once, and a failing one yields nothing', async () => {
    const rig = setUp();
    await populate(rig);
    // The value set-up's reads come first.
    await vi.advanceTimersByTimeAsync(1000);
    rig.sim.setLatency({ readMs: 300 });
    rig.sim.failReads(C.TEMPERATURE);
    // The second read fails inside the central, but `read` catches that and resolves to undefined,
    // so `Promise.all` does not reject and the other two results survive.
    const reads = Promise.all([
      rig.service.read(S.DEVICE_TELEMETRY_UUID_1, C.PRESSURE),
      rig.service.read(S.DEVICE_TELEMETRY_UUID_1, C.TEMPERATURE),
      rig.service.read(S.DEVICE_TELEMETRY_UUID_2, C.ST_ENABLE),
    ]);
    // The central runs them one after the other.
    await vi.advanceTimersByTimeAsync(950);
    // Three reads of 300 ms in a row take 900 ms, so the 950 ms above are enough for all of them.
    const [pressure, temperature, stEnable] = await reads;
    expect([...pressure!]).toEqual([70, 0]);
    expect(temperature).toBeUndefined();
    expect([...stEnable!]).toEqual([1]);
  });
});

describe('BluetoothService: link end', () => {
  // The order matters: `endLink` clears the machine values and their streams before it publishes
  // null on `device`, `bleState` and `bleWifiState`.
  const cleared = ['bleSTEnable:null', 'bleSTLan:null', 'operationMode:null', 'device:null', 'bleState:null', 'bleWifiState:null'];

  it.each([
    ['lost in the middle of the value reads', 'lost'],
    ['disconnected by the app', 'disconnect'],
  ] as const)('cleans up when %s: every stream but bleAuthenticatedState becomes nothing', async (_case, how) => {
    const rig = setUp();
    // With a PIN in the store the link authenticates without opening a prompt.
    rig.secure.data.set(NAME, PIN);
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(1000); // Populated comes at about 1020 ms
    if (how === 'lost') {
      // Slowed just before Populated, the first value read ends at about 1420 ms. At 1500 ms the
      // second is still under way, so the pressure unit is known and the pressure is not.
      rig.sim.setLatency({ readMs: 400 });
      await vi.advanceTimersByTimeAsync(500);
    } else {
      await vi.advanceTimersByTimeAsync(2000);
    }
    expect(rig.service.bluetoothPopulated).toBe(true);
    const seen = record(rig.service);
    // Started before the end and awaited after it: a read cut off by the link end must still
    // settle, with undefined.
    const pendingRead = rig.service.read(S.DEVICE_TELEMETRY_UUID_1, C.PRESSURE);

    if (how === 'lost') {
      expect([rig.service.pressureUnit, rig.service.pressure]).toEqual(['bar', undefined]); // set-up still reading
      rig.sim.simulateDisconnection();
    } else {
      await rig.service.disconnect();
    }
    // Leaves time for late results of the interrupted set-up, which must not refill the cleared
    // fields.
    await vi.advanceTimersByTimeAsync(3000);

    expect(seen).toEqual(cleared);
    await expect(pendingRead).resolves.toBeUndefined();
    expect(rig.service.bleAuthenticatedState.value).toBe(true);
    const s = rig.service;
    expect(s._device).toBeUndefined();
    expect(s.bluetoothPopulated).toBe(false);
    expect(s.gatewayCachingUpToDate).toBeUndefined();
    for (const field of ['pressureUnit', 'temperatureUnit', 'pressure', 'temperature', 'totalWorkingMinutes', 'minutesSinceLastService', 'minPressure1', 'unloadPressure2', 'compressorType', 'pressureGap'] as const) {
      expect(s[field], field).toBeUndefined();
    }
    // A new subscriber gets nothing but the last PIN answer.
    expect([s.bleState.value, s.bleWifiState.value, s.bleSTEnable.value, s.bleSTLan.value, s.operationMode.value]).toEqual([null, null, null, null, null]);
  });

  it('publishes nothing on device, bleState and bleWifiState after a failed connection, and connects at the next scan', async () => {
    const rig = setUp();
    const seen = record(rig.service);
    // `connect` clears its attempt before it calls `endLink`. If the attempt stayed set, the
    // second scan below would find the gateway but not connect it.
    rig.central.failNextConnect();
    rig.secure.data.set(NAME, PIN);
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(6000);
    expect(seen.filter((s) => s.startsWith('device') || s.startsWith('bleState') || s.startsWith('bleWifiState'))).toEqual(['device:null', 'bleState:null', 'bleWifiState:null']);
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(3000);
    expect(rig.service.bleState.value).toBe(BLEState.Populated);
  });

  it.each([
    ['link state', C.BLE_STATE],
    ['Wi-Fi state', C.WIFI_CONNECTED],
    ['PIN answer', C.PASSKEY],
  ])('ends a link whose %s cannot be followed, and the next scan links again', async (_case, refused) => {
    const rig = setUp();
    // Bound before the spy replaces the method, so that the other characteristics reach the real
    // one without recursion.
    const follow = rig.central.startNotification.bind(rig.central);
    const start = vi.spyOn(rig.central, 'startNotification').mockImplementation((id, service, characteristic) =>
      characteristic === fullUuid(refused) ? throwError(() => new Error('subscription refused')) : follow(id, service, characteristic),
    );
    const disconnect = vi.spyOn(rig.central, 'disconnect');
    await populate(rig);
    // The refusal arrives while `linkUp` is still subscribing, before it publishes the device. The
    // name still comes before null because `dropLink` ends the link only after the central's
    // disconnect has settled.
    expect(rig.devices.map((d) => d?.name ?? null)).toEqual([NAME, null]);
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(rig.sim.isConnected).toBe(false);
    expect(rig.service.bleState.value).toBeNull();

    start.mockRestore();
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(3000);
    expect(rig.service.bleState.value).toBe(BLEState.Populated);
  });

  it('cleans up a link lost while a refused disconnect was under way', async () => {
    const rig = setUp();
    await populate(rig);
    // The loss arrives while `closing` is set, so `linkLost` just marks the attempt as lost. The
    // catch in `disconnect` then sees that mark, cleans up and rethrows the error.
    vi.spyOn(rig.central, 'disconnect').mockImplementationOnce(async () => {
      rig.sim.simulateDisconnection();
      throw new Error('busy');
    });
    await expect(rig.service.disconnect()).rejects.toThrow('busy');
    expect(rig.service._device).toBeUndefined();
    expect(rig.service.bleState.value).toBeNull();
    // A `_device` left behind would make the scan callback skip the connection.
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(3000);
    expect(rig.service.bleState.value).toBe(BLEState.Populated);
  });

  it('keeps the link when the central refuses to disconnect', async () => {
    const rig = setUp();
    await populate(rig);
    // Refused without a loss: `closing` goes back to false and nothing is cleared, so a later loss
    // or disconnect is still handled.
    vi.spyOn(rig.central, 'disconnect').mockRejectedValueOnce(new Error('busy'));
    const seen = record(rig.service);
    await expect(rig.service.disconnect()).rejects.toThrow('busy');
    expect(seen).toEqual([]);
    expect(rig.service.bleState.value).toBe(BLEState.Populated);
  });
});
