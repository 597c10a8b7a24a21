/*
 * Drives simulated gateways through the central's port on a faked clock and checks what a phone
 * would see, plus the few fields a test may inspect directly. Most cases begin with `rig`, which
 * connects one gateway and returns helpers; the case then authenticates, follows the
 * characteristics it expects answers on, writes, and moves the clock until the answers are due.
 * Notifications pile up per short id in `seen`, so an expectation covers everything received since
 * `follow`, in order. The helpers advance time themselves, and cases that need operations to
 * overlap or run slowly call the central directly.
 */
import { firstValueFrom, Subscription } from 'rxjs';
import { BleCharacteristicUuid as C, BleServiceUuid as S, fullUuid } from '../../shared/gateway-protocol/ble-uuids';
import { ActionResponseCode, BLEState, WifiState } from '../../shared/gateway-protocol/gateway-states';
import { DEMO_WIFI_NETWORK } from './demo-gateways';
import { SimulatedBleCentral, demoGatewayOptions } from './simulated-ble-central';
import { DEMO_GATEWAYS } from './demo-gateways';
import { GatewayCloudReport, SimulatedGatewayOptions } from './simulated-gateway';

/**
 * Characteristics whose service is looked up here first; `serviceOf` derives the service of the
 * others from the id itself.
 */
const SERVICE_OF: Record<string, string> = {
  [C.PASSKEY]: S.AUTHENTICATION_UUID,
  [C.WIFI_SSID]: S.CONFIG_UUID,
  [C.WIFI_PASSWORD]: S.CONFIG_UUID,
  [C.WIFI_RECONNECT]: S.CONFIG_UUID,
  [C.BLE_STATE]: S.GATEWAY_TELEMETRY_UUID,
  [C.WIFI_CONNECTED]: S.GATEWAY_TELEMETRY_UUID,
};
/**
 * The ids are compared as text, which orders them like numbers as long as they have the same
 * length and letter case: "0129" sorts after "0121" and so belongs to the second telemetry
 * service.
 */
const serviceOf = (id: string) => SERVICE_OF[id] ?? (id.startsWith('002') ? S.ACTION_UUID : id >= '0121' ? S.DEVICE_TELEMETRY_UUID_2 : S.DEVICE_TELEMETRY_UUID_1);
/**
 * One byte per character code, so it suits characters up to 255. Mind the difference between '1',
 * which becomes byte 49, and '\x01', which becomes byte 1.
 */
const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** A phone on the simulated central: connect, then read, write and follow by short id. */
async function rig(options: Partial<SimulatedGatewayOptions> = {}) {
  // The clock must be faked before connecting, because the central waits out its connection delay
  // with `setTimeout`.
  vi.useFakeTimers();
  const central = new SimulatedBleCentral([{ gatewaySerialNumber: 'G1', pin: '2468', ...options }]);
  const gateway = central.gateways[0];
  // Without the drifting live values, `seen` holds just what the case itself causes, and exact
  // lists can be expected.
  gateway.setLiveUpdates(false);
  const lost = vi.fn();
  // Not awaited yet: the promise cannot settle until the clock has passed the 200 ms connection
  // delay, which the 250 ms step below does.
  const connecting = central.connect(gateway.id, lost);
  await vi.advanceTimersByTimeAsync(250);
  const record = await connecting;
  const seen: Record<string, number[][]> = {};
  const subscriptions = new Subscription();
  // Follow an id once per rig. The callback looks up `seen[id]` on delivery, so a second call
  // empties the list but leaves the first subscription pushing into the new one, and values would
  // be recorded twice.
  const follow = (id: string) => {
    seen[id] = [];
    subscriptions.add(central.startNotification(gateway.id, fullUuid(serviceOf(id)), fullUuid(id)).subscribe((v) => seen[id].push([...v])));
  };
  // Runs one operation to its end on the faked clock. `ms` must cover the operation's whole
  // duration, queueing included; if it does not, the await on the outcome hangs, since nothing
  // else moves the clock.
  const settle = async <T>(op: Promise<T>, ms = 50): Promise<T> => {
    // Both handlers are attached before the clock moves, so a rejection during the advance is
    // already handled; it is thrown again below for `rejects` to see.
    const outcome = op.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    await vi.advanceTimersByTimeAsync(ms);
    const result = await outcome;
    if ('error' in result) throw result.error;
    return result.value;
  };
  const read = (id: string) => settle(central.read(gateway.id, fullUuid(serviceOf(id)), fullUuid(id)));
  const write = (id: string, value: Uint8Array) => settle(central.write(gateway.id, fullUuid(serviceOf(id)), fullUuid(id), value));
  // Both characteristics are followed before the PIN is written so that the answer and the state
  // changes are caught. The PIN is the rig's default, so a case that passes other options must
  // keep '2468'.
  const authenticate = async () => {
    follow(C.BLE_STATE);
    follow(C.PASSKEY);
    await write(C.PASSKEY, bytes('2468'));
    await vi.advanceTimersByTimeAsync(600);
  };
  return { central, gateway, record, lost, seen, follow, read, write, authenticate, subscriptions };
}

// `rig` switches the faked clock on and leaves it on, so it is taken off here even when a case
// fails halfway.
afterEach(() => vi.useRealTimers());

describe('SimulatedGateway', () => {
  it('answers the PIN: 1 and the states 3, 4, 5 for the right one, 0 for a wrong one; machine values only after it', async () => {
    const r = await rig();
    r.follow(C.BLE_STATE);
    r.follow(C.PASSKEY);
    await vi.advanceTimersByTimeAsync(100);
    // The link is up but no PIN has been accepted, so machine values are refused.
    await expect(r.read(C.PRESSURE)).rejects.toThrow('insufficient authentication');
    await r.write(C.PASSKEY, bytes('1357'));
    await vi.advanceTimersByTimeAsync(600);
    expect(r.seen[C.PASSKEY]).toEqual([[0]]);
    // A wrong PIN leaves the state where it was: still the single Connected entry, and the link
    // stays usable for another try.
    expect(r.seen[C.BLE_STATE]).toEqual([[BLEState.Connected]]);

    await r.write(C.PASSKEY, bytes('2468'));
    await vi.advanceTimersByTimeAsync(600);
    expect(r.seen[C.PASSKEY]).toEqual([[0], [1]]);
    // The 3 is the entry from before the wrong PIN; the right one adds 4 and 5.
    expect(r.seen[C.BLE_STATE]).toEqual([[3], [4], [5]]);
    // Values are little-endian words: 70 + 0 * 256 = 70.
    expect([...(await r.read(C.PRESSURE))]).toEqual([70, 0]);
  });

  it('runs one operation at a time, in the order asked, a failing one not holding up the next', async () => {
    const r = await rig();
    await r.authenticate();
    r.gateway.failReads(C.TEMPERATURE);
    const ends: Record<string, number> = {};
    const start = Date.now();
    // Records when each operation ended, with a failure stored as a negative time. `Date.now`
    // follows the faked clock, so the times are exact.
    const ask = (id: string, op: Promise<unknown>) => op.then(
      () => (ends[id] = Date.now() - start),
      () => (ends[id] = -(Date.now() - start)),
    );
    const central = r.central;
    // Asked on the central directly, all at the same moment. The rig's `read` would advance the
    // clock for each call and blur the timing.
    const asked = [C.PRESSURE, C.TEMPERATURE, C.TOTAL_WORKING_HOURS].map((id) => ask(id, central.read(r.gateway.id, fullUuid(serviceOf(id)), fullUuid(id))));
    asked.push(ask(C.WIFI_SSID, central.write(r.gateway.id, fullUuid(S.CONFIG_UUID), fullUuid(C.WIFI_SSID), bytes('Hall'))));
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all(asked);
    // 20 ms each, one after the other; the failed read took its turn too.
    expect(ends).toEqual({ [C.PRESSURE]: 20, [C.TEMPERATURE]: -40, [C.TOTAL_WORKING_HOURS]: 60, [C.WIFI_SSID]: 80 });
  });

  it('advertises in the Android and the iOS shape with the version first in the manufacturer data', async () => {
    // Built without `rig` because a scan skips connected gateways.
    const central = new SimulatedBleCentral([
      { gatewaySerialNumber: 'G1', pin: '1', version: 3 },
      { gatewaySerialNumber: 'G2', pin: '2', version: 2, advertisingShape: 'ios', reportedName: 'QX' },
    ]);
    vi.useFakeTimers();
    // Takes the first report, due after 300 ms, then unsubscribes, which clears the scan's timers.
    // Gateways are reported in list order, so it is G1.
    const found = firstValueFrom(central.scan(5));
    await vi.advanceTimersByTimeAsync(400);
    const android = (await found).advertising as Uint8Array;
    expect([...android.slice(0, 9)]).toEqual([0x02, 0x01, 0x06, 0x05, 0xff, 0x03, 0x00, 0x11, 0x22]);
    // Byte 9 is the length of the next field and counts the type byte after it, so the text starts
    // at 11 and has one character less than that length: 13 - 1 = 12 for "Quenvarix-G1".
    expect(String.fromCharCode(...android.slice(11, 11 + android[9] - 1))).toBe('Quenvarix-G1');
    const ios = central.gateways[1];
    // The reported name can differ from the advertised one: the serial number is found in the
    // advertisement, not in `name`.
    expect(ios.name).toBe('QX');
    expect(ios.advertising()).toEqual(expect.objectContaining({ kCBAdvDataLocalName: 'Quenvarix-G2', kCBAdvDataManufacturerData: Uint8Array.of(2, 0, 0x11, 0x22) }));
  });

  // Each row gives the characteristic, the frame written, gateway fields to override and the code
  // expected back. A band frame is 9 bytes: the selected band, then load and unload of band 1 and
  // of band 2 as little-endian words. A timer frame is 2 bytes.
  it.each([
    ['start while running', C.REMOTE_START, [1], {}, ActionResponseCode.DEVICE_ALREADY_IN_STATE],
    ['stop while running', C.REMOTE_STOP, [1], {}, ActionResponseCode.DEVICE_STATE_SUCCES],
    ['stop with remote control off', C.REMOTE_STOP, [1], { remoteControlEnabled: false }, ActionResponseCode.REMOTE_CONTROL_DISABLED],
    ['start needing a hand at the machine', C.REMOTE_START, [1], { running: false, manualActionRequired: true }, ActionResponseCode.MANUAL_ACTION_REQUIRED],
    ['bands inside the limits', C.SET_PRESSUREBANDS, [1, 60, 0, 70, 0, 65, 0, 90, 0], {}, ActionResponseCode.DEVICE_STATE_SUCCES],
    ['bands with load above unload', C.SET_PRESSUREBANDS, [0, 80, 0, 70, 0, 65, 0, 90, 0], {}, ActionResponseCode.DEVICE_ERROR],
    ['bands of the wrong length', C.SET_PRESSUREBANDS, [0, 60, 0], {}, ActionResponseCode.DEVICE_ERROR],
    ['the week timer', C.SET_TIMERINFO, [1, 0], {}, ActionResponseCode.DEVICE_STATE_SUCCES],
    ['a timer frame of the wrong length', C.SET_TIMERINFO, [1], {}, ActionResponseCode.DEVICE_ERROR],
    ['the week timer with remote control off', C.SET_TIMERINFO, [0, 1], { remoteControlEnabled: false }, ActionResponseCode.REMOTE_CONTROL_DISABLED],
    ['the week timer with a forced answer', C.SET_TIMERINFO, [0, 1], { timerAnswer: ActionResponseCode.MANUAL_ACTION_REQUIRED }, ActionResponseCode.MANUAL_ACTION_REQUIRED],
  ] as const)('answers %s', async (_case, id, value, machine, code) => {
    const r = await rig();
    // Set on the finished gateway, so these fields replace whatever the rig's options gave it.
    Object.assign(r.gateway, machine);
    await r.authenticate();
    // The answer to a command arrives as a notification on the same characteristic it was written
    // to, so this must come before the write.
    r.follow(id);
    r.follow(C.LOAD_PRESSURE2);
    await r.write(id, Uint8Array.from(value));
    await vi.advanceTimersByTimeAsync(400);
    expect(r.seen[id]).toEqual([[code]]);
    if (id === C.SET_PRESSUREBANDS && code === ActionResponseCode.DEVICE_STATE_SUCCES) {
      // Accepted bands are also pushed to followers: 65 is the third word of the accepted row, the
      // load pressure of band 2.
      expect(r.seen[C.LOAD_PRESSURE2]).toEqual([[65, 0]]);
      expect([...(await r.read(C.PRESSURE_BAND_SELECTED))]).toEqual([1, 0]);
    }
    // The expected state is that of the frame [1, 0], the one accepted timer row; another accepted
    // frame would need its own expectation here.
    if (id === C.SET_TIMERINFO) {
      // Only an accepted frame becomes the gateway's timer state.
      expect(r.gateway.timerState).toEqual(code === ActionResponseCode.DEVICE_STATE_SUCCES ? { active: true, onZone: false } : undefined);
    }
  });

  it('keeps written bands across a new gateway on the same store; forced band answers change nothing', async () => {
    const saved = new Map<string, string>();
    const store = { getItem: (k: string) => saved.get(k) ?? null, setItem: (k: string, v: string) => void saved.set(k, v), removeItem: (k: string) => void saved.delete(k) };
    const r = await rig({ store });
    await r.authenticate();
    r.follow(C.SET_PRESSUREBANDS);
    // Selects band 1 by its index byte and sets load 66, unload 76, then load 72, unload 83; the
    // same five values are looked for after the rebuild.
    const command = [1, 66, 0, 76, 0, 72, 0, 83, 0];
    await r.write(C.SET_PRESSUREBANDS, Uint8Array.from(command));
    expect(r.gateway.writes.filter((w) => w.shortId === C.SET_PRESSUREBANDS)).toEqual([{ shortId: C.SET_PRESSUREBANDS, value: command }]);

    r.gateway.forceBandAnswer(ActionResponseCode.MANUAL_ACTION_REQUIRED);
    await r.write(C.SET_PRESSUREBANDS, Uint8Array.of(0, 60, 0, 70, 0, 60, 0, 70, 0));
    // With null the write still succeeds but no answer follows, which is why three writes leave
    // two answers below.
    r.gateway.forceBandAnswer(null);
    await r.write(C.SET_PRESSUREBANDS, Uint8Array.of(0, 60, 0, 70, 0, 60, 0, 70, 0));
    await vi.advanceTimersByTimeAsync(400);
    expect(r.seen[C.SET_PRESSUREBANDS]).toEqual([[ActionResponseCode.DEVICE_STATE_SUCCES], [ActionResponseCode.MANUAL_ACTION_REQUIRED]]);

    // A reload of the demo builds the gateway again: it comes back with the accepted bands only.
    const again = new SimulatedBleCentral([{ gatewaySerialNumber: 'G1', pin: '2468', store }]).gateways[0];
    // Reads the gateway's table directly, since this one is neither connected nor authenticated.
    const word = (id: string) => [...(again.characteristic(id)?.value ?? [])];
    expect([C.LOAD_PRESSURE1, C.UNLOAD_PRESSURE1, C.LOAD_PRESSURE2, C.UNLOAD_PRESSURE2, C.PRESSURE_BAND_SELECTED].map(word)).toEqual([[66, 0], [76, 0], [72, 0], [83, 0], [1, 0]]);
    // The limits are not part of the command and keep their starting value.
    expect(word(C.MIN_PRESSURE1)).toEqual([50, 0]);
    // A reset restores the starting bands and also empties the store, so a later rebuild would not
    // bring the old bands back.
    again.reset();
    expect(word(C.LOAD_PRESSURE1)).toEqual([65, 0]);
    expect(saved.size).toBe(0);
  });

  it('starts and stops its compressor: the state follows, a forced code refuses without change, a silent gateway never answers', async () => {
    const r = await rig({ running: false });
    await r.authenticate();
    r.follow(C.REMOTE_START);
    r.follow(C.REMOTE_STOP);
    const deviceStatus = async () => (await r.read(C.DEVICE_STATUS))[0];
    expect(await deviceStatus()).toBe(0);
    await r.write(C.REMOTE_START, Uint8Array.of(1));
    await vi.advanceTimersByTimeAsync(400);
    expect(r.seen[C.REMOTE_START]).toEqual([[ActionResponseCode.DEVICE_STATE_SUCCES]]);
    expect(r.gateway.running).toBe(true);
    expect(await deviceStatus()).toBe(1);

    // A forced code is answered as it stands and the compressor is left alone, so it is still
    // running after three stops.
    for (const code of [ActionResponseCode.DEVICE_ALREADY_IN_STATE, ActionResponseCode.MANUAL_ACTION_REQUIRED, ActionResponseCode.REMOTE_CONTROL_DISABLED]) {
      r.gateway.forcedActionAnswer = code;
      await r.write(C.REMOTE_STOP, Uint8Array.of(1));
      await vi.advanceTimersByTimeAsync(400);
    }
    expect(r.seen[C.REMOTE_STOP]).toEqual([[2], [3], [4]]);
    expect(r.gateway.running).toBe(true);

    // The forced code is cleared first so that the silence below comes from `answerPowerActions`
    // alone.
    r.gateway.forcedActionAnswer = undefined;
    r.gateway.answerPowerActions = false;
    await r.write(C.REMOTE_STOP, Uint8Array.of(1));
    await vi.advanceTimersByTimeAsync(1000);
    // Still the three earlier answers: the write itself completes, but nothing is notified and
    // nothing changes.
    expect(r.seen[C.REMOTE_STOP]).toHaveLength(3);
    expect(r.gateway.running).toBe(true);
  });

  it('takes a Wi-Fi name and password, then reconnects; without both it reports no configuration', async () => {
    const r = await rig();
    await r.authenticate();
    r.follow(C.WIFI_CONNECTED);
    // Reconnecting before a name and password are written yields the no-configuration state, the
    // first entry expected below.
    await r.write(C.WIFI_RECONNECT, bytes('1'));
    await r.write(C.WIFI_SSID, bytes(DEMO_WIFI_NETWORK.ssid));
    await r.write(C.WIFI_PASSWORD, bytes(DEMO_WIFI_NETWORK.password));
    await r.write(C.WIFI_RECONNECT, bytes('1'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.seen[C.WIFI_CONNECTED]).toEqual([[WifiState.STATE_NO_CONFIG], [WifiState.STATE_CONNECTING], [WifiState.STATE_CONNECTED]]);
    expect([r.gateway.wifiSsid, r.gateway.wifiPassword]).toEqual([DEMO_WIFI_NETWORK.ssid, DEMO_WIFI_NETWORK.password]);
    // An unexpected reconnect value fails the write itself instead of being reported as a Wi-Fi
    // state.
    await expect(r.write(C.WIFI_RECONNECT, bytes('0'))).rejects.toThrow();
  });

  it.each([
    ['the wrong password', DEMO_WIFI_NETWORK.ssid, 'wrong', undefined, WifiState.STATE_CONNECT_FAILED],
    ['a name out of range', 'Elsewhere', DEMO_WIFI_NETWORK.password, undefined, WifiState.STATE_CONNECT_TIMEOUT],
    ['a forced outcome', DEMO_WIFI_NETWORK.ssid, DEMO_WIFI_NETWORK.password, WifiState.STATE_NETWORK_TEST_FAILED, WifiState.STATE_NETWORK_TEST_FAILED],
  ] as const)('goes from connecting to a failure for %s', async (_case, ssid, password, forced, outcome) => {
    const r = await rig();
    // A forced outcome wins even over the right name and password; undefined lets those two
    // decide.
    r.gateway.wifiOutcome = forced;
    await r.authenticate();
    r.follow(C.WIFI_CONNECTED);
    await r.write(C.WIFI_SSID, bytes(ssid));
    await r.write(C.WIFI_PASSWORD, bytes(password));
    await r.write(C.WIFI_RECONNECT, bytes('1'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.seen[C.WIFI_CONNECTED]).toEqual([[WifiState.STATE_CONNECTING], [outcome]]);
  });

  it('reports to the cloud itself only while on Wi-Fi: on joining, on a start or stop, every 10 s, and on leaving', async () => {
    const reports: GatewayCloudReport[] = [];
    const store = new Map<string, string>();
    const kept = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v), removeItem: (k: string) => void store.delete(k) };
    const r = await rig({ cloud: (report) => reports.push(report), store: kept, running: true });
    await r.authenticate();
    // No network yet: a stop reaches the cloud only through the phone.
    await r.write(C.REMOTE_STOP, bytes('\x01'));
    expect(reports).toEqual([]);

    // Writes both parts before the reconnect that uses them, then waits long enough for the
    // attempt to end.
    const join = async (ssid: string, password: string) => {
      await r.write(C.WIFI_SSID, bytes(ssid));
      await r.write(C.WIFI_PASSWORD, bytes(password));
      await r.write(C.WIFI_RECONNECT, bytes('1'));
      await vi.advanceTimersByTimeAsync(2000);
    };
    await join(DEMO_WIFI_NETWORK.ssid, DEMO_WIFI_NETWORK.password);
    expect(reports).toHaveLength(1);
    // The status is 0 because the compressor was stopped before joining: the first report carries
    // the present state, including changes made while offline.
    expect(reports[0]).toMatchObject({ gatewaySerialNumber: 'G1', online: true, telemetry: { device_status: 0, pressure_unit: 0, temp_unit: 0, alarms: 0, load_pressure1: 65 } });

    await r.write(C.REMOTE_START, bytes('\x01'));
    // The start is reported within the time the write helper advances, without waiting for the
    // periodic report.
    expect(reports.map((x) => x.telemetry?.['device_status'])).toEqual([0, 1]);
    r.gateway.setLiveUpdates(true);
    await vi.advanceTimersByTimeAsync(20_000);
    // Two reports exist already and 20 s at one per 10 s add one or two, depending on where the
    // period falls.
    expect(reports.length).toBeGreaterThanOrEqual(3);
    expect(reports.length).toBeLessThanOrEqual(4);

    // The joined network outlives a reload: a new gateway on the same store starts on it.
    const again = new SimulatedBleCentral([{ gatewaySerialNumber: 'G1', pin: '2468', store: kept }]).gateways[0];
    expect(again.characteristic(C.WIFI_CONNECTED)?.value[0]).toBe(WifiState.STATE_CONNECTED);

    // Stops the periodic reports so that the slice below holds just what leaving the network
    // causes.
    r.gateway.setLiveUpdates(false);
    const before = reports.length;
    // A failed attempt drops the network joined before: the gateway reports itself offline,
    // without telemetry, and forgets the stored network.
    await join(DEMO_WIFI_NETWORK.ssid, 'wrong');
    expect(reports.slice(before)).toEqual([{ gatewaySerialNumber: 'G1', online: false }]);
    expect(store.has('simulatedGateway.G1.wifi')).toBe(false);
  });

  it('changes its live values over time while the compressor runs', async () => {
    const r = await rig();
    await r.authenticate();
    r.follow(C.PRESSURE);
    r.follow(C.TOTAL_WORKING_HOURS);
    r.gateway.setLiveUpdates(true);
    // Just over a minute, so that the working time, which counts in minutes, is notified exactly
    // once.
    await vi.advanceTimersByTimeAsync(62000);
    // Joins low and high byte: [70, 0] gives 70, while [44, 1] would give 300.
    const pressures = r.seen[C.PRESSURE].map(([lo, hi]) => lo | (hi << 8));
    expect(pressures.length).toBeGreaterThanOrEqual(30);
    expect(new Set(pressures).size).toBeGreaterThan(3);
    expect(Math.min(...pressures)).toBeGreaterThanOrEqual(63);
    expect(Math.max(...pressures)).toBeLessThanOrEqual(77);
    expect(r.seen[C.TOTAL_WORKING_HOURS]).toHaveLength(1);
  });

  it('injects faults: slow and failing reads, a wrong length, a missing characteristic, a lost link', async () => {
    const r = await rig();
    await r.authenticate();
    r.gateway.setLatency({ readMs: 1000 });
    // Asked on the central directly: the rig's `read` advances 50 ms and would then wait forever
    // for a read that takes 1000 ms.
    const slow = r.central.read(r.gateway.id, fullUuid(S.DEVICE_TELEMETRY_UUID_1), fullUuid(C.PRESSURE));
    let done = false;
    void slow.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
    // Needed before the rig's `read` is used again, for the same reason.
    r.gateway.setLatency({ readMs: 0 });

    r.gateway.failReads(C.TEMPERATURE);
    await expect(r.read(C.TEMPERATURE)).rejects.toThrow('failed');
    r.gateway.clearFaults();
    // Three bytes where a pressure has two; the gateway hands them out unchanged, so a reader's
    // length check can be exercised.
    r.gateway.setValue(C.PRESSURE, [1, 2, 3]);
    expect([...(await r.read(C.PRESSURE))]).toEqual([1, 2, 3]);
    r.gateway.removeCharacteristic(C.OPERATION_MODE);
    await expect(r.read(C.OPERATION_MODE)).rejects.toThrow('not found');
    // A removed characteristic also disappears from the list that a connection returns, not just
    // from reads.
    expect(r.gateway.characteristicList().some((c) => c.characteristic === fullUuid(C.OPERATION_MODE))).toBe(false);

    r.gateway.simulateDisconnection();
    expect(r.lost).toHaveBeenCalledTimes(1);
    await expect(r.read(C.PRESSURE)).rejects.toThrow('not connected');
    r.central.failNextConnect();
    const again = r.central.connect(r.gateway.id, vi.fn());
    // The handler is attached before the clock moves, because the connection fails during the
    // advance, after its 200 ms delay.
    const failed = again.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(250);
    expect(await failed).toBeInstanceOf(Error);
  });

  it('offers one gateway per demo machine, the older one without 0129, and one for the machine to register', () => {
    const central = new SimulatedBleCentral(demoGatewayOptions());
    expect(central.gateways.map((g) => g.advertisedName)).toEqual(['Quenvarix-G700101', 'Quenvarix-G700102', 'Quenvarix-G700103', 'Quenvarix-G700104']);
    // The third demo machine gets the version-2 options, since the variants go by position in the
    // list: index 1 is the iOS shape and index 2 the older gateway.
    expect(central.gateway('G700103').characteristic(C.OPERATION_MODE)).toBeUndefined();
    expect(central.gateway('G700102').advertisingShape).toBe('ios');
  });
});

describe('demo gateways', () => {
  it('start from their own machine\'s counters and Wi-Fi, which the cloud seeds from the same list', async () => {
    const options = demoGatewayOptions();
    // The options start with the demo list in its own order, with the registrable gateway after
    // it, so the index pairs each machine with its options.
    for (const [i, g] of DEMO_GATEWAYS.entries()) {
      // The PIN is replaced because `authenticate` writes the rig's default.
      const r = await rig({ ...options[i], pin: '2468' });
      await r.authenticate();
      // Passes the byte offset because the array may be a view into a larger buffer. The counters
      // are little-endian minutes: the first machine's 1254 * 60 + 17 reads as 75257.
      const u32 = (v: Uint8Array) => new DataView(v.buffer, v.byteOffset, 4).getUint32(0, true);
      expect(u32(await r.read(C.TOTAL_WORKING_HOURS))).toBe(g.totalWorkingMinutes);
      expect(u32(await r.read(C.SERVICE_TIME_INTERVAL))).toBe(g.minutesSinceLastService);
      expect((await r.read(C.WIFI_CONNECTED))[0]).toBe(g.onWifi ? WifiState.STATE_CONNECTED : WifiState.STATE_NO_CONFIG);
      r.subscriptions.unsubscribe();
      // Each pass calls `rig` again, so the clock is restored here for the next one to start with
      // a fresh faked clock.
      vi.useRealTimers();
    }
    // No two demo machines carry the same counters.
    expect(new Set(DEMO_GATEWAYS.map((g) => g.totalWorkingMinutes)).size).toBe(DEMO_GATEWAYS.length);
  });
});
