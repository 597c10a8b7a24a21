import { BehaviorSubject, Observable, Subject, Subscription } from 'rxjs';
import { SharedDataService } from '../../core/settings/shared-data-service';
import { Logger } from '../../shared/logger';
import { PressureUnitOptions, TemperatureUnitOptions } from '../../shared/option-lists';
import { BleCharacteristicUuid as C, BleServiceUuid as S } from '../../shared/gateway-protocol/ble-uuids';
import { GatewayValue, ParsingService } from './parsing-service';

/** The machine values of a link, in the user's units; undefined when not read (or unreadable) and after a link end. */
export interface MachineValues {
  /** The user's units: "bar" or "psi"; "celsius" or "fahrenheit". */
  localPressureUnit: string;
  localTemperatureUnit: string;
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
}

/** The link whose values are read: its reads and notifications, and the fields the values go to. */
export interface ValueLink extends MachineValues {
  read(service: string, characteristic: string): Promise<Uint8Array | undefined>;
  getNotificationSubscription(service: string, characteristic: string): Observable<Uint8Array>;
}

/**
 * Reads a link's machine values once and follows them, and publishes the streams they feed: the
 * action answers, the band-values signal and the week-timer and operation-mode values.
 */
export class MachineValueReads {
  readonly remoteOn = new Subject<number>();
  readonly remoteOff = new Subject<number>();
  readonly pressureSettings = new Subject<number>();
  readonly bandValues = new Subject<void>();
  readonly stEnable = new BehaviorSubject<number | null>(null);
  readonly stLan = new BehaviorSubject<number | null>(null);
  readonly operationMode = new BehaviorSubject<number | null>(null);

  private subscriptions = new Subscription();
  private run = 0;

  constructor(
    private readonly link: ValueLink,
    private readonly parsing: ParsingService,
    private readonly sharedData: SharedDataService,
    private readonly logger: Logger,
  ) {}

  /** Refreshes the user's units from the stored settings ("bar" and "celsius" when none is stored). */
  async loadUserUnits(): Promise<void> {
    const link = this.link;
    await Promise.all([
      this.sharedData.getUnit().then(
        (unit) => (link.localPressureUnit = unit),
        () => {
          link.localPressureUnit = PressureUnitOptions.defaultLanguage;
          this.logger.log('no stored pressure unit, using ' + link.localPressureUnit);
        },
      ),
      this.sharedData.getTemperatureUnit().then(
        (unit) => (link.localTemperatureUnit = unit === 'celsius' ? 'celsius' : 'fahrenheit'),
        () => {
          link.localTemperatureUnit = TemperatureUnitOptions.defaultLanguage;
          this.logger.log('no stored temperature unit, using ' + link.localTemperatureUnit);
        },
      ),
    ]);
  }

  /**
   * Reads the values in order and follows them; a value of the wrong length stops the set-up there.
   * A new `start` or `end` replaces this set-up: its later reads are dropped, its subscriptions ended.
   */
  async start(): Promise<void> {
    this.subscriptions.unsubscribe();
    this.subscriptions = new Subscription();
    const run = ++this.run;
    const current = () => run === this.run;
    const link = this.link;
    const T1 = S.DEVICE_TELEMETRY_UUID_1;
    const T2 = S.DEVICE_TELEMETRY_UUID_2;
    const p = this.parsing;

    const readAndFollow = async <V>(service: string, id: string, decode: (v: GatewayValue) => V | undefined, apply: (v: V | undefined) => void | Promise<void>): Promise<boolean> => {
      const bytes = await link.read(service, id);
      if (!current()) {
        return false;
      }
      await apply(decode(bytes));
      if (!current()) {
        return false;
      }
      this.subscriptions.add(
        link.getNotificationSubscription(service, id).subscribe((next) => {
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
      const pressureUnit = p.parseUint8(await link.read(T1, C.PRESSURE_UNIT));
      if (!current()) return;
      link.pressureUnit = pressureUnit === undefined ? undefined : pressureUnit === 0 ? 'bar' : 'psi';

      const temperatureUnit = p.parseUint8(await link.read(T1, C.TEMP_UNIT));
      if (!current()) return;
      link.temperatureUnit = temperatureUnit;

      const answers: [string, Subject<number>][] = [
        [C.REMOTE_START, this.remoteOn],
        [C.REMOTE_STOP, this.remoteOff],
        [C.SET_PRESSUREBANDS, this.pressureSettings],
      ];
      for (const [id, subject] of answers) {
        this.subscriptions.add(
          link.getNotificationSubscription(S.ACTION_UUID, id).subscribe((bytes) => {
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
          link.pressure = this.toUserPressure(v, true);
        }),
        () => readAndFollow(T1, C.TEMPERATURE, int16, async (v) => {
          const value = await this.toUserTemperature(v);
          if (current()) link.temperature = value;
        }),
        () => readAndFollow(T1, C.TOTAL_WORKING_HOURS, uint32, (v) => {
          link.totalWorkingMinutes = v;
        }),
        () => readAndFollow(T1, C.SERVICE_TIME_INTERVAL, uint32, (v) => {
          link.minutesSinceLastService = v;
        }),
        () => readAndFollow(T1, C.MIN_PRESSURE1, uint16, (v) => {
          link.minPressure1 = this.toUserPressure(v, false);
        }),
        () => readAndFollow(T1, C.MAX_PRESSURE1, uint16, (v) => {
          link.maxPressure1 = this.toUserPressure(v, false);
        }),
        () => readAndFollow(T1, C.LOAD_PRESSURE1, uint16, (v) => {
          link.loadPressure1 = this.toUserPressure(v, false);
        }),
        () => readAndFollow(T1, C.UNLOAD_PRESSURE1, uint16, (v) => {
          link.unloadPressure1 = this.toUserPressure(v, false);
        }),
        () => readAndFollow(T1, C.MIN_PRESSURE2, uint16, (v) => {
          link.minPressure2 = this.toUserPressure(v, false);
        }),
        () => readAndFollow(T1, C.MAX_PRESSURE2, uint16, (v) => {
          link.maxPressure2 = this.toUserPressure(v, false);
        }),
        () => readAndFollow(T1, C.LOAD_PRESSURE2, uint16, (v) => {
          link.loadPressure2 = this.toUserPressure(v, false);
        }),
        () => readAndFollow(T1, C.UNLOAD_PRESSURE2, uint16, (v) => {
          link.unloadPressure2 = this.toUserPressure(v, false);
        }),
        async () => {
          this.bandValues.next();
          return current();
        },
        () => readAndFollow(T2, C.ST_ENABLE, uint8, (v) => this.stEnable.next(v ?? null)),
        () => readAndFollow(T2, C.ST_LAN, uint8, (v) => this.stLan.next(v ?? null)),
        () =>
          readAndFollow(T2, C.OPERATION_MODE, uint8, (v) => {
            this.logger.log('operation mode ' + v);
            this.operationMode.next(v ?? null);
          }),
      ];
      for (const step of steps) {
        if (!(await step())) return;
      }

      const compressorType = p.parseUint8(await link.read(T2, C.COMPRESSOR_TYPE));
      if (!current()) return;
      link.compressorType = compressorType;
      const gap = p.parseUint8(await link.read(T2, C.PRESSURE_GAP));
      if (!current()) return;
      link.pressureGap = this.toUserPressure(gap, false);
    } catch (error) {
      this.logger.log('machine values set-up stopped', error);
    }
  }

  /** Ends the set-up, clears every machine value and empties the week-timer and operation-mode streams. */
  end(): void {
    this.run++;
    this.subscriptions.unsubscribe();
    this.subscriptions = new Subscription();
    const link = this.link;
    link.pressureUnit = undefined;
    link.temperatureUnit = undefined;
    link.compressorType = undefined;
    link.pressureGap = undefined;
    link.pressure = undefined;
    link.temperature = undefined;
    link.totalWorkingMinutes = undefined;
    link.minutesSinceLastService = undefined;
    link.minPressure1 = link.maxPressure1 = link.loadPressure1 = link.unloadPressure1 = undefined;
    link.minPressure2 = link.maxPressure2 = link.loadPressure2 = link.unloadPressure2 = undefined;
    this.stEnable.next(null);
    this.stLan.next(null);
    this.operationMode.next(null);
  }

  /** A machine pressure in the user's unit; undefined while the machine's encoding is unknown. */
  private toUserPressure(raw: number | undefined, rangeCheck: boolean): number | undefined {
    const { pressureUnit, localPressureUnit } = this.link;
    if (raw === undefined || pressureUnit === undefined) {
      return undefined;
    }
    const value = this.sharedData.convertPressure(raw, pressureUnit, localPressureUnit);
    if (value === undefined) {
      return undefined;
    }
    return rangeCheck ? this.sharedData.checkValidPressureValue(localPressureUnit, value) : value;
  }

  private async toUserTemperature(raw: number | undefined): Promise<number | undefined> {
    const { temperatureUnit, localTemperatureUnit: unit } = this.link;
    if (raw === undefined || temperatureUnit === undefined) {
      return undefined;
    }
    const value = await this.sharedData.convertTemperature(raw, temperatureUnit, unit);
    return value === undefined ? undefined : this.sharedData.checkValidTemperatureValue(unit, value);
  }
}
