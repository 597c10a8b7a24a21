import { DestroyRef, inject, Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { LatestValueStream } from '../../shared/latest-value-stream';
import { MachineStatus } from './api-models';
import { DataProvider } from './data-provider';
import { Logger } from '../../shared/logger';

/** Period of the status poll. */
export const MACHINE_STATUS_POLL_MS = 5000;

/**
 * Keeps the status of the open machine fresh: polls `getMachineStatus` at once and every 5000 ms
 * (requests do not wait for each other), which also brings the gateway's live values to the screens.
 *
 * `machineStatus` replays the latest status of the polled machine, `null` while there is none:
 * before the first answer, and from the moment the poll moves to another machine until that machine's
 * first answer. A follower therefore never receives another machine's status; answers that arrive for
 * a machine no longer polled are dropped. A failed poll publishes nothing (the last status stays).
 */
@Injectable({ providedIn: 'root' })
export class MachineService {
  private readonly data = inject(DataProvider);
  private readonly logger = inject(Logger);

  private readonly statusSubject = new BehaviorSubject<MachineStatus | null>(null);
  readonly machineStatus: LatestValueStream<MachineStatus | null> = this.statusSubject;

  /** The machine being polled. */
  serialNumber?: string;
  /** The pending poll timer. */
  timeOut?: ReturnType<typeof setTimeout>;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopMachineStatusFetch());
  }

  /** Polls the machine at once and then every 5000 ms; another machine first clears the stream. */
  setUpMachineStatus(serialNumber: string): void {
    if (serialNumber !== this.serialNumber) {
      this.serialNumber = serialNumber;
      if (this.statusSubject.value !== null) {
        this.statusSubject.next(null);
      }
    }
    this.fetchMachineStatus();
  }

  /** One poll; arms the next one 5000 ms later without waiting for the answer. */
  fetchMachineStatus(): void {
    const serial = this.serialNumber;
    if (serial === undefined) {
      return;
    }
    this.logger.log('polling machine status');
    this.data.getMachineStatus(serial).then(
      (status) => {
        if (serial === this.serialNumber) {
          this.statusSubject.next(status);
        }
      },
      () => undefined,
    );
    this.stopMachineStatusFetch();
    this.timeOut = setTimeout(() => this.fetchMachineStatus(), MACHINE_STATUS_POLL_MS);
  }

  /** Stops the poll; an answer already on its way is still published. */
  stopMachineStatusFetch(): void {
    if (this.timeOut !== undefined) {
      clearTimeout(this.timeOut);
      this.timeOut = undefined;
    }
  }
}
