import { Observable, Subject } from 'rxjs';
import {
  AlarmHistoryEntry,
  DeviceTelemetry,
  LeakageMeasurement,
  LeakageMeasurementDetails,
  Machine,
  MachineMedia,
  MachineSpecsGroup,
  MachineStatus,
  MachineUsage,
} from './api-models';
import {
  ALARM_HISTORY_ENTRY,
  isRecord,
  LEAKAGE_MEASUREMENT,
  LEAKAGE_MEASUREMENT_DETAILS,
  MACHINE,
  MACHINE_MEDIA,
  MACHINE_SPECS_GROUP,
  MACHINE_STATUS,
  MACHINE_USAGE,
} from './answer-shapes';
import { CloudRequests, encodeAddressValue, encodePathValue, encodeQueryValue, machinePath } from './cloud-requests';
import { LiveValues } from './live-values';

/** The machines' operations: list, details, status, usage, documents, logbook, air leakage, relayed telemetry. */
export class MachinesApi {
  private readonly aliasSubject = new Subject<{ serial: string; alias: string }>();
  /** A machine's new name, once the cloud has saved it; a list loaded before the save follows it. */
  readonly aliasSaved: Observable<{ serial: string; alias: string }> = this.aliasSubject.asObservable();

  constructor(
    private readonly api: CloudRequests,
    private readonly live: LiveValues,
  ) {}

  /** The list asked for ahead of the screen that shows it, until a `getMachines` takes it. */
  private ahead?: Promise<Machine[]>;

  /** The user's machines; their gateway serial numbers are kept for the live-value overlays. */
  getMachines(): Promise<Machine[]> {
    const ahead = this.ahead;
    this.ahead = undefined;
    return ahead ?? this.loadMachines();
  }

  /**
   * Asks for the list now, for the screen whose code is still on its way: the next `getMachines`
   * takes this answer (or failure) instead of asking again. A change of the sign-in state drops it.
   */
  getMachinesAhead(): void {
    const ahead = this.loadMachines();
    // Whoever takes it sees a failure; left untaken, it is no unhandled one.
    ahead.catch(() => undefined);
    this.ahead = ahead;
  }

  /** Forgets a list asked for ahead that no screen has taken. */
  dropMachinesAhead(): void {
    this.ahead = undefined;
  }

  private async loadMachines(): Promise<Machine[]> {
    const machines = await this.api.listed<Machine>(this.api.get('api/Machines'), MACHINE);
    this.live.remember(machines);
    return machines;
  }

  /**
   * The machine's status; while this machine's own gateway is linked and populated, the values read
   * over Bluetooth replace the cloud's (the cloud's lag behind). A failure is logged and passed on.
   */
  async getMachineStatus(serial: string): Promise<MachineStatus> {
    const status = await this.api.logged('getMachineStatus', this.api.record<MachineStatus>(this.api.get(machinePath(serial) + '/Status'), MACHINE_STATUS));
    if (isRecord(status)) {
      this.live.overlayStatus(serial, status);
    }
    return status;
  }

  async getMachineSpecs(serial: string): Promise<MachineSpecsGroup[]> {
    const groups = await this.api.listed<MachineSpecsGroup>(this.api.get(machinePath(serial) + '/Specs'), MACHINE_SPECS_GROUP);
    return groups.map((group) => ({ ...group, items: Array.isArray(group.items) ? group.items : [] }));
  }

  getMachineWarnings(serial: string): Promise<AlarmHistoryEntry[]> {
    return this.api.listed(this.api.get(machinePath(serial) + '/AlarmHistory'), ALARM_HISTORY_ENTRY);
  }

  getMachineMedia(serial: string): Promise<MachineMedia[]> {
    return this.api.listed(this.api.get(machinePath(serial) + '/Media'), MACHINE_MEDIA);
  }

  getLeakageMeasurements(serial: string): Promise<LeakageMeasurement[]> {
    return this.api.listed(this.api.get(machinePath(serial) + '/LeakageMeasurements'), LEAKAGE_MEASUREMENT);
  }

  getLeakageMeasurementDetailsForMeasurement(serial: string, measurementId: string | number): Promise<LeakageMeasurementDetails> {
    const path = machinePath(serial) + '/LeakageMeasurementDetails/' + encodePathValue(measurementId);
    return this.api.record(this.api.get(path), LEAKAGE_MEASUREMENT_DETAILS);
  }

  /** Starts a leakage measurement over the window; fails with "unauthorized" when it ended in a sign-out. */
  postLeakageMeasurement(serial: string, start: Date, end: Date): Promise<true> {
    const window = encodeAddressValue(start.toISOString()) + '/' + encodeAddressValue(end.toISOString());
    return this.api.confirmed(this.api.post(machinePath(serial) + '/LeakageMeasurements/' + window));
  }

  /** The usage of the week that holds `day`, asked by the phone's local date, time and offset. */
  async getMachineUsage(serial: string, day: Date): Promise<MachineUsage> {
    // The date library loads with the screens that show dates, not with the first screen.
    const { default: dayjs } = await import('dayjs');
    const local = dayjs(day).format('YYYY-MM-DDTHH:mm:ssZ');
    const usage = await this.api.record<unknown>(this.api.get(machinePath(serial) + '/Usage/' + encodeAddressValue(local)), MACHINE_USAGE);
    if (!isRecord(usage)) {
      throw new SyntaxError('the usage answer is not a record');
    }
    return { ...usage, days: Array.isArray(usage['days']) ? (usage['days'] as MachineUsage['days']) : [] };
  }

  /**
   * Records the day of the last service: the calendar day of `date` as the user picked it (in the
   * phone's time zone), sent as 00:00 UTC of that day. The caller's date is not changed.
   */
  postLastServiceDate(date: Date, serial: string): Promise<true> {
    const day = new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
    const path = machinePath(serial) + '/Commands/SetLastServiceDate?dtoffset=' + encodeAddressValue(day.toISOString());
    return this.api.confirmed(this.api.post(path));
  }

  async postSaveMachineAlias(serial: string, alias: string): Promise<string> {
    const answer = await this.api.post(machinePath(serial) + '/Actions/ChangeAlias?alias=' + encodeQueryValue(alias));
    this.aliasSubject.next({ serial, alias });
    return answer;
  }

  /** Relays one record of raw gateway values; a failure is logged and passed on. */
  postSubmitTelemetry(record: DeviceTelemetry): Promise<string> {
    return this.api.logged('postSubmitTelemetry', this.api.post('api/Machines/SubmitTelemetry', record));
  }
}
