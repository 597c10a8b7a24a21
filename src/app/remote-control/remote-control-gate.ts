import { DestroyRef, inject, Injectable, Injector } from '@angular/core';
import { ModalController } from '../shared/modal-controller';
import { AuthService } from '../core/sign-in/auth-service';
import { ScreenName, Screens } from '../core/navigation/screens';
import { DialogTurns, NOT_SHOWN } from '../shared/dialog-turns';
import { Machine, MachineStatus } from '../core/cloud/api-models';
import { Logger } from '../shared/logger';
import { SharedDataService } from '../core/settings/shared-data-service';

/** The two flags of a machine status that remote control needs; a missing flag counts as false. */
export type RemoteControlFlags = Pick<MachineStatus, 'isRemoteControlEnabled' | 'isResponsibilityDeclarationSigned'>;

/** Whether a status allows remote control: the declaration signed and remote control on at the machine. */
export function remoteControlReady(status: RemoteControlFlags | null | undefined): boolean {
  return status?.isResponsibilityDeclarationSigned === true && status?.isRemoteControlEnabled === true;
}

export interface RemoteControlCheckOptions {
  /** Handed to the modals, so that they reach the screen stack of the caller. */
  injector?: Injector;
  /** False once the caller has gone: no modal opens over the screen that followed it. */
  stillWanted?: () => boolean;
  /** The caller's end: a modal of the run that is still open then closes, and the run ends. */
  destroyRef?: DestroyRef;
}

/** The latest status that the calling screen holds, read at each step of a run. */
export type LatestStatus = () => RemoteControlFlags | null | undefined;

/** One run of the gate: the banner's check or a panel's offer. */
interface GateRun {
  readonly kind: 'banner' | 'offer';
  /** A newer offer took its place before it showed anything. */
  superseded: boolean;
  /** A modal of the run is on screen; from then on it is not handed over. */
  shown: boolean;
  readonly ended: Promise<void>;
}

/** A run ended by a sign-out or by its caller's end. */
const ABORTED = Symbol('aborted');
/** The closing role of a modal whose caller has gone. */
const CALLER_GONE = 'caller-gone';

/**
 * Leads the user through what remote control of a machine still lacks: the responsibility
 * declaration, then the instructions for switching remote control mode on at the machine.
 *
 * `checkRCM` is the check behind the remote-control banner of the remote-control screens; it never
 * reads the phone's "later" flag. `checkRCMAutomatically` is the status panel's own offer at its first
 * status: it stays away once the user postponed the declaration on this phone or it is signed, and
 * never opens the instructions directly.
 *
 * Both read the caller's latest status again when the declaration closes, so a status that arrived
 * meanwhile counts. A sign-out closes the modals of a run and ends it; a run that is under way makes
 * a second one do nothing (a second tap would otherwise stack a second declaration), except that an
 * offer still loading hands over to a newer offer: the panel it was made for has been replaced by the
 * one now on screen (the Status tab shown again), and the declaration belongs to that one.
 */
@Injectable({ providedIn: 'root' })
export class RemoteControlGate {
  private readonly modalCtrl = inject(ModalController);
  private readonly screens = inject(Screens);
  private readonly dialogTurns = inject(DialogTurns);
  private readonly sharedData = inject(SharedDataService);
  private readonly logger = inject(Logger);

  /** Counts sign-outs; a run started before the latest one ends at its next step. */
  private session = 0;
  private current?: GateRun;
  /** Counts the panels' offers; only the newest one waiting for a hand-over goes on. */
  private offerTurn = 0;
  private readonly openModals = new Set<HTMLIonModalElement>();

  constructor() {
    inject(AuthService).authState.subscribe((state) => {
      if (state === 'invalid') {
        this.session++;
        for (const modal of [...this.openModals]) {
          closeQuietly(modal, 'signed-out');
        }
      }
    });
  }

  /** Whether a run is under way. */
  get busy(): boolean {
    return this.current !== undefined;
  }

  /** The banner's check. */
  async checkRCM(machine: Machine, latestStatus: LatestStatus, options: RemoteControlCheckOptions = {}): Promise<void> {
    await this.run('banner', async (wanted) => {
      const status = latestStatus();
      if (status?.isResponsibilityDeclarationSigned !== true) {
        await this.declarationThenInstructions(machine, latestStatus, options, wanted);
      } else if (status.isRemoteControlEnabled !== true) {
        await this.openModal('instructions', machine, options, wanted);
      }
    });
  }

  /** The status panel's offer at its first status. */
  async checkRCMAutomatically(machine: Machine, latestStatus: LatestStatus, options: RemoteControlCheckOptions = {}): Promise<void> {
    const turn = ++this.offerTurn;
    while (this.current) {
      // A banner's run, or a declaration already on screen: nothing to offer now.
      if (this.current.kind !== 'offer' || this.current.shown) {
        return;
      }
      this.current.superseded = true;
      await this.current.ended;
      // A still newer offer has taken the turn.
      if (turn !== this.offerTurn) {
        return;
      }
    }
    await this.run('offer', async (wanted) => {
      const postponed = await this.sharedData.getLaterForResponsibilityDeclaration(machine.serialNumber);
      if (!wanted() || postponed || latestStatus()?.isResponsibilityDeclarationSigned === true) {
        return;
      }
      await this.declarationThenInstructions(machine, latestStatus, options, wanted);
    });
  }

  private async run(kind: GateRun['kind'], body: (wanted: () => boolean) => Promise<void>): Promise<void> {
    if (this.current) {
      return;
    }
    let end!: () => void;
    const run: GateRun = { kind, superseded: false, shown: false, ended: new Promise<void>((resolve) => (end = resolve)) };
    this.current = run;
    const session = this.session;
    try {
      await body(() => session === this.session && !run.superseded);
    } catch (failure) {
      this.logger.log('remote-control check failed', failure);
    } finally {
      this.current = undefined;
      end();
    }
  }

  private async declarationThenInstructions(machine: Machine, latestStatus: LatestStatus, options: RemoteControlCheckOptions, wanted: () => boolean): Promise<void> {
    const answer = await this.openModal('responsibilityDeclaration', machine, options, wanted);
    if (answer === ABORTED) {
      return;
    }
    if (answer === true) {
      if (latestStatus()?.isRemoteControlEnabled !== true) {
        await this.openModal('instructions', machine, options, wanted);
      }
      return;
    }
    if (answer === undefined || answer === null) {
      // Closed without an answer (back key): the status panel does not offer it again on this phone.
      this.sharedData.setLaterForResponsibilityDeclaration(machine.serialNumber).catch(() => undefined);
    }
    // false: Later, which the modal has stored itself.
  }

  /** Opens one modal with the machine and waits for its closing value. */
  private async openModal(screen: ScreenName, machine: Machine, options: RemoteControlCheckOptions, wanted: () => boolean): Promise<unknown> {
    const stillWanted = () => wanted() && (options.stillWanted?.() ?? true);
    const component = await this.screens.load(screen);
    if (!stillWanted()) {
      return ABORTED;
    }
    // Waits while another dialog (the gateway's PIN prompt) is open.
    const answer = await this.dialogTurns.take(async () => {
      const modal = await this.modalCtrl.create({ component, componentProps: { machine }, injector: options.injector });
      if (!stillWanted()) {
        modal.remove?.();
        return ABORTED;
      }
      this.openModals.add(modal);
      if (this.current) {
        this.current.shown = true;
      }
      let stopFollowing: (() => void) | undefined;
      try {
        try {
          stopFollowing = options.destroyRef?.onDestroy(() => closeQuietly(modal, CALLER_GONE));
        } catch {
          // Destroyed already.
          modal.remove?.();
          return ABORTED;
        }
        await modal.present();
        // The caller may have gone while the modal was coming up (a back key in that moment).
        if (!stillWanted()) {
          closeQuietly(modal, CALLER_GONE);
          return ABORTED;
        }
        const { data, role } = await modal.onDidDismiss();
        return wanted() && role !== CALLER_GONE ? data : ABORTED;
      } finally {
        stopFollowing?.();
        this.openModals.delete(modal);
      }
    }, stillWanted);
    return answer === NOT_SHOWN ? ABORTED : answer;
  }
}

/** Closes a modal of a run that has ended; a modal that is gone already is no failure. */
function closeQuietly(modal: HTMLIonModalElement, role: string): void {
  try {
    void modal.dismiss(undefined, role).catch(() => undefined);
  } catch {
    // Not an open modal any more.
  }
}
