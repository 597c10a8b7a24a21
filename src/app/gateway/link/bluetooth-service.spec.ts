import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, throwError } from 'rxjs';
import { BLE_CENTRAL, GatewayPeripheral } from '../../platform/ble-central';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { MemorySecureStore } from '../../platform/memory-secure-store';
import { SECURE_STORE } from '../../platform/secure-store';
import { DialogTurns } from '../../shared/dialog-turns';
import { DEMO_GATEWAYS } from '../../platform/simulated/demo-gateways';
import { demoGatewayOptions, SimulatedBleCentral } from '../../platform/simulated/simulated-ble-central';
import { SimulatedGatewayOptions } from '../../platform/simulated/simulated-gateway';
import { BleCharacteristicUuid as C, BleServiceUuid as S, fullUuid } from '../../shared/gateway-protocol/ble-uuids';
import { BluetoothService, GatewayNotConnectedError } from './bluetooth-service';
import { ActionResponseCode, BLEState } from '../../shared/gateway-protocol/gateway-states';
import { UnsupportedCharacterError } from './parsing-service';

interface AlertButton {
  text: string;
  role?: string;
  handler?: (data: { PIN?: string }) => boolean | void;
}

/** Stands in for Ionic's alert: the test presses its buttons. */
class FakeAlert {
  message?: string;
  dismissedWith?: string;
  private resolveDismiss!: (value: { role?: string }) => void;
  private readonly dismissed = new Promise<{ role?: string }>((resolve) => (this.resolveDismiss = resolve));

  constructor(readonly options: { header: string; subHeader: string; message?: string; inputs: { name: string; type: string; placeholder: string; attributes?: Record<string, string> }[]; buttons: AlertButton[] }) {}

  async present(): Promise<void> {}
  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    this.dismissedWith = role;
    this.resolveDismiss({ role });
    return true;
  }
  onDidDismiss(): Promise<{ role?: string }> {
    return this.dismissed;
  }
  confirm(pin: string): void {
    this.options.buttons.find((button) => button.role !== 'cancel')?.handler?.({ PIN: pin });
  }
  cancel(): void {
    void this.dismiss(undefined, 'cancel');
  }
}

class FakeAlertController {
  readonly opened: FakeAlert[] = [];
  async create(options: FakeAlert['options']): Promise<FakeAlert> {
    const alert = new FakeAlert(options);
    this.opened.push(alert);
    return alert;
  }
  get last(): FakeAlert {
    return this.opened[this.opened.length - 1];
  }
}

const SERIAL = 'AB12';
const NAME = 'Quenvarix-AB12';
const PIN = '4321';

function setUp(
  gateway: Partial<SimulatedGatewayOptions> = {},
  userUnits: { unit?: string; temperatureUnit?: string } = {},
  gateways: SimulatedGatewayOptions[] = [{ gatewaySerialNumber: SERIAL, pin: PIN, ...gateway }],
) {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const central = new SimulatedBleCentral(gateways);
  const sim = central.gateways[0];
  central.gateways.forEach((g) => g.setLiveUpdates(false));
  const secure = new MemorySecureStore();
  const settings = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(userUnits)) {
    settings.data.set(key, JSON.stringify(value));
  }
  const alerts = new FakeAlertController();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: BLE_CENTRAL, useValue: central },
      { provide: SECURE_STORE, useValue: secure },
      { provide: KEY_VALUE_STORE, useValue: settings },
      { provide: AlertController, useValue: alerts },
    ],
  });
  const service = TestBed.inject(BluetoothService);
  const devices: (GatewayPeripheral | null)[] = [];
  service.device.subscribe((d) => devices.push(d));
  return { central, sim, secure, alerts, service, devices };
}

type Rig = ReturnType<typeof setUp>;

/** Scans, connects with the stored PIN and lets the value set-up finish. */
async function populate(rig: Rig, scanName = NAME): Promise<void> {
  rig.secure.data.set(NAME, PIN);
  rig.service.scanAndConnect(scanName);
  await vi.advanceTimersByTimeAsync(3000);
}

/** Lets the simulated write latency pass. */
async function settle<T>(operation: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(50);
  return operation;
}

/** Records what every stream publishes, labelled, in order. */
function record(service: BluetoothService): string[] {
  const seen: string[] = [];
  const follow = (label: string, stream: Observable<unknown>) => stream.subscribe((v) => seen.push(label + ':' + (v === null ? 'null' : typeof v === 'object' ? 'gateway' : String(v))));
  follow('device', service.device);
  follow('bleState', service.bleState);
  follow('bleWifiState', service.bleWifiState);
  follow('bleAuthenticatedState', service.bleAuthenticatedState);
  follow('bleSTEnable', service.bleSTEnable);
  follow('bleSTLan', service.bleSTLan);
  follow('operationMode', service.operationMode);
  seen.length = 0; // forget the replayed starting values
  return seen;
}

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

describe('BluetoothService: PIN', () => {
  it('sends the stored PIN without asking, and the gateway becomes Populated', async () => {
    const rig = setUp();
    const states: (BLEState | null)[] = [];
    rig.service.bleState.subscribe((s) => states.push(s));
    await populate(rig);
    expect(rig.alerts.opened).toHaveLength(0);
    expect(rig.service.bleAuthenticatedState.value).toBe(true);
    expect(states).toEqual([null, BLEState.Connected, BLEState.Authenticated, BLEState.Populated]);
    expect(rig.secure.data.get(NAME)).toBe(PIN);
    expect(rig.service.gatewayCachingUpToDate).toBe(true);
  });

  it('asks once when none is stored, and stores the typed PIN only once the gateway accepted it', async () => {
    const rig = setUp();
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.alerts.opened).toHaveLength(1);
    const alert = rig.alerts.last;
    expect(alert.options.header).toBe('MACHINE_DETAILS.PIN.PIN_REQUIRED');
    expect(alert.options.subHeader).toBe('MACHINE_DETAILS.PIN.MESSAGE');
    // Nothing was refused yet.
    expect(alert.options.message).toBeUndefined();
    // A named field with the phone's digit keyboard, not a placeholder of stars as its only name.
    expect(alert.options.inputs).toEqual([
      expect.objectContaining({
        name: 'PIN',
        type: 'password',
        placeholder: 'MACHINE_DETAILS.PIN.LABEL',
        attributes: expect.objectContaining({ inputmode: 'numeric', 'aria-label': 'MACHINE_DETAILS.PIN.LABEL' }),
      }),
    ]);

    alert.confirm(PIN);
    await vi.advanceTimersByTimeAsync(50); // written, not yet answered
    expect(alert.dismissedWith).toBe('confirm');
    expect(rig.secure.data.has(NAME)).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.secure.data.get(NAME)).toBe(PIN);
    expect(rig.service.bleState.value).toBe(BLEState.Populated);
    expect(rig.alerts.opened).toHaveLength(1);
  });

  it('keeps no refused PIN: a wrong typed one is never stored, a refused stored one is removed, and the user is asked again', async () => {
    const rig = setUp();
    const log = vi.spyOn(console, 'log');
    rig.secure.data.set(NAME, '1111'); // the gateway's PIN was changed since
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.service.bleAuthenticatedState.value).toBe(false);
    expect(rig.secure.data.has(NAME)).toBe(false);
    expect(rig.alerts.opened).toHaveLength(1);
    // The prompt says why it is back.
    expect(rig.alerts.last.options.message).toBe('MACHINE_DETAILS.PIN.NOT_ACCEPTED');

    rig.alerts.last.confirm('0000');
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.secure.data.has(NAME)).toBe(false);
    expect(rig.alerts.opened).toHaveLength(2);
    expect(rig.alerts.last.options.message).toBe('MACHINE_DETAILS.PIN.NOT_ACCEPTED');

    rig.alerts.last.confirm(PIN);
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.secure.data.get(NAME)).toBe(PIN);
    expect(rig.service.bleAuthenticatedState.value).toBe(true);

    const logged = JSON.stringify(log.mock.calls);
    for (const pin of ['1111', '0000', PIN]) {
      expect(logged).not.toContain(pin);
    }
  });

  it('says "not accepted" only on the prompt that follows a refusal on the same link', async () => {
    const rig = setUp();
    rig.secure.data.set(NAME, '1111');
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.alerts.last.options.message).toBe('MACHINE_DETAILS.PIN.NOT_ACCEPTED');
    rig.alerts.last.cancel();
    await vi.advanceTimersByTimeAsync(100);
    // The change form is not an answer to a refusal.
    void rig.service.presentPinAlert(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.alerts.last.options.message).toBeUndefined();
    rig.alerts.last.cancel();

    await rig.service.disconnect();
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.alerts.opened).toHaveLength(3);
    expect(rig.alerts.last.options.message).toBeUndefined();
  });

  it('opens no second prompt when a refusal arrives while one is open, and writes nothing after Cancel', async () => {
    const rig = setUp();
    const write = vi.spyOn(rig.central, 'write');
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(1000);
    rig.sim.simulateValueUpdate(C.PASSKEY, [0]);
    await vi.advanceTimersByTimeAsync(100);
    expect(rig.alerts.opened).toHaveLength(1);

    rig.alerts.last.cancel();
    await vi.advanceTimersByTimeAsync(2000);
    expect(write).not.toHaveBeenCalled();
    expect(rig.service.bleState.value).toBe(BLEState.Connected);
    expect(rig.service._device).toBeDefined();
    void rig.service.presentPinAlert(); // a new prompt can open again
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.alerts.opened).toHaveLength(2);
  });

  it('sends a PIN typed into a prompt of a lost link to the new link of the same gateway', async () => {
    const rig = setUp();
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.alerts.opened).toHaveLength(1);
    rig.sim.simulateDisconnection();
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.service._device).toBeDefined();
    expect(rig.alerts.opened).toHaveLength(1); // still the first prompt

    rig.alerts.last.confirm(PIN);
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.service.bleState.value).toBe(BLEState.Populated);
    expect(rig.secure.data.get(NAME)).toBe(PIN);
  });

  it.each([
    ['opens once the other dialog has closed', false, 1],
    ['is dropped when the link ends before its turn', true, 0],
  ])('a prompt wanted while another dialog is open %s', async (_name, linkEnds, prompts) => {
    const rig = setUp();
    let closeOther!: () => void;
    const other = TestBed.inject(DialogTurns).take(() => new Promise<void>((resolve) => (closeOther = resolve)));
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.alerts.opened).toHaveLength(0);
    if (linkEnds) {
      await rig.service.disconnect();
    }
    closeOther();
    await other;
    await vi.advanceTimersByTimeAsync(100);
    expect(rig.alerts.opened).toHaveLength(prompts);
  });

  it("asks again for the new gateway when the open prompt was an earlier gateway's", async () => {
    const other: SimulatedGatewayOptions = { gatewaySerialNumber: 'CD34', pin: '9999' };
    const rig = setUp({}, {}, [{ gatewaySerialNumber: SERIAL, pin: PIN }, other]);
    rig.service.scanAndConnect('Quenvarix-CD34');
    await vi.advanceTimersByTimeAsync(1000);
    await rig.service.disconnect();
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.sim.isConnected).toBe(true);
    expect(rig.alerts.opened).toHaveLength(1);

    rig.alerts.last.confirm('9999');
    await vi.advanceTimersByTimeAsync(100);
    expect(rig.alerts.opened).toHaveLength(2);
    rig.alerts.last.confirm(PIN);
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.service.bleState.value).toBe(BLEState.Populated);
    expect(rig.secure.data.has('Quenvarix-CD34')).toBe(false);
  });

  it('refuses characters the gateway cannot receive with a message and keeps the prompt open', async () => {
    const rig = setUp();
    const write = vi.spyOn(rig.central, 'write');
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(1000);
    const alert = rig.alerts.last;
    alert.confirm('43€1');
    await vi.advanceTimersByTimeAsync(500);
    expect(alert.message).toBe('GATEWAY.UNSUPPORTED_CHARACTERS');
    expect(alert.dismissedWith).toBeUndefined();
    expect(write).not.toHaveBeenCalled();

    alert.confirm(PIN);
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.service.bleState.value).toBe(BLEState.Populated);
  });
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
    let completed = false;
    rig.service.getNotificationSubscription(S.ACTION_UUID, C.REMOTE_START).subscribe({ complete: () => (completed = true) });
    expect(completed).toBe(true);
    await expect(rig.service.disconnect()).resolves.toBeUndefined();
  });

  it('writes texts as one byte per character, and refuses characters above U+00FF', async () => {
    const rig = setUp();
    await populate(rig);
    await settle(rig.service.writeString(S.CONFIG_UUID, C.WIFI_SSID, 'Café'));
    expect(rig.sim.wifiSsid).toBe('Café');
    await expect(rig.service.writeString(S.CONFIG_UUID, C.WIFI_SSID, 'Café€')).rejects.toBeInstanceOf(UnsupportedCharacterError);
    expect(rig.sim.wifiSsid).toBe('Café');
  });

  it('keeps the written text out of its error line when the write fails, even when the error quotes it', async () => {
    const rig = setUp();
    await populate(rig);
    const log = vi.spyOn(console, 'log');
    vi.spyOn(rig.central, 'write').mockRejectedValueOnce(new Error('GATT write "hunter2-wifi" failed'));
    await expect(rig.service.writeString(S.CONFIG_UUID, C.WIFI_PASSWORD, 'hunter2-wifi')).rejects.toThrow();
    expect(log).toHaveBeenCalledWith('writestring error: GATT write "[redacted]" failed');
    expect(JSON.stringify(log.mock.calls)).not.toContain('hunter2');
  });

  it('reads nothing from the central for a characteristic the gateway does not list', async () => {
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

    await settle(rig.service.write(S.ACTION_UUID, C.REMOTE_START, Uint8Array.of(1))); // already running
    rig.sim.running = false;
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
    const reads = Promise.all([
      rig.service.read(S.DEVICE_TELEMETRY_UUID_1, C.PRESSURE),
      rig.service.read(S.DEVICE_TELEMETRY_UUID_1, C.TEMPERATURE),
      rig.service.read(S.DEVICE_TELEMETRY_UUID_2, C.ST_ENABLE),
    ]);
    // The central runs them one after the other.
    await vi.advanceTimersByTimeAsync(950);
    const [pressure, temperature, stEnable] = await reads;
    expect([...pressure!]).toEqual([70, 0]);
    expect(temperature).toBeUndefined();
    expect([...stEnable!]).toEqual([1]);
  });
});

describe('BluetoothService: link end', () => {
  const cleared = ['bleSTEnable:null', 'bleSTLan:null', 'operationMode:null', 'device:null', 'bleState:null', 'bleWifiState:null'];

  it.each([
    ['lost in the middle of the value reads', 'lost'],
    ['disconnected by the app', 'disconnect'],
  ] as const)('cleans up when %s: every stream but bleAuthenticatedState becomes nothing', async (_case, how) => {
    const rig = setUp();
    rig.secure.data.set(NAME, PIN);
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(1000); // Populated comes at about 1020 ms
    if (how === 'lost') {
      rig.sim.setLatency({ readMs: 400 });
      await vi.advanceTimersByTimeAsync(500);
    } else {
      await vi.advanceTimersByTimeAsync(2000);
    }
    expect(rig.service.bluetoothPopulated).toBe(true);
    const seen = record(rig.service);
    const pendingRead = rig.service.read(S.DEVICE_TELEMETRY_UUID_1, C.PRESSURE);

    if (how === 'lost') {
      expect([rig.service.pressureUnit, rig.service.pressure]).toEqual(['bar', undefined]); // set-up still reading
      rig.sim.simulateDisconnection();
    } else {
      await rig.service.disconnect();
    }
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
    const follow = rig.central.startNotification.bind(rig.central);
    const start = vi.spyOn(rig.central, 'startNotification').mockImplementation((id, service, characteristic) =>
      characteristic === fullUuid(refused) ? throwError(() => new Error('subscription refused')) : follow(id, service, characteristic),
    );
    const disconnect = vi.spyOn(rig.central, 'disconnect');
    await populate(rig);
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
    vi.spyOn(rig.central, 'disconnect').mockImplementationOnce(async () => {
      rig.sim.simulateDisconnection();
      throw new Error('busy');
    });
    await expect(rig.service.disconnect()).rejects.toThrow('busy');
    expect(rig.service._device).toBeUndefined();
    expect(rig.service.bleState.value).toBeNull();
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(3000);
    expect(rig.service.bleState.value).toBe(BLEState.Populated);
  });

  it('keeps the link when the central refuses to disconnect', async () => {
    const rig = setUp();
    await populate(rig);
    vi.spyOn(rig.central, 'disconnect').mockRejectedValueOnce(new Error('busy'));
    const seen = record(rig.service);
    await expect(rig.service.disconnect()).rejects.toThrow('busy');
    expect(seen).toEqual([]);
    expect(rig.service.bleState.value).toBe(BLEState.Populated);
  });
});

describe('BluetoothService: machine values', () => {
  it('links to a demo machine: asks for its PIN once, is Populated and follows live values in the user units', async () => {
    const demo = DEMO_GATEWAYS[1]; // an iOS-shaped gateway on a machine that counts in psi and °F
    const rig = setUp({}, { unit: 'bar', temperatureUnit: 'celsius' }, demoGatewayOptions());
    const sim = rig.central.gateway(demo.gatewaySerialNumber);
    rig.service.scanAndConnect('Quenvarix-' + demo.gatewaySerialNumber);
    await vi.advanceTimersByTimeAsync(1000);
    rig.alerts.last.confirm(demo.pin);
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.alerts.opened).toHaveLength(1);
    expect(rig.service.bleState.value).toBe(BLEState.Populated);
    expect(rig.service.pressureUnit).toBe('psi');
    expect(rig.service.pressure).toBeCloseTo(102 / 14.5038, 4);
    expect(rig.service.temperature).toBeCloseTo((5 * (149 - 32)) / 9, 4);

    sim.setLiveUpdates(true);
    const pressures = new Set<number | undefined>();
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(2000);
      pressures.add(rig.service.pressure);
    }
    expect(pressures.size).toBeGreaterThan(1);
    for (const p of pressures) {
      expect(p).toBeGreaterThan(5);
      expect(p).toBeLessThan(9);
    }
  });

  it('reads the values in order and follows them, 19 reads and 18 subscriptions', async () => {
    const rig = setUp();
    const reads: string[] = [];
    const follows: string[] = [];
    const read = rig.central.read.bind(rig.central);
    const follow = rig.central.startNotification.bind(rig.central);
    vi.spyOn(rig.central, 'read').mockImplementation((id, service, characteristic) => {
      reads.push(characteristic.slice(4, 8));
      return read(id, service, characteristic);
    });
    vi.spyOn(rig.central, 'startNotification').mockImplementation((id, service, characteristic) => {
      follows.push(characteristic.slice(4, 8));
      return follow(id, service, characteristic);
    });
    // Screens that show the bands learn when the last of them has been read.
    const atBandsRead: unknown[] = [];
    rig.service.bandValuesRead.subscribe(() => atBandsRead.push([rig.service.unloadPressure2, rig.service.bleSTEnable.value]));
    await populate(rig);
    expect(atBandsRead).toEqual([[8, null]]);
    expect(reads).toEqual(['0116', '0115', '011D', '011E', '0102', '0104', '010C', '010D', '010E', '010F', '0111', '0112', '0113', '0114', '0127', '0128', '0129', '012A', '012B']);
    expect(follows).toEqual(['0051', '0052', '0002', '0021', '0022', '0023', '011D', '011E', '0102', '0104', '010C', '010D', '010E', '010F', '0111', '0112', '0113', '0114', '0127', '0128', '0129']);
    const s = rig.service;
    expect([s.totalWorkingMinutes, s.minutesSinceLastService, s.compressorType]).toEqual([612345, 84210, 1]);
    expect([s.bleSTEnable.value, s.bleSTLan.value, s.operationMode.value]).toEqual([1, 0, 0]);
    expect([s.minPressure1, s.maxPressure1, s.loadPressure1, s.unloadPressure1, s.loadPressure2, s.unloadPressure2]).toEqual([5, 10, 6.5, 7.5, 7, 8]);
  });

  it.each([
    // machine encoding, user units, raw pressure and temperature, expected pressure and temperature
    ['bar, 0', {}, 75, 652, 7.5, 65.2],
    ['bar, 0', { unit: 'psi', temperatureUnit: 'fahrenheit' }, 75, 652, 108.7785, 149.36],
    ['bar, 0', { unit: 'bar' }, 200, 3100, -32768, -32768],
    ['bar, 0', { unit: 'bar' }, -3, -600, 0, -32768],
    ['psi, 1', { unit: 'bar', temperatureUnit: 'celsius' }, 116, 212, 7.9979, 100],
    ['psi, 1', { unit: 'psi', temperatureUnit: 'fahrenheit' }, 300, 600, -32768, -32768],
  ] as const)('machine %s, user %o: raw %d and %d give %d and %d', async (machine, units, rawPressure, rawTemperature, pressure, temperature) => {
    const psi = machine.startsWith('psi');
    const rig = setUp({ pressureEncoding: psi ? 'psi' : 'bar', temperatureEncoding: psi ? 1 : 0 }, units);
    const word = (v: number) => [v & 0xff, (v >> 8) & 0xff];
    rig.sim.setValue(C.PRESSURE, word(rawPressure));
    rig.sim.setValue(C.TEMPERATURE, word(rawTemperature));
    await populate(rig);
    expect(rig.service.pressure).toBeCloseTo(pressure, 4);
    expect(rig.service.temperature).toBeCloseTo(temperature, 4);
  });

  it('carries a raw -32768 through as -32768, follows notifications and ignores ones of the wrong length', async () => {
    const rig = setUp({}, { unit: 'psi' });
    await populate(rig);
    expect(rig.service.pressure).toBeCloseTo(101.5266, 4);
    expect(rig.service.pressureGap).toBeCloseTo(7.2519, 4);

    rig.sim.simulateValueUpdate(C.PRESSURE, [0x00, 0x80]);
    rig.sim.simulateValueUpdate(C.TEMPERATURE, [0x00, 0x80]);
    await vi.advanceTimersByTimeAsync(10);
    expect(rig.service.pressure).toBe(-32768);
    expect(rig.service.temperature).toBe(-32768);

    rig.sim.simulateValueUpdate(C.PRESSURE, [0x4b, 0x00]);
    rig.sim.simulateValueUpdate(C.TOTAL_WORKING_HOURS, [0x01, 0x00, 0x00, 0x00]);
    rig.sim.simulateValueUpdate(C.OPERATION_MODE, [1]);
    await vi.advanceTimersByTimeAsync(10);
    expect(rig.service.pressure).toBeCloseTo(108.7785, 4);
    expect(rig.service.totalWorkingMinutes).toBe(1);
    expect(rig.service.operationMode.value).toBe(1);

    rig.sim.simulateValueUpdate(C.PRESSURE, [1, 2, 3]);
    await vi.advanceTimersByTimeAsync(10);
    expect(rig.service.pressure).toBeCloseTo(108.7785, 4);
  });

  it('stops the set-up at a value of the wrong length: earlier fields set, later ones empty and not followed', async () => {
    const rig = setUp();
    rig.sim.setValue(C.LOAD_PRESSURE1, [1, 2, 3]);
    await populate(rig);
    const s = rig.service;
    expect([s.minPressure1, s.maxPressure1]).toEqual([5, 10]);
    expect([s.loadPressure1, s.unloadPressure1, s.minPressure2, s.compressorType, s.pressureGap]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(s.bleSTEnable.value).toBeNull();
    expect(s.bluetoothPopulated).toBe(true);
    rig.sim.simulateValueUpdate(C.UNLOAD_PRESSURE1, [80, 0]);
    await vi.advanceTimersByTimeAsync(10);
    expect(s.unloadPressure1).toBeUndefined();
  });

  it.each([
    // PRESSURE_UNIT bytes, encoding, the pressure of raw 70 for a user in bar
    ['the 16-bit value 1', [0x01, 0x00], 'psi', 70 / 14.5038],
    ['the 16-bit value 256 (first byte 0)', [0x00, 0x01], 'bar', 7],
    ['no readable value', undefined, undefined, undefined],
  ] as const)('takes the machine pressure encoding from %s', async (_case, bytes, encoding, pressure) => {
    const rig = setUp();
    if (bytes) {
      rig.sim.setValue(C.PRESSURE_UNIT, bytes);
    } else {
      rig.sim.failReads(C.PRESSURE_UNIT);
    }
    await populate(rig);
    const s = rig.service;
    expect(s.pressureUnit).toBe(encoding);
    if (pressure === undefined) {
      // Unknown encoding: no pressure is guessed, the temperature still comes.
      expect([s.pressure, s.minPressure1, s.pressureGap]).toEqual([undefined, undefined, undefined]);
      expect(s.temperature).toBeCloseTo(65.2, 4);
    } else {
      expect(s.pressure).toBeCloseTo(pressure, 4);
    }
  });

  it('uses "bar" and "celsius" when no unit is stored, and the stored units at the next Populated', async () => {
    const rig = setUp();
    await populate(rig);
    expect([rig.service.localPressureUnit, rig.service.localTemperatureUnit]).toEqual(['bar', 'celsius']);
    expect(rig.service.temperature).toBeCloseTo(65.2, 4);

    const settings = TestBed.inject(KEY_VALUE_STORE) as MemoryKeyValueStore;
    settings.data.set('temperatureUnit', JSON.stringify('fahrenheit'));
    rig.sim.simulateValueUpdate(C.BLE_STATE, [BLEState.Populated]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.service.localTemperatureUnit).toBe('fahrenheit');
    expect(rig.service.temperature).toBeCloseTo(149.36, 4);
  });
});
