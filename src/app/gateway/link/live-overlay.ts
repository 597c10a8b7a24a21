import { inject, Injectable } from '@angular/core';
import { MachineStatus, PressureBand } from '../../core/cloud/api-models';
import { isRecord } from '../../core/cloud/answer-shapes';
import { LiveValueOverlay } from '../../core/cloud/live-values';
import { ActiveGatewayLink } from './active-gateway-link';
import type { BluetoothService } from './bluetooth-service';

/** The gateway link's live values, laid over the cloud's status and pressure bands of the linked machine. */
@Injectable({ providedIn: 'root' })
export class GatewayLiveOverlay implements LiveValueOverlay {
  private readonly activeLink = inject(ActiveGatewayLink);

  /** Every value the gateway holds replaces the cloud's, 0 and -32768 included. */
  overlayStatus(gatewaySerial: string, status: MachineStatus): void {
    const bt = this.linkedTo(gatewaySerial);
    if (!bt) {
      return;
    }
    const set = <K extends keyof MachineStatus>(field: K, value: MachineStatus[K] | null | undefined) => {
      if (value !== undefined && value !== null) {
        status[field] = value;
      }
    };
    const flag = (byte: number | null) => (byte === null || byte === undefined ? undefined : byte !== 0);
    set('pressure', bt.pressure);
    set('temperature', bt.temperature);
    set('totalWorkingMinutes', bt.totalWorkingMinutes);
    set('minutesSinceLastService', bt.minutesSinceLastService);
    set('isOperationModeTimer', flag(bt.operationMode.value));
    set('stateEnable', flag(bt.bleSTEnable.value));
    set('stateLan', flag(bt.bleSTLan.value));
    set('compressorType', bt.compressorType);
    set('pressureGap', bt.pressureGap);
  }

  /** A band value of 0 or none leaves the cloud's value. */
  overlayBands(gatewaySerial: string, bands: PressureBand[]): void {
    const bt = this.linkedTo(gatewaySerial);
    if (!bt) {
      return;
    }
    const live = [
      [bt.minPressure1, bt.maxPressure1, bt.loadPressure1, bt.unloadPressure1],
      [bt.minPressure2, bt.maxPressure2, bt.loadPressure2, bt.unloadPressure2],
    ];
    live.forEach((values, i) => {
      const band = bands[i];
      if (!isRecord(band)) {
        return;
      }
      (['min', 'max', 'load', 'unload'] as const).forEach((field, j) => {
        const value = values[j];
        if (value !== undefined && value !== null && value !== 0) {
          band[field] = value;
        }
      });
    });
  }

  /** Whether the populated link is to this gateway (a status of machine B never gets A's values). */
  private linkedTo(gatewaySerial: string): BluetoothService | undefined {
    // No link yet (no screen has created it): no gateway is connected.
    const bluetooth = this.activeLink.link.value;
    const device = bluetooth?._device;
    return bluetooth?.bluetoothPopulated && !!device && bluetooth.advertisedName(device) === 'Quenvarix-' + gatewaySerial ? bluetooth : undefined;
  }
}
