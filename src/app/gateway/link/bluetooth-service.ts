import { inject, Injectable, Injector } from '@angular/core';
import { BehaviorSubject, catchError, EMPTY, Observable, Subject, Subscription, takeUntil } from 'rxjs';
import { BLE_CENTRAL, GatewayPeripheral } from '../../platform/ble-central';
import { Logger, maskTexts } from '../../shared/logger';
import { LatestValueStream } from '../../shared/latest-value-stream';
import { PressureUnitOptions, TemperatureUnitOptions } from '../../shared/option-lists';
import { SharedDataService } from '../../core/settings/shared-data-service';
import { baseUuid, BleCharacteristicUuid as C, BleServiceUuid as S, fullUuid, sameUuid } from '../../shared/gateway-protocol/ble-uuids';
import { BLEState, WifiState } from '../../shared/gateway-protocol/gateway-states';
import { ActiveGatewayLink } from './active-gateway-link';
import { GatewayPin, LinkPin, pinKey } from './gateway-pin';
import { MachineValueReads, ValueLink } from './gateway-reads';
import { advertisedName, BLE_ADV_MANUFACTURING_SPECIFIC_DATA, GatewayScan, manufacturerData, manufacturerVersion, parseAdvertisingData } from './gateway-scan';
import { ParsingService } from './parsing-service';

/** `write` or `writeString` was asked while no gateway is connected. */
export class GatewayNotConnectedError extends Error {
  constructor() {
    super('no gateway connected');
    this.name = 'GatewayNotConnectedError';
  }
}

interface ConnectAttempt {
  lost: boolean;
}

/** What belongs to one connection and ends with it. */
interface LinkSession {
  attempt: ConnectAttempt;
  closing: boolean;
  readonly pin: LinkPin;
  readonly states: Subscription;
  readonly passkey: Subscription;
  readonly ended: Subject<void>;
}

/**
 * The app's one link to a machine's gateway over Bluetooth LE.
 *
 * Finding and connecting: `scanAndConnect("Quenvarix-" + gateway serial)` scans for 5 s and connects
 * the peripheral whose advertised name (iOS local name first) equals the text exactly. On connection
 * the link reads the gateway version from the advertising data, follows the gateway's link state,
 * Wi-Fi state and PIN answer, and sends the PIN stored for this gateway or asks the user for one.
 * A PIN is stored only once the gateway has accepted it. At `Populated` the machine values are read
 * and followed (fields below, in the user's units).
 *
 * The link keeps the connection and its streams; the scan, the PIN exchange and the value reads are
 * its parts in gateway-scan.ts, gateway-pin.ts and gateway-reads.ts.
 *
 * Streams (`null` is "nothing"):
 * - `device`: the connected gateway, then `null` when the link ends; no replay.
 * - `bleState`, `bleWifiState`, `bleSTEnable`, `bleSTLan`, `operationMode`: replay their latest value
 *   (`null` at first); all become `null` at every link end. `bleAuthenticatedState` replays too but
 *   keeps its last answer across link ends.
 * - `remoteOnResponse`, `remoteOffResponse`, `remotePressureSettingsResponse`: the `ActionResponseCode`
 *   notified on "0021", "0022", "0023"; no replay.
 * At a link end the order is: values cleared and the three machine streams `null`, then `device`,
 * `bleState` and `bleWifiState` `null`.
 *
 * Operations by short id (service, characteristic):
 * - `read`: the bytes, or undefined when the characteristic is not listed, the read fails or no
 *   gateway is connected; never rejects. Several reads may be outstanding.
 * - `write`: with response; rejects when it fails or no gateway is connected.
 * - `writeString`: one byte per character; rejects like `write`, and with `UnsupportedCharacterError`
 *   for a character above U+00FF (nothing is written then).
 * - `getNotificationSubscription`: the characteristic's notified values until the caller unsubscribes
 *   or the link ends; empty when the characteristic is not listed, on an error, or with no gateway.
 */
@Injectable({ providedIn: 'root' })
export class BluetoothService implements ValueLink {
  private readonly central = inject(BLE_CENTRAL);
  private readonly sharedData = inject(SharedDataService);
  private readonly parsing = inject(ParsingService);
  private readonly logger = inject(Logger);

  private readonly scan = new GatewayScan(this.central, this.logger);
  private readonly pin = new GatewayPin(
    {
      connected: () => (this.session && this._device ? { device: this._device, pin: this.session.pin } : undefined),
      writePin: (pin) => this.writeString(S.AUTHENTICATION_UUID, C.PASSKEY, pin),
      answered: (accepted) => this.bleAuthenticatedSubject.next(accepted),
    },
    inject(Injector),
  );
  private readonly valueReads = new MachineValueReads(this, this.parsing, this.sharedData, this.logger);

  readonly baseUuid = baseUuid;
  readonly BLE_ADV_MANUFACTURING_SPECIFIC_DATA = BLE_ADV_MANUFACTURING_SPECIFIC_DATA;

  private readonly deviceSubject = new Subject<GatewayPeripheral | null>();
  private readonly bleStateSubject = new BehaviorSubject<BLEState | null>(null);
  private readonly bleWifiStateSubject = new BehaviorSubject<WifiState | null>(null);
  private readonly bleAuthenticatedSubject = new BehaviorSubject<boolean | null>(null);

  readonly device: Observable<GatewayPeripheral | null> = this.deviceSubject.asObservable();
  readonly bleState: LatestValueStream<BLEState | null> = this.bleStateSubject;
  readonly bleWifiState: LatestValueStream<WifiState | null> = this.bleWifiStateSubject;
  readonly bleAuthenticatedState: LatestValueStream<boolean | null> = this.bleAuthenticatedSubject;
  readonly bleSTEnable: LatestValueStream<number | null> = this.valueReads.stEnable;
  readonly bleSTLan: LatestValueStream<number | null> = this.valueReads.stLan;
  readonly operationMode: LatestValueStream<number | null> = this.valueReads.operationMode;
  readonly remoteOnResponse: Observable<number> = this.valueReads.remoteOn.asObservable();
  readonly remoteOffResponse: Observable<number> = this.valueReads.remoteOff.asObservable();
  readonly remotePressureSettingsResponse: Observable<number> = this.valueReads.pressureSettings.asObservable();
  /** Fires at each link's set-up once the pressure bands have been read; no replay. */
  readonly bandValuesRead: Observable<void> = this.valueReads.bandValues.asObservable();

  /** The connected gateway; undefined while none is connected. */
  _device?: GatewayPeripheral;
  /** False when the phone holds an outdated copy of the gateway's attribute table; undefined without a gateway. */
  gatewayCachingUpToDate?: boolean;
  /** The open PIN prompt. */
  get pinAlert(): HTMLIonAlertElement | undefined {
    return this.pin.alert;
  }
  /** The user's units: "bar" or "psi"; "celsius" or "fahrenheit". */
  localPressureUnit: string = PressureUnitOptions.defaultLanguage;
  localTemperatureUnit: string = TemperatureUnitOptions.defaultLanguage;

  // Machine values, in the user's units; undefined when not read (or unreadable) and after a link end.
  /** True from the start of the value set-up until the link ends. */
  bluetoothPopulated = false;
  /** The machine's pressure encoding; undefined when "0116" could not be read. */
  pressureUnit?: 'bar' | 'psi';
  /** The machine's temperature encoding: 0 tenths of °C, 1 whole °F. */
  temperatureUnit?: number;
  /** -32768 marks a value out of range (shown as "---"). */
  pressure?: number;
  temperature?: number;
  totalWorkingMinutes?: number;
  minutesSinceLastService?: number;
  minPressure1?: number;
  maxPressure1?: number;
  loadPressure1?: number;
  unloadPressure1?: number;
  minPressure2?: number;
  maxPressure2?: number;
  loadPressure2?: number;
  unloadPressure2?: number;
  compressorType?: number;
  pressureGap?: number;

  private session?: LinkSession;
  private connectAttempt?: ConnectAttempt;
  private valuesSetUp: Promise<void> = Promise.resolve();

  constructor() {
    // The cloud client relays this link's values and overlays them on the cloud's.
    inject(ActiveGatewayLink).link.next(this);
    void this.setUpLocalData();
  }

  // --- finding and connecting ------------------------------------------------------------------

  /** Scans for 5 s and connects the peripheral advertised under exactly `wantedName`. */
  scanAndConnect(wantedName: string): void {
    this.scan.start(wantedName, (peripheral) => {
      if (!this._device && !this.connectAttempt) {
        void this.connect(peripheral);
      }
    });
  }

  /** Whether the platform can find the gateway of this name only after the user picked it in a chooser. */
  needsChooser(name: string): Promise<boolean> {
    return this.central.needsChooser(name);
  }

  /** Opens the platform's chooser for the gateway of this name (inside a tap); see the central's port. */
  requestDevice(name: string): Promise<GatewayPeripheral | undefined> {
    return this.central.requestDevice(name);
  }

  /** Ends a running scan, so that it connects nothing once the screen that wanted the gateway has gone. */
  stopScan(): void {
    this.scan.stop();
  }

  /** The name a peripheral advertises: the iOS local name when there is one, else the reported name. */
  advertisedName(peripheral: GatewayPeripheral): string | undefined {
    return advertisedName(peripheral);
  }

  /** Connects a scanned peripheral and follows the connection; does nothing while a gateway is connected or connecting. */
  async connect(peripheral: GatewayPeripheral): Promise<void> {
    if (this._device || this.connectAttempt) {
      return;
    }
    const attempt: ConnectAttempt = { lost: false };
    this.connectAttempt = attempt;
    let connected: GatewayPeripheral;
    try {
      connected = await this.central.connect(peripheral.id, (reason) => this.linkLost(attempt, reason));
    } catch (error) {
      this.connectAttempt = undefined;
      this.logger.log('bluetooth connection failed', error);
      this.endLink();
      return;
    }
    this.connectAttempt = undefined;
    if (attempt.lost) {
      this.endLink();
      return;
    }
    this.linkUp(attempt, {
      ...peripheral,
      ...connected,
      name: connected.name ?? peripheral.name,
      advertising: connected.advertising ?? peripheral.advertising,
    });
  }

  /** Disconnects the connected gateway; rejects (and changes nothing) when the central refuses. */
  async disconnect(): Promise<void> {
    const session = this.session;
    const device = this._device;
    if (!session || !device) {
      return;
    }
    session.closing = true;
    try {
      await this.central.disconnect(device.id);
    } catch (error) {
      session.closing = false;
      // A loss reported while closing was left to this call.
      if (session.attempt.lost && this.session === session) {
        this.endLink();
      }
      throw error;
    }
    this.logger.log('bluetooth disconnected');
    if (this.session === session) {
      this.endLink();
    }
  }

  private linkUp(attempt: ConnectAttempt, device: GatewayPeripheral): void {
    this._device = device;
    this.scan.stop();
    const session: LinkSession = { attempt, closing: false, pin: {}, states: new Subscription(), passkey: new Subscription(), ended: new Subject<void>() };
    this.session = session;
    this.checkForGatewayVersion();

    session.states.add(
      this.followLink(session, C.BLE_STATE).subscribe((bytes) => {
        const state = this.parsing.parseUint8(bytes);
        if (state === undefined) {
          return;
        }
        if (state === BLEState.Populated) {
          void this.setUpLocalData();
          void this.setUpBluetoothData();
        }
        this.bleStateSubject.next(state);
      }),
    );
    session.states.add(
      this.followLink(session, C.WIFI_CONNECTED).subscribe((bytes) => {
        const state = this.parsing.parseUint8(bytes);
        if (state !== undefined) {
          this.bleWifiStateSubject.next(state);
        }
      }),
    );
    session.passkey.add(
      this.followLink(session, C.PASSKEY).subscribe((bytes) => this.pin.answered(session.pin, this.parsing.parseBool(bytes))),
    );
    void this.authenticateBluetoothDevice();
    this.deviceSubject.next(device);
  }

  /**
   * One of the three states every link follows. A link that cannot follow them would sit connected
   * without ever learning its state or the PIN answer: it is ended, so that the screen scans again.
   */
  private followLink(session: LinkSession, characteristic: C): Observable<Uint8Array> {
    const service = characteristic === C.PASSKEY ? S.AUTHENTICATION_UUID : S.GATEWAY_TELEMETRY_UUID;
    const device = this._device;
    if (!device || !this.checkForCharacteristic(characteristic)) {
      return EMPTY;
    }
    return this.central.startNotification(device.id, fullUuid(service), fullUuid(characteristic)).pipe(
      takeUntil(session.ended),
      catchError((error: unknown) => {
        this.logger.log('bluetooth notification error ' + characteristic + '; ending the link', error);
        this.dropLink(session);
        return EMPTY;
      }),
    );
  }

  /** Ends a link that cannot be used; the end is published once the central has let it go. */
  private dropLink(session: LinkSession): void {
    const device = this._device;
    if (this.session !== session || session.closing || !device) {
      return;
    }
    session.closing = true;
    void this.central
      .disconnect(device.id)
      .catch((error: unknown) => this.logger.log('could not disconnect the gateway', error))
      .finally(() => {
        if (this.session === session) {
          this.endLink();
        }
      });
  }

  private linkLost(attempt: ConnectAttempt, reason: unknown): void {
    attempt.lost = true;
    if (this.session?.attempt === attempt && !this.session.closing) {
      this.logger.log('bluetooth link lost', reason);
      this.endLink();
    }
  }

  /** The clean-up of every link end: requested, failed or lost. */
  private endLink(): void {
    const session = this.session;
    this.session = undefined;
    this._device = undefined;
    session?.states.unsubscribe();
    this.scan.stop();
    session?.passkey.unsubscribe();
    session?.ended.next();
    session?.ended.complete();
    this.disconnectBluetoothData();
    this.deviceSubject.next(null);
    this.bleStateSubject.next(null);
    this.bleWifiStateSubject.next(null);
  }

  // --- gateway version --------------------------------------------------------------------------

  /** Sets `gatewayCachingUpToDate`: true below version 3 or when the gateway lists "0129". */
  checkForGatewayVersion(): void {
    if (!this._device) {
      return;
    }
    const version = this.getManufacturerVersion(this._device);
    this.gatewayCachingUpToDate = version < 3 || this.checkForCharacteristic(C.OPERATION_MODE);
  }

  /** The first byte of the manufacturer data, 0 when there is none. */
  getManufacturerVersion(peripheral: GatewayPeripheral): number {
    return manufacturerVersion(peripheral);
  }

  /** The manufacturer-specific data: the iOS dictionary entry, else type 255 of the raw bytes. */
  getManufacturerData(peripheral: GatewayPeripheral): Uint8Array {
    return manufacturerData(peripheral);
  }

  /** Splits raw advertising bytes into [length][type][data] structures: type to data, a later one winning. */
  parseAdvertisingData(bytes: Uint8Array): Map<number, Uint8Array> {
    return parseAdvertisingData(bytes);
  }

  /** Whether the connected gateway lists the characteristic (any service, letter case ignored). */
  checkForCharacteristic(characteristic: string): boolean {
    const uuid = fullUuid(characteristic);
    return (this._device?.characteristics ?? []).some((c) => sameUuid(c.characteristic, uuid));
  }

  // --- PIN --------------------------------------------------------------------------------------

  /** Sends the PIN stored for the connected gateway, or (none stored, or `forcePrompt`) asks the user for one. */
  authenticateBluetoothDevice(forcePrompt = false): Promise<void> {
    return this.pin.authenticate(forcePrompt);
  }

  /**
   * Shows the PIN prompt (`change`: the form for a new PIN) and completes with the typed text, or
   * undefined when it was cancelled or another prompt is open. A text the gateway cannot receive
   * keeps the prompt open with a message. It waits while another dialog is open; `wanted` is asked
   * when its turn comes.
   */
  presentPinAlert(change = false, wanted?: () => boolean): Promise<string | undefined> {
    return this.pin.prompt(change, wanted);
  }

  /** The secure-store key of a gateway's PIN: its advertised name, else its id. */
  pinKey(device: GatewayPeripheral): string {
    return pinKey(device);
  }

  // --- GATT operations --------------------------------------------------------------------------

  /** The value's bytes, or undefined (not listed, read failed, no gateway). */
  async read(service: string, characteristic: string): Promise<Uint8Array | undefined> {
    const device = this._device;
    if (!device || !this.checkForCharacteristic(characteristic)) {
      return undefined;
    }
    try {
      return await this.central.read(device.id, fullUuid(service), fullUuid(characteristic));
    } catch (error) {
      this.logger.log('bluetooth read error ' + characteristic, error);
      return undefined;
    }
  }

  /** Writes with response; rejects when no gateway is connected or the write fails. */
  async write(service: string, characteristic: string, value: Uint8Array): Promise<void> {
    const device = this._device;
    if (!device) {
      throw new GatewayNotConnectedError();
    }
    await this.central.write(device.id, fullUuid(service), fullUuid(characteristic), value);
  }

  /** Writes a text as one byte per character; rejects as `write` does, and for characters above U+00FF. */
  async writeString(service: string, characteristic: string, text: string): Promise<void> {
    // The text may be a PIN or a password: the error lines carry the error, never the text.
    const logFailure = (error: unknown) =>
      this.logger.log(maskTexts('writestring error: ' + (error instanceof Error ? error.message : String(error)), text));
    let bytes: Uint8Array;
    try {
      if (!this._device) {
        throw new GatewayNotConnectedError();
      }
      bytes = this.parsing.encodeText(text);
    } catch (error) {
      logFailure(error);
      throw error;
    }
    try {
      await this.write(service, characteristic, bytes);
    } catch (error) {
      logFailure(error);
      throw error;
    }
  }

  /** The characteristic's notifications until the caller unsubscribes or the link ends. */
  getNotificationSubscription(service: string, characteristic: string): Observable<Uint8Array> {
    const device = this._device;
    const session = this.session;
    if (!device || !session || !this.checkForCharacteristic(characteristic)) {
      return EMPTY;
    }
    try {
      return this.central.startNotification(device.id, fullUuid(service), fullUuid(characteristic)).pipe(
        takeUntil(session.ended),
        catchError((error: unknown) => {
          this.logger.log('bluetooth notification error ' + characteristic, error);
          return EMPTY;
        }),
      );
    } catch (error) {
      this.logger.log('bluetooth notification error ' + characteristic, error);
      return EMPTY;
    }
  }

  // --- machine values ---------------------------------------------------------------------------

  /** Refreshes the user's units from the stored settings ("bar" and "celsius" when none is stored). */
  setUpLocalData(): Promise<void> {
    return this.valueReads.loadUserUnits();
  }

  /**
   * Reads the machine values once and follows them, in order; a value of the wrong length stops the
   * set-up there. A repeated `Populated` replaces the earlier set-up's subscriptions.
   */
  setUpBluetoothData(): Promise<void> {
    this.bluetoothPopulated = true;
    const setUp = this.valueReads.start();
    this.valuesSetUp = setUp;
    return setUp;
  }

  /**
   * Settles once the latest value set-up has read its values, stopped or been replaced; at once when
   * none was started. Other readers of a link wait for it: the phone runs one operation at a time.
   */
  whenValuesSetUp(): Promise<void> {
    return this.valuesSetUp;
  }

  /** Ends the value set-up and clears every machine value. */
  disconnectBluetoothData(): void {
    this.bluetoothPopulated = false;
    this.gatewayCachingUpToDate = undefined;
    this.valueReads.end();
  }
}
