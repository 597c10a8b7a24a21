import { inject, InjectionToken } from '@angular/core';
import { Machine, MachineStatus, PressureBand } from './api-models';

/**
 * The gateway link's values laid over the cloud's answers, which lag behind. The link provides it;
 * without it the cloud's values stand.
 */
export interface LiveValueOverlay {
  /** Lays the live values over `status` while the populated link is to `gatewaySerial`. */
  overlayStatus(gatewaySerial: string, status: MachineStatus): void;
  /** Lays the live band values over band 1 and band 2 while the populated link is to `gatewaySerial`. */
  overlayBands(gatewaySerial: string, bands: PressureBand[]): void;
}

export const LIVE_VALUE_OVERLAY = new InjectionToken<LiveValueOverlay>('LIVE_VALUE_OVERLAY');

/**
 * Which gateway each machine of the last machine list has, so that a status of machine B never gets
 * the values of A's gateway. Made by the cloud client, in its injection context.
 */
export class LiveValues {
  private readonly overlay = inject(LIVE_VALUE_OVERLAY, { optional: true });
  private readonly gatewayOfMachine = new Map<string, string>();

  /** Keeps the gateway serial number of each machine of a new machine list. */
  remember(machines: Machine[]): void {
    this.gatewayOfMachine.clear();
    for (const machine of machines) {
      if (typeof machine.serialNumber === 'string' && typeof machine.gatewaySerialNumber === 'string') {
        this.gatewayOfMachine.set(machine.serialNumber, machine.gatewaySerialNumber);
      }
    }
  }

  overlayStatus(serial: string, status: MachineStatus): void {
    const gateway = this.gatewayOfMachine.get(serial);
    if (gateway !== undefined) {
      this.overlay?.overlayStatus(gateway, status);
    }
  }

  overlayBands(serial: string, bands: PressureBand[]): void {
    const gateway = this.gatewayOfMachine.get(serial);
    if (gateway !== undefined) {
      this.overlay?.overlayBands(gateway, bands);
    }
  }
}
