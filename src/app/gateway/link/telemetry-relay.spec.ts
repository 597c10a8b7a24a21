/*
 * Checks when the relay posts telemetry and what a post holds, running the real link, relay and
 * data provider against one simulated gateway on a fake clock. `withGateway` builds the rig and
 * injects the relay before connecting, so the relay is already following the link when `populate`
 * brings it to Populated. Each test then moves the clock on and looks at `posts()`, the bodies
 * sent, and in places at `postTimes`, the instants of sending. The waits are chosen against two
 * lengths: the link's value set-up of 380 ms, and the 30000 ms between relay runs.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { configureCloud, TEST_API } from '../../../testing/cloud-test-bed';
import { DeviceTelemetry } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { LIVE_VALUE_OVERLAY } from '../../core/cloud/live-values';
import { BLE_CENTRAL } from '../../platform/ble-central';
import { MemorySecureStore } from '../../platform/memory-secure-store';
import { SECURE_STORE } from '../../platform/secure-store';
import { SimulatedBleCentral } from '../../platform/simulated/simulated-ble-central';
import { SimulatedGatewayOptions } from '../../platform/simulated/simulated-gateway';
import { BleCharacteristicUuid as C } from '../../shared/gateway-protocol/ble-uuids';
import { BLEState, WifiState } from '../../shared/gateway-protocol/gateway-states';
import { BluetoothService } from './bluetooth-service';
import { GatewayLiveOverlay } from './live-overlay';
import { TelemetryRelay } from './telemetry-relay';

describe('TelemetryRelay', () => {
  const SERIAL = 'AB12CD';
  const NAME = 'Quenvarix-' + SERIAL;
  const HEADER = ['dev', 'devtype', 'ts', 'type', 'originator'];
  // The order matters as well as the names: the test compares this list with `Object.keys` of the
  // posted record, which gives the keys in insertion order.
  const VALUE_KEYS = [
    'pressure', 'temperature', 'pb1', 'di_reg1', 'di_reg2',
    'min_pressure1', 'max_pressure1', 'load_pressure1', 'unload_pressure1', 'min_pressure2', 'max_pressure2', 'load_pressure2', 'unload_pressure2',
    'temp_unit', 'pressure_unit', 'nr_hourly_compression_activation', 'fw_release', 'fw_release_day', 'fw_release_month', 'fw_release_year',
    'serialnr', 'device_status', 'do_reg1', 'alarms', 'alarm_ercn', 'alarm_eru2', 'total_working_hours', 'motor_activations',
    'total_controller_powered_hours', 'total_load_working_hours', 'total_solenoid_valve_activations', 'service_time_interval',
    'maintenance_warning', 'pressure_band_selected', 'local_or_remote', 'auto_restart_after_volt_failure', 'st_enable', 'st_lan',
    'operation_mode', 'compressor_type', 'pressure_gap',
  ];

  /** The link's value set-up: 19 reads of the simulated gateway's 20 ms. */
  const SET_UP_MS = 19 * 20;

  afterEach(() => vi.useRealTimers());

  /** The real gateway link against one simulated gateway whose PIN is stored. */
  function withGateway(gateway: Partial<SimulatedGatewayOptions> = {}) {
    // Comes before anything is built, so that the timers and `Date.now()` used from here on follow
    // the test's clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const central = new SimulatedBleCentral([{ gatewaySerialNumber: SERIAL, pin: '4321', ...gateway }]);
    const sim = central.gateways[0];
    sim.setLiveUpdates(false);
    const secure = new MemorySecureStore();
    // Stored under the advertised name and equal to the simulated gateway's PIN, so that the link
    // can connect without asking. The alert's `create` below never settles: a connection that
    // waited for an alert would stall and fail in `populate`.
    secure.data.set(NAME, '4321');
    const rig = configureCloud([
      { provide: BLE_CENTRAL, useValue: central },
      { provide: SECURE_STORE, useValue: secure },
      { provide: AlertController, useValue: { create: () => new Promise(() => undefined) } },
      { provide: LIVE_VALUE_OVERLAY, useExisting: GatewayLiveOverlay },
    ]);
    const postTimes: number[] = [];
    // Notes the instant at which each telemetry request arrives, then answers at once, so the end
    // of a run falls on the same fake millisecond as its post.
    rig.http.fallback = (request) => {
      if (request.url.endsWith('SubmitTelemetry')) {
        postTimes.push(Date.now());
      }
      return { status: 200, data: '', headers: {} };
    };
    // The app's configuration starts the relay at start-up.
    const relay = TestBed.inject(TelemetryRelay);
    const data = TestBed.inject(DataProvider);
    const link = TestBed.inject(BluetoothService);
    // A function, not a list, so that each call filters the requests made up to that moment.
    const posts = () => rig.http.requests.filter((r) => r.url === TEST_API + 'api/Machines/SubmitTelemetry').map((r) => (r.body as { value: DeviceTelemetry }).value);
    /** Connects and returns the instant of the first `Populated`. */
    const populate = async (): Promise<number> => {
      let populatedAt: number | undefined;
      link.bleState.subscribe((state) => {
        // `??=` keeps the first instant when Populated is reported again on the same link, as the
        // repeat test does.
        if (state === BLEState.Populated) populatedAt ??= Date.now();
      });
      link.scanAndConnect(NAME);
      // Steps of 10 ms leave the clock less than 10 ms past Populated, so tests can still act in
      // the middle of the set-up. The loop gives up after 5000 ms.
      for (let waited = 0; populatedAt === undefined && waited < 5000; waited += 10) {
        await vi.advanceTimersByTimeAsync(10);
      }
      // A link that never populates fails here rather than in a later count of posts.
      expect(populatedAt).toBeDefined();
      return populatedAt!;
    };
    return { ...rig, central, sim, relay, data, link, posts, postTimes, populate };
  }

  it.each<{ name: string; gateway: Partial<SimulatedGatewayOptions>; keys: string[]; setUpReads: number }>([
    { name: 'every value', gateway: {}, keys: VALUE_KEYS, setUpReads: 19 },
    // The iOS name may be a cached one of another gateway: the advertised name counts.
    { name: 'iOS, stale cached name, no "0129"', gateway: { advertisingShape: 'ios', reportedName: 'Quenvarix-OLD999', withoutCharacteristics: ['0129'] }, keys: VALUE_KEYS.filter((k) => k !== 'operation_mode'), setUpReads: 18 },
  ])('posts the raw values in the cloud key order at Populated: $name', async ({ gateway, keys, setUpReads }) => {
    const rig = withGateway(gateway);
    // These bytes tell a one-byte reading from a word. 0x2c, 0x01 is 300 as a little-endian word,
    // shown by the link as 30, while the record carries the first byte, 44. For the unit it is the
    // other way round: the record carries the word, 256, and the link goes by the first byte, 0,
    // for 'bar'.
    rig.sim.setValue(C.MIN_PRESSURE1, [0x2c, 0x01]);
    rig.sim.setValue(C.PRESSURE_UNIT, [0x00, 0x01]);
    const populatedAt = await rig.populate();
    // Long enough for the set-up and one gathering, yet far below the 30000 ms period, so exactly
    // one post is due.
    await vi.advanceTimersByTimeAsync(3000);

    expect(rig.posts()).toHaveLength(1);
    const record = rig.posts()[0];
    // A characteristic the gateway lacks must leave its key out altogether: a key present with the
    // value undefined would still be listed by `Object.keys`.
    expect(Object.keys(record)).toEqual([...HEADER, ...keys]);
    expect(record).toMatchObject({
      dev: 'ab12cd',
      devtype: 'kx318t',
      type: 'devicetelemetry',
      originator: 'phone',
      pressure: 70,
      temperature: 652,
      min_pressure1: 44,
      pressure_unit: 256,
      total_working_hours: 612345,
    });
    // The gathering waits for the link's set-up reads of 20 ms each, run one at a time before it.
    expect(Date.parse(record.ts)).toBeGreaterThanOrEqual(populatedAt + setUpReads * 20);
    // The record's `ts` is an earlier moment of the run than its sending.
    expect(rig.postTimes[0]).toBeGreaterThan(Date.parse(record.ts));
    // The live reader takes the whole band word and only the first unit byte.
    expect(rig.link.minPressure1).toBe(30);
    expect(rig.link.pressureUnit).toBe('bar');
  });

  it('runs again 30000 ms after the end of each run, with one timer after a repeated Populated', async () => {
    const rig = withGateway();
    const populatedAt = await rig.populate();
    // Takes off what `populate` overshot, so the clock stands at exactly `populatedAt + 5000`, the
    // instant the checks below count from.
    await vi.advanceTimersByTimeAsync(5000 - (Date.now() - populatedAt));
    expect(rig.posts()).toHaveLength(1);

    // Starts a second run while the first one's timer is pending. That run clears the timer before
    // arming its own.
    rig.sim.simulateValueUpdate(C.BLE_STATE, [BLEState.Populated]);
    await vi.advanceTimersByTimeAsync(55_000);

    const posts = rig.posts();
    expect(posts).toHaveLength(3);
    // The second run waits for one more value set-up, 380 ms, and starts gathering before two
    // would have passed, 760 ms.
    expect(Date.parse(posts[1].ts) - (populatedAt + 5000)).toBeGreaterThanOrEqual(SET_UP_MS);
    expect(Date.parse(posts[1].ts) - (populatedAt + 5000)).toBeLessThan(2 * SET_UP_MS);
    // Shows that the first timer is gone. The first run ended within 5000 ms, so its timer would
    // have fired before 35000 ms; the second ended after 5380 ms, so a start exactly 30000 ms
    // after its post can only come from the newer timer.
    expect(Date.parse(posts[2].ts) - rig.postTimes[1]).toBe(30_000);
  });

  it('posts nothing while the gateway has Wi-Fi of its own, and posts again once it has lost it', async () => {
    const rig = withGateway({ wifiState: WifiState.STATE_CONNECTED });
    await rig.populate();
    // Covers the first run and two more, each of which skips the gathering but still arms the
    // next; hence the pending timer below.
    await vi.advanceTimersByTimeAsync(65_000);
    expect(rig.posts()).toHaveLength(0);
    expect(rig.relay.syncLoop).toBeDefined();

    // The relay does not follow the Wi-Fi state itself: the next timed run finds it changed. 35000
    // ms holds one such run, so one post.
    rig.sim.simulateValueUpdate(C.WIFI_CONNECTED, [WifiState.STATE_CONNECT_FAILED]);
    await vi.advanceTimersByTimeAsync(35_000);
    expect(rig.posts()).toHaveLength(1);
  });

  it('posts when the gateway never reported its Wi-Fi state', async () => {
    const rig = withGateway({ withoutCharacteristics: [C.WIFI_CONNECTED] });
    await rig.populate();
    await vi.advanceTimersByTimeAsync(3000);
    // Null differs from `STATE_CONNECTED`, so an unknown Wi-Fi state counts as no Wi-Fi and the
    // run posts.
    expect(rig.link.bleWifiState.value).toBeNull();
    expect(rig.posts()).toHaveLength(1);
  });

  it('posts nothing from a run during which the link is lost, and arms no further run', async () => {
    const rig = withGateway();
    await rig.populate();
    // 200 ms is inside the 380 ms set-up, so the run is still waiting for the values when the link
    // drops.
    await vi.advanceTimersByTimeAsync(200);
    rig.sim.simulateDisconnection();
    await vi.advanceTimersByTimeAsync(65_000);
    expect(rig.posts()).toHaveLength(0);
    expect(rig.relay.syncLoop).toBeUndefined();
  });

  it('stops at a sign-out and disconnects the gateway; relays again after the next sign-in', async () => {
    const rig = withGateway();
    await rig.populate();
    await vi.advanceTimersByTimeAsync(3000);
    expect(rig.posts()).toHaveLength(1);

    rig.auth.sendLogoutSignal();
    await vi.advanceTimersByTimeAsync(65_000);
    // The relay's own sign-out handling disconnects the gateway; the test never calls
    // `disconnect`.
    expect(rig.sim.isConnected).toBe(false);
    expect(rig.link.bleState.value).toBeNull();
    expect(rig.posts()).toHaveLength(1);

    // Signing in only lifts the block on posting. A run needs a new Populated, and since
    // `bleState` is null by now, `populate` cannot take the old one for it.
    rig.auth.authState.next('loggedin');
    await rig.populate();
    await vi.advanceTimersByTimeAsync(3000);
    expect(rig.posts()).toHaveLength(2);
  });

  it('posts nothing from a run in progress at a sign-out, even when the gateway cannot be disconnected', async () => {
    const rig = withGateway();
    // With the disconnection refused the link stays populated, so only the relay's signed-out flag
    // can stop the run and keep it from arming another.
    rig.central.disconnect = () => Promise.reject(new Error('refused'));
    await rig.populate();
    await vi.advanceTimersByTimeAsync(200);
    rig.auth.sendLogoutSignal();
    await vi.advanceTimersByTimeAsync(65_000);
    expect(rig.link.bleState.value).toBe(BLEState.Populated);
    expect(rig.posts()).toHaveLength(0);
    expect(rig.relay.syncLoop).toBeUndefined();
  });

  it('lays the live values over the status of the linked machine only', async () => {
    const rig = withGateway();
    await rig.populate();
    await vi.advanceTimersByTimeAsync(3000);
    const cloud = { pressure: 6.1, isOperationModeTimer: true };
    // Queued after the relay's first post is over, in the order of the three calls below: the
    // machine list, then the status of S1 and of S2.
    rig.http
      .answer(JSON.stringify([{ serialNumber: 'S1', gatewaySerialNumber: SERIAL }, { serialNumber: 'S2', gatewaySerialNumber: 'ZZ9999' }]))
      .answer(JSON.stringify(cloud))
      .answer(JSON.stringify(cloud));
    await rig.data.getMachines();
    // The raw 70 and 652 appear as 7 and 65.2. The cloud answer has no temperature and says true
    // for the timer mode, so both of those values come from the link.
    expect(await rig.data.getMachineStatus('S1')).toMatchObject({ pressure: 7, temperature: 65.2, isOperationModeTimer: false });
    expect(await rig.data.getMachineStatus('S2')).toEqual(cloud);
  });
});

