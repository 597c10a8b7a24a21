import { MachineSchedule, PressureBand, RCMInstructions, ScheduleChange } from './api-models';
import { MACHINE_SCHEDULE, PRESSURE_BAND, RCM_INSTRUCTIONS, shapeList } from './answer-shapes';
import { asList, CloudRequests, machinePath } from './cloud-requests';
import { LiveValues } from './live-values';

/** The remote-control operations: declaration, pressure bands, week timer, instructions. */
export class RemoteControlApi {
  constructor(
    private readonly api: CloudRequests,
    private readonly live: LiveValues,
  ) {}

  /** Records the user's signature of the remote-control declaration. */
  postResponsibilityDeclarationAccepted(serial: string): Promise<string> {
    return this.api.post(machinePath(serial) + '/Actions/SignResponsibilityDeclaration/');
  }

  /**
   * Band 1 then band 2; while this machine's own gateway is linked and populated, the band values read
   * over Bluetooth replace the cloud's, except those that are 0 (not read yet). Fewer than two bands
   * are overlaid as far as they go.
   */
  async getMachinePressureBands(serial: string): Promise<PressureBand[]> {
    // The overlay goes by position (band 1, band 2), so elements are dropped only after it.
    const bands = asList(await this.api.decoded<unknown>(this.api.get(machinePath(serial) + '/PressureBands')));
    this.live.overlayBands(serial, bands as PressureBand[]);
    return shapeList(bands, PRESSURE_BAND);
  }

  /** The week timer; a failure is logged and passed on. */
  getMachineSchedule(serial: string): Promise<MachineSchedule> {
    return this.api.logged('getMachineSchedule', this.api.record<MachineSchedule>(this.api.get(machinePath(serial) + '/Schedule'), MACHINE_SCHEDULE));
  }

  /** Sends the timer screen's record unchanged; a failure is logged and passed on. */
  postMachineSchedule(serial: string, change: ScheduleChange): Promise<string> {
    return this.api.logged('postMachineSchedule', this.api.post(machinePath(serial) + '/Actions/ChangeSchedule', change));
  }

  getRCMInstructions(serial: string): Promise<RCMInstructions> {
    return this.api.record(this.api.get(machinePath(serial) + '/Instructions/RCM'), RCM_INSTRUCTIONS);
  }
}
