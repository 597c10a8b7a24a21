import { BleCharacteristicUuid as C, BleServiceUuid as S, fullUuid } from '../../shared/gateway-protocol/ble-uuids';
import { ActionResponseCode, BLEState, WifiState } from '../../shared/gateway-protocol/gateway-states';
import { AdvertisingData, GatewayCharacteristic } from '../ble-central';
import { DEMO_WIFI_NETWORK } from './demo-gateways';

type Property = 'read' | 'write' | 'notify';
type Listener = (value: Uint8Array) => void;

/**
 * One characteristic of the simulated GATT server: holds a value, notifies its subscribers, and hands
 * writes to its responder.
 */
export class SimulatedCharacteristic {
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly service: string,
    readonly shortId: string,
    public value: Uint8Array,
    readonly properties: readonly Property[],
    public responder?: (value: Uint8Array) => void,
  ) {}

  /** Sets the value (when given) and sends it to every subscriber. */
  notify(value?: Uint8Array): void {
    if (value) {
      this.value = value;
    }
    for (const listener of [...this.listeners]) {
      listener(this.value.slice());
    }
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  dropSubscribers(): void {
    this.listeners.clear();
  }
}

export interface SimulatedGatewayOptions {
  gatewaySerialNumber: string;
  pin: string;
  /** First byte of the manufacturer data (the gateway version); 3 unless given. */
  version?: number;
  /** How the phone sees the advertising data: raw bytes (Android) or the dictionary (iOS). */
  advertisingShape?: 'android' | 'ios';
  /** The peripheral name the phone reports, when it differs from the advertised one (iOS cache). */
  reportedName?: string;
  /** The machine's pressure encoding: tenths of bar or whole psi. */
  pressureEncoding?: 'bar' | 'psi';
  /** The machine's temperature encoding: 0 tenths of a degree Celsius, 1 whole degrees Fahrenheit. */
  temperatureEncoding?: 0 | 1;
  /** Short ids the gateway does not offer (an older attribute table). */
  withoutCharacteristics?: string[];
  wifiState?: WifiState;
  /** The machine's running minutes and minutes since its last service, as the gateway starts them. */
  totalWorkingMinutes?: number;
  minutesSinceLastService?: number;
  /** The Wi-Fi networks in the gateway's range with their passwords; the demo network unless given. */
  wifiNetworks?: readonly WifiCredentials[];
  /** Where the machine keeps settings written to it, so that they outlive a reload of the demo. */
  store?: SimulatedGatewayStore;
  /** Whether the compressor runs at the start; true unless given. */
  running?: boolean;
  /**
   * The gateway's own way to the cloud: while it is on Wi-Fi it reports its machine there (at once
   * on a change, and with the live values every 10 s), and it says so when it leaves its network.
   */
  cloud?: (report: GatewayCloudReport) => void;
}

/** What a gateway on Wi-Fi tells the cloud itself: its raw values, named as in the phone's relay record. */
export interface GatewayCloudReport {
  gatewaySerialNumber: string;
  /** False: the gateway has left its Wi-Fi network. */
  online: boolean;
  telemetry?: Record<string, number>;
}

export interface WifiCredentials {
  ssid: string;
  password: string;
}

/** The part of the browser's `Storage` that the gateway uses. */
export type SimulatedGatewayStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** One write that the gateway accepted: short id and bytes. */
export interface SimulatedWrite {
  shortId: string;
  value: number[];
}

/** Timings of the simulated gateway in milliseconds. */
export interface SimulatedTimings {
  /** From connection to the first state notifications. */
  stateMs: number;
  /** From the PIN write to its answer. */
  pinAnswerMs: number;
  /** From the accepted PIN to `Populated`. */
  populateMs: number;
  /** From an action write to its answer. */
  actionAnswerMs: number;
  /** From the reconnect request to the Wi-Fi outcome. */
  wifiConnectMs: number;
  /** Period of the live value changes. */
  liveIntervalMs: number;
  /** Extra time of every read and write. */
  readLatencyMs: number;
  writeLatencyMs: number;
}

const DEFAULT_TIMINGS: SimulatedTimings = {
  stateMs: 100,
  pinAnswerMs: 200,
  populateMs: 300,
  actionAnswerMs: 300,
  wifiConnectMs: 1500,
  liveIntervalMs: 2000,
  readLatencyMs: 20,
  writeLatencyMs: 20,
};

const u8 = (v: number) => Uint8Array.of(v & 0xff);
const u16 = (v: number) => Uint8Array.of(v & 0xff, (v >> 8) & 0xff);
const u32 = (v: number) => Uint8Array.of(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff);
const text = (t: string) => Uint8Array.from(t, (ch) => ch.charCodeAt(0) & 0xff);
const readU16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const latin1 = (b: Uint8Array) => String.fromCharCode(...b);

/** How often a gateway on Wi-Fi sends its live values, when nothing else changes. */
const CLOUD_REPORT_MS = 10_000;
/** The 16-bit values a gateway on Wi-Fi reports, by their names in the relay record. */
const REPORTED_WORDS: ReadonlyArray<readonly [string, string]> = [
  ['device_status', C.DEVICE_STATUS],
  ['pressure', C.PRESSURE],
  ['temperature', C.TEMPERATURE],
  ['pressure_unit', C.PRESSURE_UNIT],
  ['temp_unit', C.TEMP_UNIT],
  ['alarms', C.ALARMS],
  ['alarm_ercn', C.ALARM_ERCN],
  ['alarm_eru2', C.ALARM_ERU2],
  ['min_pressure1', C.MIN_PRESSURE1],
  ['max_pressure1', C.MAX_PRESSURE1],
  ['load_pressure1', C.LOAD_PRESSURE1],
  ['unload_pressure1', C.UNLOAD_PRESSURE1],
  ['min_pressure2', C.MIN_PRESSURE2],
  ['max_pressure2', C.MAX_PRESSURE2],
  ['load_pressure2', C.LOAD_PRESSURE2],
  ['unload_pressure2', C.UNLOAD_PRESSURE2],
  ['pressure_band_selected', C.PRESSURE_BAND_SELECTED],
];

const AUTHENTICATED_SERVICES = new Set<string>([S.CONFIG_UUID, S.ACTION_UUID, S.DEVICE_TELEMETRY_UUID_1, S.DEVICE_TELEMETRY_UUID_2]);
const SETTABLE_BAND_IDS = [C.LOAD_PRESSURE1, C.UNLOAD_PRESSURE1, C.LOAD_PRESSURE2, C.UNLOAD_PRESSURE2];
const BAND_IDS = [C.MIN_PRESSURE1, C.MAX_PRESSURE1, C.LOAD_PRESSURE1, C.UNLOAD_PRESSURE1, C.MIN_PRESSURE2, C.MAX_PRESSURE2, C.LOAD_PRESSURE2, C.UNLOAD_PRESSURE2];

/** A failure of a GATT operation at the simulated gateway. */
export class SimulatedGattError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SimulatedGattError';
  }
}

/**
 * A connectivity gateway with its machine: advertising, PIN authentication, link and Wi-Fi states,
 * every characteristic of the protocol, live values that change while the compressor runs, the
 * action answers, and fault controls for tests. The simulated central connects to it.
 */
export class SimulatedGateway {
  readonly gatewaySerialNumber: string;
  readonly advertisedName: string;
  readonly id: string;
  version: number;
  advertisingShape: 'android' | 'ios';
  reportedName?: string;
  inRange = true;
  timings: SimulatedTimings = { ...DEFAULT_TIMINGS };

  /** Machine state. */
  running: boolean;
  remoteControlEnabled = true;
  manualActionRequired = false;
  /**
   * The Wi-Fi state a reconnect ends in, whatever was written; unset, the written name and password
   * decide: a known network with its password connects, a wrong password fails, an unknown name times out.
   */
  wifiOutcome?: WifiState;
  wifiNetworks: readonly WifiCredentials[];
  /** The last timer frame the gateway took: the schedule active, and the machine inside a running period. */
  timerState?: { active: boolean; onZone: boolean };
  /** Forces the answer to the next timer writes (the frame is then not taken); none: answers by the rules. */
  timerAnswer?: ActionResponseCode;
  /** When set, start and stop are answered with this code and change nothing (a forced refusal). */
  forcedActionAnswer?: ActionResponseCode;
  /** False: start and stop are acknowledged but never answered. */
  answerPowerActions = true;
  wifiSsid?: string;
  wifiPassword?: string;

  private pin: string;
  private readonly pressureEncoding: 'bar' | 'psi';
  private readonly chars = new Map<string, SimulatedCharacteristic>();
  private readonly options: SimulatedGatewayOptions;
  private connected = false;
  private authenticated = false;
  private onLinkLost?: (reason: unknown) => void;
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private live?: ReturnType<typeof setInterval>;
  private liveUpdates = true;
  private loading = true;
  private runningMs = 0;
  private readonly failingReads = new Set<string>();
  private readonly failingWrites = new Set<string>();
  private wifiWritten = { ssid: false, password: false };
  /** Band commands answered with this code (without applying them), or not answered at all (null). */
  private forcedBandAnswer?: number | null;
  /** Every accepted write, oldest first. */
  readonly writes: SimulatedWrite[] = [];
  private lastCloudReport = 0;

  constructor(options: SimulatedGatewayOptions) {
    this.options = options;
    this.gatewaySerialNumber = options.gatewaySerialNumber;
    this.advertisedName = 'Quenvarix-' + options.gatewaySerialNumber;
    this.id = 'sim:' + options.gatewaySerialNumber;
    this.pin = options.pin;
    this.version = options.version ?? 3;
    this.advertisingShape = options.advertisingShape ?? 'android';
    this.reportedName = options.reportedName;
    this.pressureEncoding = options.pressureEncoding ?? 'bar';
    this.wifiNetworks = options.wifiNetworks ?? [DEMO_WIFI_NETWORK];
    this.running = options.running ?? true;
    this.build();
  }

  // --- what the phone sees -------------------------------------------------------------------

  get name(): string {
    return this.reportedName ?? this.advertisedName;
  }

  get isConnected(): boolean {
    return this.connected;
  }

  get isAuthenticated(): boolean {
    return this.authenticated;
  }

  manufacturerData(): Uint8Array {
    // The first byte is the gateway version (the low byte of the company id field).
    return Uint8Array.of(this.version & 0xff, 0x00, 0x11, 0x22);
  }

  advertising(): AdvertisingData {
    if (this.advertisingShape === 'ios') {
      return { kCBAdvDataLocalName: this.advertisedName, kCBAdvDataManufacturerData: this.manufacturerData(), kCBAdvDataIsConnectable: true };
    }
    const maker = this.manufacturerData();
    const name = text(this.advertisedName);
    const bytes = [0x02, 0x01, 0x06, maker.length + 1, 0xff, ...maker, name.length + 1, 0x09, ...name];
    while (bytes.length < 31) {
      bytes.push(0);
    }
    return Uint8Array.from(bytes);
  }

  characteristicList(): GatewayCharacteristic[] {
    return [...this.chars.values()].map((c) => ({
      service: fullUuid(c.service),
      characteristic: fullUuid(c.shortId),
      properties: c.properties.map((p) => p[0].toUpperCase() + p.slice(1)),
    }));
  }

  characteristic(shortId: string): SimulatedCharacteristic | undefined {
    return this.chars.get(shortId.toUpperCase());
  }

  /** The central connected: the link starts and the gateway reports its states. */
  attach(onLinkLost: (reason: unknown) => void): void {
    this.connected = true;
    this.authenticated = false;
    this.onLinkLost = onLinkLost;
    this.later(this.timings.stateMs, () => {
      this.setBleState(BLEState.Connected);
      this.characteristic(C.WIFI_CONNECTED)?.notify();
    });
    this.startLive();
  }

  /** The central disconnected (or the link was lost). */
  detach(): void {
    this.connected = false;
    this.authenticated = false;
    this.onLinkLost = undefined;
    for (const timer of this.pending) {
      clearTimeout(timer);
    }
    this.pending.clear();
    this.stopLive();
    this.chars.forEach((c) => c.dropSubscribers());
    this.setValue(C.BLE_STATE, u8(BLEState.Advertising));
  }

  async read(service: string, shortId: string): Promise<Uint8Array> {
    const c = await this.operation(service, shortId, 'read', this.timings.readLatencyMs, this.failingReads);
    return c.value.slice();
  }

  async write(service: string, shortId: string, value: Uint8Array): Promise<void> {
    const c = await this.operation(service, shortId, 'write', this.timings.writeLatencyMs, this.failingWrites);
    this.writes.push({ shortId: c.shortId, value: [...value] });
    c.responder?.(value.slice());
  }

  subscribe(service: string, shortId: string, listener: Listener): () => void {
    const c = this.find(service, shortId, 'notify');
    return c.subscribe(listener);
  }

  // --- fault and value controls ----------------------------------------------------------------

  /** The PIN the gateway accepts from now on (the stored one then no longer matches). */
  setPin(pin: string): void {
    this.pin = pin;
  }

  /** The link drops as if the gateway went out of range or lost power. */
  simulateDisconnection(reason: unknown = new Error('peripheral disconnected')): void {
    const lost = this.onLinkLost;
    if (!this.connected) {
      return;
    }
    this.detach();
    lost?.(reason);
  }

  /** Sets a value and notifies it, whatever its length. */
  simulateValueUpdate(shortId: string, bytes: ArrayLike<number>): void {
    this.characteristic(shortId)?.notify(Uint8Array.from(bytes));
  }

  /** Sets a value without notifying, whatever its length (e.g. a value of the wrong width). */
  setValue(shortId: string, bytes: ArrayLike<number>): void {
    const c = this.characteristic(shortId);
    if (c) {
      c.value = Uint8Array.from(bytes);
    }
  }

  /** The gateway stops offering a characteristic (reads and subscriptions then fail). */
  removeCharacteristic(shortId: string): void {
    this.chars.delete(shortId.toUpperCase());
  }

  /** Reads (or writes) of these short ids fail; with no ids, all of them. */
  failReads(...shortIds: string[]): void {
    this.setFailing(this.failingReads, shortIds);
  }

  failWrites(...shortIds: string[]): void {
    this.setFailing(this.failingWrites, shortIds);
  }

  /** Band commands get this answer and change nothing; null: no answer at all; undefined: normal answers again. */
  forceBandAnswer(code: number | null | undefined): void {
    this.forcedBandAnswer = code;
  }

  setLatency(latency: { readMs?: number; writeMs?: number }): void {
    this.timings.readLatencyMs = latency.readMs ?? this.timings.readLatencyMs;
    this.timings.writeLatencyMs = latency.writeMs ?? this.timings.writeLatencyMs;
  }

  /** Stops or restarts the changing live values (tests that count notifications stop them). */
  setLiveUpdates(on: boolean): void {
    this.liveUpdates = on;
    if (!on) {
      this.stopLive();
    } else if (this.connected) {
      this.startLive();
    }
  }

  /** Back to the values and behaviour of construction; an open link is dropped. */
  reset(): void {
    this.simulateDisconnection();
    this.pin = this.options.pin;
    this.version = this.options.version ?? 3;
    this.advertisingShape = this.options.advertisingShape ?? 'android';
    this.reportedName = this.options.reportedName;
    this.inRange = true;
    this.timings = { ...DEFAULT_TIMINGS };
    this.running = this.options.running ?? true;
    this.remoteControlEnabled = true;
    this.manualActionRequired = false;
    this.wifiOutcome = undefined;
    this.wifiNetworks = this.options.wifiNetworks ?? [DEMO_WIFI_NETWORK];
    this.timerState = undefined;
    this.timerAnswer = undefined;
    this.forcedActionAnswer = undefined;
    this.answerPowerActions = true;
    this.wifiSsid = this.wifiPassword = undefined;
    this.wifiWritten = { ssid: false, password: false };
    this.liveUpdates = true;
    this.failingReads.clear();
    this.failingWrites.clear();
    this.forcedBandAnswer = undefined;
    this.writes.length = 0;
    this.options.store?.removeItem(this.bandsKey);
    this.options.store?.removeItem(this.wifiKey);
    this.chars.clear();
    this.build();
  }

  // --- the GATT table ---------------------------------------------------------------------------

  private build(): void {
    const bar = this.pressureEncoding === 'bar';
    const fahrenheit = this.options.temperatureEncoding === 1;
    const serialDigits = Number(this.gatewaySerialNumber.replace(/\D/g, '').slice(-4)) || 1;
    const rw: Property[] = ['write'];
    const wn: Property[] = ['write', 'notify'];
    const r: Property[] = ['read'];
    const rn: Property[] = ['read', 'notify'];
    const add = (service: string, id: string, value: Uint8Array, props: Property[], responder?: (v: Uint8Array) => void) => {
      if (!this.options.withoutCharacteristics?.some((w) => w.toUpperCase() === id)) {
        this.chars.set(id, new SimulatedCharacteristic(service, id, value, props, responder));
      }
    };

    add(S.AUTHENTICATION_UUID, C.PASSKEY, u8(0), wn, (v) => this.checkPin(v));
    add(S.CONFIG_UUID, C.WIFI_SSID, new Uint8Array(), rw, (v) => {
      this.wifiSsid = latin1(v);
      this.wifiWritten.ssid = true;
    });
    add(S.CONFIG_UUID, C.WIFI_PASSWORD, new Uint8Array(), rw, (v) => {
      this.wifiPassword = latin1(v);
      this.wifiWritten.password = true;
    });
    add(S.CONFIG_UUID, C.WIFI_RECONNECT, new Uint8Array(), rw, (v) => this.reconnectWifi(v));
    add(S.CONFIG_UUID, C.SET_PASSKEY, new Uint8Array(), rw, (v) => (this.pin = latin1(v)));
    add(S.ACTION_UUID, C.REMOTE_START, u8(0), wn, (v) => this.answerPower(C.REMOTE_START, v, true));
    add(S.ACTION_UUID, C.REMOTE_STOP, u8(0), wn, (v) => this.answerPower(C.REMOTE_STOP, v, false));
    add(S.ACTION_UUID, C.SET_PRESSUREBANDS, u8(0), wn, (v) => this.answerBands(v));
    add(S.ACTION_UUID, C.SET_TIMERINFO, u8(0), wn, (v) => this.answer(C.SET_TIMERINFO, this.setTimer(v)));
    add(S.GATEWAY_TELEMETRY_UUID, C.BLE_STATE, u8(BLEState.Advertising), rn);
    const joined = this.options.store?.getItem(this.wifiKey) === 'joined';
    add(S.GATEWAY_TELEMETRY_UUID, C.WIFI_CONNECTED, u8(joined ? WifiState.STATE_CONNECTED : (this.options.wifiState ?? WifiState.STATE_NO_CONFIG)), rn);
    add(S.GATEWAY_TELEMETRY_UUID, C.FW_NAME, text('qx-gateway'), r);
    add(S.GATEWAY_TELEMETRY_UUID, C.FW_VERSION, text(this.version + '.1.0'), r);
    add(S.GATEWAY_TELEMETRY_UUID, C.HARDWARE_NAME, text('QX-GW1'), r);
    add(S.GATEWAY_TELEMETRY_UUID, C.HARDWARE_REVISION, text('B'), r);
    add(S.GATEWAY_TELEMETRY_UUID, C.PLATFORM_NAME, text('sim'), r);
    add(S.GATEWAY_TELEMETRY_UUID, C.APPLICATION_DATE, text('2025-03-14'), r);
    add(S.GATEWAY_TELEMETRY_UUID, C.RESET_REASON, u8(1), r);
    add(S.GATEWAY_TELEMETRY_UUID, C.RAW_TEMPERATURE, u16(412), r);
    add(S.GATEWAY_TELEMETRY_UUID, C.GC_MEMFREE, u32(81234), r);
    add(S.GATEWAY_TELEMETRY_UUID, C.DEV_CONNECTED, u8(1), r);

    const T1 = S.DEVICE_TELEMETRY_UUID_1;
    add(T1, C.TOTAL_CONTROLLER_POWERED_HOURS, u32(18250), r);
    add(T1, C.TOTAL_WORKING_HOURS, u32(this.options.totalWorkingMinutes ?? 612345), rn);
    add(T1, C.TOTAL_LOAD_WORKING_HOURS, u32(7400), r);
    add(T1, C.SERVICE_TIME_INTERVAL, u32(this.options.minutesSinceLastService ?? 84210), rn);
    add(T1, C.FW_RELEASE, u16(312), r);
    add(T1, C.FW_RELEASE_DAY, u16(14), r);
    add(T1, C.FW_RELEASE_MONTH, u16(3), r);
    add(T1, C.FW_RELEASE_YEAR, u16(2025), r);
    add(T1, C.SERIALNR, u16(serialDigits), r);
    add(T1, C.MOTOR_ACTIVATIONS, u32(45210), r);
    add(T1, C.TOTAL_SOLENOID_VALVE_ACTIVATIONS, u32(388001), r);
    // Bands: min, max, load, unload of band 1, then of band 2.
    const bands = bar ? [50, 100, 65, 75, 50, 100, 70, 80] : [73, 145, 94, 109, 73, 145, 102, 116];
    BAND_IDS.forEach((id, i) => add(T1, id, u16(bands[i]), rn));
    const saved = this.savedBands();
    add(T1, C.TEMP_UNIT, u16(fahrenheit ? 1 : 0), r);
    add(T1, C.PRESSURE_UNIT, u16(bar ? 0 : 1), r);
    add(T1, C.NR_HOURLY_COMPRESSION_ACTIVATION, u16(12), r);
    add(T1, C.MAINTENANCE_WARNING, u16(0), r);
    add(T1, C.PRESSURE_BAND_SELECTED, u16(saved?.selected ?? 0), r);
    saved?.values.forEach((v, i) => this.setValue(SETTABLE_BAND_IDS[i], u16(v)));
    add(T1, C.LOCAL_OR_REMOTE, u16(1), r);
    add(T1, C.AUTO_RESTART_AFTER_VOLT_FAILURE, u16(1), r);
    add(T1, C.PB1, u8(0), r);
    add(T1, C.PRESSURE, u16(bar ? 70 : 102), rn);
    add(T1, C.TEMPERATURE, u16(fahrenheit ? 149 : 652), rn);
    add(T1, C.DEVICE_STATUS, u16(this.running ? 1 : 0), r);

    const T2 = S.DEVICE_TELEMETRY_UUID_2;
    add(T2, C.DI_REG1, u16(0x0013), r);
    add(T2, C.DI_REG2, u16(0), r);
    add(T2, C.DO_REG1, u16(0x0005), r);
    add(T2, C.ALARMS, u16(0), r);
    add(T2, C.ALARM_ERCN, u16(0), r);
    add(T2, C.ALARM_ERU2, u16(0), r);
    add(T2, C.ST_ENABLE, u8(1), rn);
    add(T2, C.ST_LAN, u8(0), rn);
    add(T2, C.OPERATION_MODE, u8(0), rn);
    add(T2, C.COMPRESSOR_TYPE, u8(1), r);
    add(T2, C.PRESSURE_GAP, u8(bar ? 5 : 7), r);
  }

  // --- behaviour --------------------------------------------------------------------------------

  private find(service: string, shortId: string, property: Property): SimulatedCharacteristic {
    const c = this.characteristic(shortId);
    if (!this.connected) {
      throw new SimulatedGattError('not connected');
    }
    if (!c || c.service !== service.toUpperCase()) {
      throw new SimulatedGattError('characteristic ' + shortId + ' not found');
    }
    if (!c.properties.includes(property)) {
      throw new SimulatedGattError('characteristic ' + shortId + ' does not support ' + property);
    }
    if (AUTHENTICATED_SERVICES.has(c.service) && !this.authenticated) {
      throw new SimulatedGattError('insufficient authentication');
    }
    return c;
  }

  private async operation(service: string, shortId: string, property: Property, latencyMs: number, failing: Set<string>): Promise<SimulatedCharacteristic> {
    this.find(service, shortId, property);
    if (latencyMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, latencyMs));
    }
    if (failing.has('*') || failing.has(shortId.toUpperCase())) {
      throw new SimulatedGattError(property + ' of ' + shortId + ' failed');
    }
    // The link may have gone or the table changed while the operation was under way.
    return this.find(service, shortId, property);
  }

  private setFailing(set: Set<string>, shortIds: string[]): void {
    set.clear();
    (shortIds.length ? shortIds : ['*']).forEach((id) => set.add(id.toUpperCase()));
  }

  /** Clears the read and write faults. */
  clearFaults(): void {
    this.failingReads.clear();
    this.failingWrites.clear();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      run();
    }, ms);
    this.pending.add(timer);
  }

  private setBleState(state: BLEState): void {
    this.characteristic(C.BLE_STATE)?.notify(u8(state));
  }

  private checkPin(value: Uint8Array): void {
    this.later(this.timings.pinAnswerMs, () => {
      const accepted = latin1(value) === this.pin;
      this.characteristic(C.PASSKEY)?.notify(u8(accepted ? 1 : 0));
      if (accepted && !this.authenticated) {
        this.authenticated = true;
        this.setBleState(BLEState.Authenticated);
        this.later(this.timings.populateMs, () => this.setBleState(BLEState.Populated));
      }
    });
  }

  private answer(shortId: string, code: ActionResponseCode): void {
    this.later(this.timings.actionAnswerMs, () => this.characteristic(shortId)?.notify(u8(code)));
  }

  private answerPower(shortId: string, value: Uint8Array, on: boolean): void {
    if (!this.answerPowerActions) {
      return;
    }
    this.answer(shortId, this.forcedActionAnswer ?? this.power(value, on));
  }

  /** Start or stop: the compressor follows, and "device_status" (bit 0: running) with it. */
  private power(value: Uint8Array, on: boolean): ActionResponseCode {
    if (value.length !== 1 || value[0] !== 1) {
      return ActionResponseCode.DEVICE_ERROR;
    }
    if (!this.remoteControlEnabled) {
      return ActionResponseCode.REMOTE_CONTROL_DISABLED;
    }
    if (this.manualActionRequired) {
      return ActionResponseCode.MANUAL_ACTION_REQUIRED;
    }
    if (this.running === on) {
      return ActionResponseCode.DEVICE_ALREADY_IN_STATE;
    }
    this.running = on;
    this.setValue(C.DEVICE_STATUS, u16(on ? 1 : 0));
    this.reportToCloud();
    return ActionResponseCode.DEVICE_STATE_SUCCES;
  }

  private setBands(value: Uint8Array): ActionResponseCode {
    if (value.length !== 9 || value[0] > 1) {
      return ActionResponseCode.DEVICE_ERROR;
    }
    if (!this.remoteControlEnabled) {
      return ActionResponseCode.REMOTE_CONTROL_DISABLED;
    }
    const [load1, unload1, load2, unload2] = [1, 3, 5, 7].map((at) => readU16(value, at));
    const limit = (id: string) => readU16(this.characteristic(id)?.value ?? u16(0), 0);
    const fits = (load: number, unload: number, min: string, max: string) => load < unload && load >= limit(min) && unload <= limit(max);
    if (!fits(load1, unload1, C.MIN_PRESSURE1, C.MAX_PRESSURE1) || !fits(load2, unload2, C.MIN_PRESSURE2, C.MAX_PRESSURE2)) {
      return ActionResponseCode.DEVICE_ERROR;
    }
    const set = (id: string, v: number) => this.characteristic(id)?.notify(u16(v));
    set(C.LOAD_PRESSURE1, load1);
    set(C.UNLOAD_PRESSURE1, unload1);
    set(C.LOAD_PRESSURE2, load2);
    set(C.UNLOAD_PRESSURE2, unload2);
    this.setValue(C.PRESSURE_BAND_SELECTED, u16(value[0]));
    this.options.store?.setItem(this.bandsKey, JSON.stringify({ values: [load1, unload1, load2, unload2], selected: value[0] }));
    this.reportToCloud();
    return ActionResponseCode.DEVICE_STATE_SUCCES;
  }

  private answerBands(value: Uint8Array): void {
    const forced = this.forcedBandAnswer;
    if (forced === null) {
      return;
    }
    this.answer(C.SET_PRESSUREBANDS, forced ?? this.setBands(value));
  }

  private get bandsKey(): string {
    return 'simulatedGateway.' + this.gatewaySerialNumber + '.bands';
  }

  /** Load and unload of both bands and the selected band, as last written to this machine. */
  private savedBands(): { values: number[]; selected: number } | undefined {
    try {
      const saved = JSON.parse(this.options.store?.getItem(this.bandsKey) ?? 'null') as { values?: unknown; selected?: unknown } | null;
      const values = saved?.values;
      if (Array.isArray(values) && values.length === 4 && values.every((v) => Number.isInteger(v)) && (saved?.selected === 0 || saved?.selected === 1)) {
        return { values: values as number[], selected: saved.selected };
      }
    } catch {
      // Unreadable: the machine starts with its factory bands.
    }
    return undefined;
  }

  private setTimer(value: Uint8Array): ActionResponseCode {
    if (this.timerAnswer !== undefined) {
      return this.timerAnswer;
    }
    if (value.length !== 2 || value[0] > 1 || value[1] > 1) {
      return ActionResponseCode.DEVICE_ERROR;
    }
    if (!this.remoteControlEnabled) {
      return ActionResponseCode.REMOTE_CONTROL_DISABLED;
    }
    this.timerState = { active: value[0] === 1, onZone: value[1] === 1 };
    this.characteristic(C.OPERATION_MODE)?.notify(u8(value[0]));
    this.characteristic(C.ST_ENABLE)?.notify(u8(value[0] ? value[1] : 1));
    return ActionResponseCode.DEVICE_STATE_SUCCES;
  }

  private reconnectWifi(value: Uint8Array): void {
    if (latin1(value) !== '1') {
      throw new SimulatedGattError('reconnect expects "1"');
    }
    const wifi = this.characteristic(C.WIFI_CONNECTED);
    if (!this.wifiWritten.ssid || !this.wifiWritten.password) {
      wifi?.notify(u8(WifiState.STATE_NO_CONFIG));
      return;
    }
    this.wifiWritten = { ssid: false, password: false };
    const wasOnline = this.onWifi;
    wifi?.notify(u8(WifiState.STATE_CONNECTING));
    const outcome = this.wifiOutcome ?? this.joinOutcome(this.wifiSsid ?? '', this.wifiPassword ?? '');
    this.later(this.timings.wifiConnectMs, () => {
      wifi?.notify(u8(outcome));
      if (outcome === WifiState.STATE_CONNECTED) {
        // The network is kept, as a real gateway keeps it: after a reload of the demo it is still joined.
        this.options.store?.setItem(this.wifiKey, 'joined');
        this.reportToCloud();
      } else {
        this.options.store?.removeItem(this.wifiKey);
        if (wasOnline) {
          this.options.cloud?.({ gatewaySerialNumber: this.gatewaySerialNumber, online: false });
        }
      }
    });
  }

  private get onWifi(): boolean {
    return this.characteristic(C.WIFI_CONNECTED)?.value[0] === WifiState.STATE_CONNECTED;
  }

  private get wifiKey(): string {
    return 'simulatedGateway.' + this.gatewaySerialNumber + '.wifi';
  }

  /** On Wi-Fi the gateway tells the cloud what its machine does; the phone relays nothing then. */
  private reportToCloud(): void {
    if (!this.options.cloud || !this.onWifi) {
      return;
    }
    const telemetry: Record<string, number> = {};
    for (const [name, id] of REPORTED_WORDS) {
      const value = this.characteristic(id)?.value;
      if (value && value.length >= 1) {
        telemetry[name] = value.length === 1 ? value[0] : readU16(value, 0);
      }
    }
    this.lastCloudReport = Date.now();
    this.options.cloud({ gatewaySerialNumber: this.gatewaySerialNumber, online: true, telemetry });
  }

  private joinOutcome(ssid: string, password: string): WifiState {
    const network = this.wifiNetworks.find((n) => n.ssid === ssid);
    if (!network) {
      return WifiState.STATE_CONNECT_TIMEOUT;
    }
    return network.password === password ? WifiState.STATE_CONNECTED : WifiState.STATE_CONNECT_FAILED;
  }

  private startLive(): void {
    if (this.live || !this.liveUpdates) {
      return;
    }
    this.live = setInterval(() => this.tick(), this.timings.liveIntervalMs);
  }

  private stopLive(): void {
    if (this.live) {
      clearInterval(this.live);
      this.live = undefined;
    }
  }

  /** The compressor loads up to the unload pressure and unloads down to the load pressure. */
  private tick(): void {
    const bar = this.pressureEncoding === 'bar';
    const word = (id: string) => readU16(this.characteristic(id)?.value ?? u16(0), 0);
    const signed = (id: string) => (word(id) << 16) >> 16;
    const band2 = word(C.PRESSURE_BAND_SELECTED) === 1;
    const load = word(band2 ? C.LOAD_PRESSURE2 : C.LOAD_PRESSURE1);
    const unload = word(band2 ? C.UNLOAD_PRESSURE2 : C.UNLOAD_PRESSURE1);
    let pressure = signed(C.PRESSURE);
    const step = bar ? 2 : 3;
    if (this.running) {
      if (this.loading && pressure >= unload) this.loading = false;
      if (!this.loading && pressure <= load) this.loading = true;
      pressure += this.loading ? step : -step;
    } else {
      pressure = Math.max(0, pressure - step);
    }
    this.characteristic(C.PRESSURE)?.notify(u16(pressure));

    const fahrenheit = word(C.TEMP_UNIT) === 1;
    const target = this.running ? (fahrenheit ? 154 : 680) : fahrenheit ? 68 : 200;
    const temperature = signed(C.TEMPERATURE);
    if (temperature !== target) {
      const delta = fahrenheit ? 1 : 5;
      const next = temperature < target ? Math.min(target, temperature + delta) : Math.max(target, temperature - delta);
      this.characteristic(C.TEMPERATURE)?.notify(u16(next));
    }

    if (Date.now() - this.lastCloudReport >= CLOUD_REPORT_MS) {
      this.reportToCloud();
    }

    if (this.running) {
      this.runningMs += this.timings.liveIntervalMs;
      while (this.runningMs >= 60000) {
        this.runningMs -= 60000;
        for (const id of [C.TOTAL_WORKING_HOURS, C.SERVICE_TIME_INTERVAL]) {
          const c = this.characteristic(id);
          if (c && c.value.length === 4) {
            const v = (c.value[0] | (c.value[1] << 8) | (c.value[2] << 16) | (c.value[3] << 24)) >>> 0;
            c.notify(u32(v + 1));
          }
        }
      }
    }
  }
}
