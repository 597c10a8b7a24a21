import { inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, catchError, EMPTY, Observable, Subject, Subscription, takeUntil } from 'rxjs';
import { BLE_CENTRAL, GatewayPeripheral, IosAdvertisingData } from '../../platform/ble-central';
import { SECURE_STORE } from '../../platform/secure-store';
import { DialogTurns, NOT_SHOWN } from '../../shared/dialog-turns';
import { Logger, maskTexts } from '../../shared/logger';
import { LatestValueStream } from '../../shared/latest-value-stream';
import { alertController } from '../../shared/overlay-controllers';
import { readyForTyping } from '../../shared/prompt-keyboard';
import { PressureUnitOptions, TemperatureUnitOptions } from '../../shared/option-lists';
import { SharedDataService } from '../../core/settings/shared-data-service';
import { baseUuid, BleCharacteristicUuid as C, BleServiceUuid as S, fullUuid, sameUuid } from '../../shared/gateway-protocol/ble-uuids';
import { BLEState, WifiState } from '../../shared/gateway-protocol/gateway-states';
import { GatewayValue, ParsingService, UNSUPPORTED_CHARACTERS_KEY } from './parsing-service';

/** `write` or `writeString` was asked while no gateway is connected. */
export class GatewayNotConnectedError extends Error {
  constructor() {
    super('no gateway connected');
    this.name = 'GatewayNotConnectedError';
  }
}

const SCAN_SECONDS = 5;

interface ConnectAttempt {
  lost: boolean;
}

/** What belongs to one connection and ends with it. */
interface LinkSession {
  attempt: ConnectAttempt;
  /** The PIN written last and not yet answered; `stored` when it came from the secure store. */
  pinInFlight?: { pin: string; stored: boolean };
  closing: boolean;
  /** This link wanted the PIN prompt while another one was open. */
  pinWanted?: boolean;
  /** The gateway refused the PIN last sent: the next prompt says so. */
  pinRefused?: boolean;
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
export class BluetoothService {
  private readonly central = inject(BLE_CENTRAL);
  private readonly secureStore = inject(SECURE_STORE);
  private readonly sharedData = inject(SharedDataService);
  private readonly parsing = inject(ParsingService);
  private readonly logger = inject(Logger);
  private readonly dialogTurns = inject(DialogTurns);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);

  readonly baseUuid = baseUuid;
  readonly BLE_ADV_MANUFACTURING_SPECIFIC_DATA = 255;

  private readonly deviceSubject = new Subject<GatewayPeripheral | null>();
  private readonly bleStateSubject = new BehaviorSubject<BLEState | null>(null);
  private readonly bleWifiStateSubject = new BehaviorSubject<WifiState | null>(null);
  private readonly bleAuthenticatedSubject = new BehaviorSubject<boolean | null>(null);
  private readonly stEnableSubject = new BehaviorSubject<number | null>(null);
  private readonly stLanSubject = new BehaviorSubject<number | null>(null);
  private readonly operationModeSubject = new BehaviorSubject<number | null>(null);
  private readonly remoteOnSubject = new Subject<number>();
  private readonly remoteOffSubject = new Subject<number>();
  private readonly pressureSettingsSubject = new Subject<number>();
  private readonly bandValuesSubject = new Subject<void>();

  readonly device: Observable<GatewayPeripheral | null> = this.deviceSubject.asObservable();
  readonly bleState: LatestValueStream<BLEState | null> = this.bleStateSubject;
  readonly bleWifiState: LatestValueStream<WifiState | null> = this.bleWifiStateSubject;
  readonly bleAuthenticatedState: LatestValueStream<boolean | null> = this.bleAuthenticatedSubject;
  readonly bleSTEnable: LatestValueStream<number | null> = this.stEnableSubject;
  readonly bleSTLan: LatestValueStream<number | null> = this.stLanSubject;
  readonly operationMode: LatestValueStream<number | null> = this.operationModeSubject;
  readonly remoteOnResponse: Observable<number> = this.remoteOnSubject.asObservable();
  readonly remoteOffResponse: Observable<number> = this.remoteOffSubject.asObservable();
  readonly remotePressureSettingsResponse: Observable<number> = this.pressureSettingsSubject.asObservable();
  /** Fires at each link's set-up once the pressure bands have been read; no replay. */
  readonly bandValuesRead: Observable<void> = this.bandValuesSubject.asObservable();

  /** The connected gateway; undefined while none is connected. */
  _device?: GatewayPeripheral;
  /** False when the phone holds an outdated copy of the gateway's attribute table; undefined without a gateway. */
  gatewayCachingUpToDate?: boolean;
  /** The open PIN prompt. */
  pinAlert?: HTMLIonAlertElement;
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
  private scanSubscription?: Subscription;
  private pinPromptOpen = false;
  private valueSubscriptions = new Subscription();
  private setUpRun = 0;
  private valuesSetUp: Promise<void> = Promise.resolve();

  constructor() {
    void this.setUpLocalData();
  }

  // --- finding and connecting ------------------------------------------------------------------

  /** Scans for 5 s and connects the peripheral advertised under exactly `wantedName`. */
  scanAndConnect(wantedName: string): void {
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = this.central.scan(SCAN_SECONDS).subscribe({
      next: (peripheral) => {
        if (this.advertisedName(peripheral) === wantedName && !this._device && !this.connectAttempt) {
          void this.connect(peripheral);
        }
      },
      error: (error: unknown) => this.logger.log('bluetooth scan error', error),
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
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = undefined;
  }

  /** The name a peripheral advertises: the iOS local name when there is one, else the reported name. */
  advertisedName(peripheral: GatewayPeripheral): string | undefined {
    const adv = peripheral.advertising;
    const local = adv && !ArrayBuffer.isView(adv) ? (adv as IosAdvertisingData).kCBAdvDataLocalName : undefined;
    return typeof local === 'string' && local ? local : peripheral.name;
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
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = undefined;
    const session: LinkSession = { attempt, closing: false, states: new Subscription(), passkey: new Subscription(), ended: new Subject<void>() };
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
      this.followLink(session, C.PASSKEY).subscribe((bytes) => this.pinAnswered(session, this.parsing.parseBool(bytes))),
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
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = undefined;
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
    return this.getManufacturerData(peripheral)[0] ?? 0;
  }

  /** The manufacturer-specific data: the iOS dictionary entry, else type 255 of the raw bytes. */
  getManufacturerData(peripheral: GatewayPeripheral): Uint8Array {
    const adv = peripheral.advertising;
    if (!adv) {
      return new Uint8Array();
    }
    if (ArrayBuffer.isView(adv)) {
      return this.parseAdvertisingData(adv).get(this.BLE_ADV_MANUFACTURING_SPECIFIC_DATA) ?? new Uint8Array();
    }
    const data = (adv as IosAdvertisingData).kCBAdvDataManufacturerData;
    return ArrayBuffer.isView(data) ? data : new Uint8Array();
  }

  /** Splits raw advertising bytes into [length][type][data] structures: type to data, a later one winning. */
  parseAdvertisingData(bytes: Uint8Array): Map<number, Uint8Array> {
    const structures = new Map<number, Uint8Array>();
    let at = 0;
    while (at + 1 < bytes.length) {
      const length = bytes[at];
      if (length === 0) {
        break;
      }
      structures.set(bytes[at + 1], bytes.slice(at + 2, at + 1 + length));
      at += length + 1;
    }
    return structures;
  }

  /** Whether the connected gateway lists the characteristic (any service, letter case ignored). */
  checkForCharacteristic(characteristic: string): boolean {
    const uuid = fullUuid(characteristic);
    return (this._device?.characteristics ?? []).some((c) => sameUuid(c.characteristic, uuid));
  }

  // --- PIN --------------------------------------------------------------------------------------

  /** Sends the PIN stored for the connected gateway, or (none stored, or `forcePrompt`) asks the user for one. */
  async authenticateBluetoothDevice(forcePrompt = false): Promise<void> {
    const session = this.session;
    const device = this._device;
    if (!session || !device) {
      return;
    }
    const key = this.pinKey(device);
    if (!forcePrompt) {
      const stored = await this.secureStore.get(key).catch(() => undefined);
      if (session !== this.session) {
        return;
      }
      if (stored !== undefined) {
        return this.sendPin(session, stored, true);
      }
    }
    if (this.pinPromptOpen) {
      session.pinWanted = true;
      return;
    }
    // Waiting behind another dialog, the prompt is dropped if the link ends meanwhile.
    const typed = await this.presentPinAlert(false, () => this.session !== undefined);
    const current = this.session;
    if (!current || !this._device) {
      return;
    }
    const wanted = current.pinWanted;
    current.pinWanted = false;
    if (current === session) {
      return typed === undefined ? undefined : this.sendPin(session, typed, false);
    }
    // The link changed while the prompt was open, and the new link found the prompt busy.
    if (!wanted) {
      return;
    }
    if (typed !== undefined && this.pinKey(this._device) === key) {
      return this.sendPin(current, typed, false);
    }
    return this.authenticateBluetoothDevice(true);
  }

  /**
   * Shows the PIN prompt (`change`: the form for a new PIN) and completes with the typed text, or
   * undefined when it was cancelled or another prompt is open. A text the gateway cannot receive
   * keeps the prompt open with a message. It waits while another dialog is open; `wanted` is asked
   * when its turn comes.
   */
  async presentPinAlert(change = false, wanted?: () => boolean): Promise<string | undefined> {
    if (this.pinPromptOpen) {
      return undefined;
    }
    this.pinPromptOpen = true;
    try {
      const typed = await this.dialogTurns.take(() => this.showPinAlert(change), wanted);
      return typed === NOT_SHOWN ? undefined : typed;
    } finally {
      this.pinPromptOpen = false;
    }
  }

  private async showPinAlert(change: boolean): Promise<string | undefined> {
    const t = (key: string) => this.translate.instant(key) as string;
    const label = t('MACHINE_DETAILS.PIN.LABEL');
    const session = this.session;
    const refused = !change && session?.pinRefused === true;
    if (refused) {
      session.pinRefused = false;
    }
    let typed: string | undefined;
    try {
      const alert: HTMLIonAlertElement = await (await alertController(this.injector)).create({
        header: t(change ? 'MACHINE_DETAILS.PIN.PIN_CHANGE_TITLE' : 'MACHINE_DETAILS.PIN.PIN_REQUIRED'),
        subHeader: t(change ? 'MACHINE_DETAILS.PIN.PIN_CHANGE_MESSAGE' : 'MACHINE_DETAILS.PIN.MESSAGE'),
        message: refused ? t('MACHINE_DETAILS.PIN.NOT_ACCEPTED') : undefined,
        // Digits on a phone's keyboard; any text the gateway takes can still be typed.
        inputs: [{ name: 'PIN', type: 'password', placeholder: label, attributes: { autocomplete: 'off', inputmode: 'numeric', 'aria-label': label } }],
        buttons: [
          { text: t('MACHINE_DETAILS.PIN.CANCEL'), role: 'cancel' },
          {
            text: t('MACHINE_DETAILS.PIN.OK'),
            handler: (data?: { PIN?: string }) => {
              const pin = data?.PIN ?? '';
              if (!this.parsing.isGatewayText(pin)) {
                alert.message = t(UNSUPPORTED_CHARACTERS_KEY);
                return false;
              }
              typed = pin;
              void alert.dismiss(undefined, 'confirm');
              return false;
            },
          },
        ],
      });
      this.pinAlert = alert;
      await alert.present();
      readyForTyping(alert);
      const { role } = await alert.onDidDismiss();
      return role === 'confirm' ? typed : undefined;
    } catch (error) {
      this.logger.log('PIN prompt failed', error);
      return undefined;
    } finally {
      this.pinAlert = undefined;
    }
  }

  private async sendPin(session: LinkSession, pin: string, stored: boolean): Promise<void> {
    session.pinInFlight = { pin, stored };
    try {
      await this.writeString(S.AUTHENTICATION_UUID, C.PASSKEY, pin);
    } catch {
      // writeString has logged it; the gateway never saw this PIN.
      if (session.pinInFlight?.pin === pin) {
        session.pinInFlight = undefined;
      }
    }
  }

  /** The gateway's answer on PASSKEY. A typed PIN is stored only now, once accepted; a refused stored PIN is removed. */
  private pinAnswered(session: LinkSession, accepted: boolean): void {
    const device = this._device;
    const sent = session.pinInFlight;
    session.pinInFlight = undefined;
    if (accepted) {
      this.logger.log('gateway accepted the PIN');
      if (device && sent && !sent.stored) {
        this.secureStore.set(this.pinKey(device), sent.pin).catch(() => this.logger.log('could not store the gateway PIN'));
      }
      this.bleAuthenticatedSubject.next(true);
      return;
    }
    this.logger.log('gateway refused the PIN');
    if (device && sent?.stored) {
      this.secureStore.remove(this.pinKey(device)).catch(() => this.logger.log('could not remove the refused gateway PIN'));
    }
    this.bleAuthenticatedSubject.next(false);
    session.pinRefused = true;
    void this.authenticateBluetoothDevice(true);
  }

  /** The secure-store key of a gateway's PIN: its advertised name, else its id. */
  pinKey(device: GatewayPeripheral): string {
    return this.advertisedName(device) ?? device.id;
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
  async setUpLocalData(): Promise<void> {
    await Promise.all([
      this.sharedData.getUnit().then(
        (unit) => (this.localPressureUnit = unit),
        () => {
          this.localPressureUnit = PressureUnitOptions.defaultLanguage;
          this.logger.log('no stored pressure unit, using ' + this.localPressureUnit);
        },
      ),
      this.sharedData.getTemperatureUnit().then(
        (unit) => (this.localTemperatureUnit = unit === 'celsius' ? 'celsius' : 'fahrenheit'),
        () => {
          this.localTemperatureUnit = TemperatureUnitOptions.defaultLanguage;
          this.logger.log('no stored temperature unit, using ' + this.localTemperatureUnit);
        },
      ),
    ]);
  }

  /**
   * Reads the machine values once and follows them, in order; a value of the wrong length stops the
   * set-up there. A repeated `Populated` replaces the earlier set-up's subscriptions.
   */
  setUpBluetoothData(): Promise<void> {
    const setUp = this.readMachineValues();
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

  private async readMachineValues(): Promise<void> {
    this.valueSubscriptions.unsubscribe();
    this.valueSubscriptions = new Subscription();
    const run = ++this.setUpRun;
    this.bluetoothPopulated = true;
    const current = () => run === this.setUpRun;
    const T1 = S.DEVICE_TELEMETRY_UUID_1;
    const T2 = S.DEVICE_TELEMETRY_UUID_2;
    const p = this.parsing;

    const readAndFollow = async <V>(service: string, id: string, decode: (v: GatewayValue) => V | undefined, apply: (v: V | undefined) => void | Promise<void>): Promise<boolean> => {
      const bytes = await this.read(service, id);
      if (!current()) {
        return false;
      }
      await apply(decode(bytes));
      if (!current()) {
        return false;
      }
      this.valueSubscriptions.add(
        this.getNotificationSubscription(service, id).subscribe((next) => {
          let value: V | undefined;
          try {
            value = decode(next);
          } catch {
            this.logger.log('ignored a notification of the wrong length on ' + id);
            return;
          }
          if (value !== undefined && current()) {
            void apply(value);
          }
        }),
      );
      return true;
    };

    try {
      const pressureUnit = p.parseUint8(await this.read(T1, C.PRESSURE_UNIT));
      if (!current()) return;
      this.pressureUnit = pressureUnit === undefined ? undefined : pressureUnit === 0 ? 'bar' : 'psi';

      const temperatureUnit = p.parseUint8(await this.read(T1, C.TEMP_UNIT));
      if (!current()) return;
      this.temperatureUnit = temperatureUnit;

      const answers: [string, Subject<number>][] = [
        [C.REMOTE_START, this.remoteOnSubject],
        [C.REMOTE_STOP, this.remoteOffSubject],
        [C.SET_PRESSUREBANDS, this.pressureSettingsSubject],
      ];
      for (const [id, subject] of answers) {
        this.valueSubscriptions.add(
          this.getNotificationSubscription(S.ACTION_UUID, id).subscribe((bytes) => {
            const code = p.parseUint8(bytes);
            if (code !== undefined) {
              subject.next(code);
            }
          }),
        );
      }

      const int16 = (v: GatewayValue) => p.parseInt16(v);
      const uint16 = (v: GatewayValue) => p.parseUint16(v);
      const uint32 = (v: GatewayValue) => p.parseUint32(v);
      const uint8 = (v: GatewayValue) => p.parseUint8(v);
      const steps: (() => Promise<boolean>)[] = [
        () => readAndFollow(T1, C.PRESSURE, int16, (v) => {
          this.pressure = this.toUserPressure(v, true);
        }),
        () => readAndFollow(T1, C.TEMPERATURE, int16, async (v) => {
          const value = await this.toUserTemperature(v);
          if (current()) this.temperature = value;
        }),
        () => readAndFollow(T1, C.TOTAL_WORKING_HOURS, uint32, (v) => {
          this.totalWorkingMinutes = v;
        }),
        () => readAndFollow(T1, C.SERVICE_TIME_INTERVAL, uint32, (v) => {
          this.minutesSinceLastService = v;
        }),
        () => readAndFollow(T1, C.MIN_PRESSURE1, uint16, (v) => {
          this.minPressure1 = this.toUserPressure(v, false);
        }),
        () => readAndFollow(T1, C.MAX_PRESSURE1, uint16, (v) => {
          this.maxPressure1 = this.toUserPressure(v, false);
        }),
        () => readAndFollow(T1, C.LOAD_PRESSURE1, uint16, (v) => {
          this.loadPressure1 = this.toUserPressure(v, false);
        }),
        () => readAndFollow(T1, C.UNLOAD_PRESSURE1, uint16, (v) => {
          this.unloadPressure1 = this.toUserPressure(v, false);
        }),
        () => readAndFollow(T1, C.MIN_PRESSURE2, uint16, (v) => {
          this.minPressure2 = this.toUserPressure(v, false);
        }),
        () => readAndFollow(T1, C.MAX_PRESSURE2, uint16, (v) => {
          this.maxPressure2 = this.toUserPressure(v, false);
        }),
        () => readAndFollow(T1, C.LOAD_PRESSURE2, uint16, (v) => {
          this.loadPressure2 = this.toUserPressure(v, false);
        }),
        () => readAndFollow(T1, C.UNLOAD_PRESSURE2, uint16, (v) => {
          this.unloadPressure2 = this.toUserPressure(v, false);
        }),
        async () => {
          this.bandValuesSubject.next();
          return current();
        },
        () => readAndFollow(T2, C.ST_ENABLE, uint8, (v) => this.stEnableSubject.next(v ?? null)),
        () => readAndFollow(T2, C.ST_LAN, uint8, (v) => this.stLanSubject.next(v ?? null)),
        () =>
          readAndFollow(T2, C.OPERATION_MODE, uint8, (v) => {
            this.logger.log('operation mode ' + v);
            this.operationModeSubject.next(v ?? null);
          }),
      ];
      for (const step of steps) {
        if (!(await step())) return;
      }

      const compressorType = p.parseUint8(await this.read(T2, C.COMPRESSOR_TYPE));
      if (!current()) return;
      this.compressorType = compressorType;
      const gap = p.parseUint8(await this.read(T2, C.PRESSURE_GAP));
      if (!current()) return;
      this.pressureGap = this.toUserPressure(gap, false);
    } catch (error) {
      this.logger.log('machine values set-up stopped', error);
    }
  }

  /** Ends the value set-up and clears every machine value. */
  disconnectBluetoothData(): void {
    this.setUpRun++;
    this.valueSubscriptions.unsubscribe();
    this.valueSubscriptions = new Subscription();
    this.bluetoothPopulated = false;
    this.gatewayCachingUpToDate = undefined;
    this.pressureUnit = undefined;
    this.temperatureUnit = undefined;
    this.compressorType = undefined;
    this.pressureGap = undefined;
    this.pressure = undefined;
    this.temperature = undefined;
    this.totalWorkingMinutes = undefined;
    this.minutesSinceLastService = undefined;
    this.minPressure1 = this.maxPressure1 = this.loadPressure1 = this.unloadPressure1 = undefined;
    this.minPressure2 = this.maxPressure2 = this.loadPressure2 = this.unloadPressure2 = undefined;
    this.stEnableSubject.next(null);
    this.stLanSubject.next(null);
    this.operationModeSubject.next(null);
  }

  /** A machine pressure in the user's unit; undefined while the machine's encoding is unknown. */
  private toUserPressure(raw: number | undefined, rangeCheck: boolean): number | undefined {
    if (raw === undefined || this.pressureUnit === undefined) {
      return undefined;
    }
    const value = this.sharedData.convertPressure(raw, this.pressureUnit, this.localPressureUnit);
    if (value === undefined) {
      return undefined;
    }
    return rangeCheck ? this.sharedData.checkValidPressureValue(this.localPressureUnit, value) : value;
  }

  private async toUserTemperature(raw: number | undefined): Promise<number | undefined> {
    if (raw === undefined || this.temperatureUnit === undefined) {
      return undefined;
    }
    const unit = this.localTemperatureUnit;
    const value = await this.sharedData.convertTemperature(raw, this.temperatureUnit, unit);
    return value === undefined ? undefined : this.sharedData.checkValidTemperatureValue(unit, value);
  }
}
