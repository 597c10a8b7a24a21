import { DOCUMENT } from '@angular/common';
import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  input,
  OnDestroy,
  OnInit,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { warning } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { BleCharacteristicUuid as C, BleServiceUuid as S } from '../../shared/gateway-protocol/ble-uuids';
import { BluetoothService } from '../../gateway/link/bluetooth-service';
import { BLEState } from '../../shared/gateway-protocol/gateway-states';
import { ParsingService } from '../../gateway/link/parsing-service';
import { TelemetryRelay } from '../../gateway/link/telemetry-relay';
import { RemoteControlBannerComponent } from '../remote-control-banner/remote-control-banner';
import { formatLastUpdate, NO_VALUE, numberLocale } from '../../shared/status-figures';
import { ANALYTICS } from '../../platform/analytics';
import { actionAnswerMessage, readActionAnswer } from '../action-answer';
import { isUnauthorized } from '../../core/cloud/api-error';
import { Machine, MachineStatus } from '../../core/cloud/api-models';
import { AuthService } from '../../core/sign-in/auth-service';
import { DataProvider } from '../../core/cloud/data-provider';
import { Logger } from '../../shared/logger';
import { RemoteControlGate, remoteControlReady } from '../remote-control-gate';
import { SharedDataService } from '../../core/settings/shared-data-service';

/** Without an answer or a matching status within this time, a command counts as failed. */
export const COMMAND_TIME_LIMIT_MS = 60_000;

/** Ionic enables its control a frame after the input changes: focuses it once it takes the focus. */
function focusOnceEnabled(element: HTMLElement, document: Document, frames = 5): void {
  element.focus({ preventScroll: true });
  const lost = !document.activeElement || document.activeElement === document.body;
  if (lost && frames > 0 && element.isConnected) {
    requestAnimationFrame(() => focusOnceEnabled(element, document, frames - 1));
  }
}

/**
 * Starts and stops the compressor of one machine over the gateway link. It polls the machine's cloud
 * status itself (5000 ms after each answer) and offers one toggle: a change asks for confirmation,
 * writes 0x01 to the start or stop characteristic and shows a processing card until the gateway
 * answers, a poll shows the requested state, or the time limit passes.
 *
 * The toggle follows the polled status except while a change is being confirmed or processed. The
 * gateway's answers are followed through one subscription per characteristic, renewed at each
 * `Populated` of the link (a repeated state must not make one answer count twice).
 */
@Component({
  selector: 'app-remote-power-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonIcon,
    IonItem,
    IonSpinner,
    IonToggle,
    TranslatePipe,
    RemoteControlBannerComponent,
  ],
  templateUrl: './remote-power.html',
  styleUrl: './remote-power.scss',
})
export class RemotePowerPage implements OnInit, OnDestroy {
  private readonly data = inject(DataProvider);
  private readonly bluetooth = inject(BluetoothService);
  private readonly parsing = inject(ParsingService);
  private readonly relay = inject(TelemetryRelay);
  private readonly sharedData = inject(SharedDataService);
  private readonly translate = inject(TranslateService);
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertController);
  private readonly gate = inject(RemoteControlGate);
  private readonly injector = inject(Injector);
  private readonly logger = inject(Logger);
  private readonly analytics = inject(ANALYTICS, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);

  readonly machine = input<Machine>();
  private readonly toggle = viewChild(IonToggle, { read: ElementRef<HTMLElement> });
  private readonly processingCard = viewChild('processingCard', { read: ElementRef<HTMLElement> });
  /** The focus went from the toggle to the processing card while the toggle is switched off. */
  private focusParked = false;

  /** The last status of this screen's own poll; undefined until the first answer. */
  readonly machineStatus = signal<MachineStatus | undefined>(undefined);
  readonly bleState = signal<BLEState | null>(null);
  /** Position of the toggle: true = compressor on. */
  readonly isToggleActive = signal(false);
  /** A change of the toggle is being confirmed; the poll leaves the toggle alone meanwhile. */
  readonly isInToggleFlow = signal(false);
  /** A command was written and acknowledged and has not settled yet. */
  readonly isProcessingCommand = signal(false);
  /** The command under way is a start (false: a stop). */
  readonly isStarting = signal(false);
  /** The text of the red card; undefined hides it. */
  readonly statusMessage = signal<string | undefined>(undefined);
  /** The stored language code; undefined when none is stored. */
  readonly locale = signal<string | undefined>(undefined);

  readonly refreshIntervalInMs = 5000;
  timeOut?: ReturnType<typeof setTimeout>;
  stopRefreshing = false;

  remoteOnResponseSubscription?: Subscription;
  remoteOffResponseSubscription?: Subscription;

  private processingLimit?: ReturnType<typeof setTimeout>;
  /** The command (true: a start) whose time limit passed without an answer; its answer may still come. */
  private lateCommand?: boolean;
  private confirmation?: HTMLIonAlertElement;
  private destroyed = false;
  /** A sign-out has ended this screen's work; nothing more is shown. */
  private signedOut = false;

  protected readonly compressorOn = computed(() => this.machineStatus()?.isCompressorOn === true);
  protected readonly bannerShown = computed(() => {
    const status = this.machineStatus();
    return !!status && !remoteControlReady(status);
  });
  protected readonly toggleDisabled = computed(() => {
    const status = this.machineStatus();
    return this.isProcessingCommand() || this.bleState() !== BLEState.Populated || (!!status && !remoteControlReady(status));
  });
  protected readonly lastUpdate = computed(() => {
    const text = formatLastUpdate(this.machineStatus()?.messageUtcTime, numberLocale(this.locale()));
    return text === NO_VALUE ? '' : text;
  });

  constructor() {
    addIcons({ warning });
    this.translate.onLangChange.pipe(takeUntilDestroyed()).subscribe(() => void this.readLocale());
    this.auth.authState.pipe(takeUntilDestroyed()).subscribe((state) => {
      if (state === 'invalid') {
        this.signedOut = true;
        this.stopPoll();
        this.endProcessing();
        void this.confirmation?.dismiss(undefined, 'signed-out').catch(() => undefined);
      }
    });
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    afterRenderEffect(() => {
      const processing = this.isProcessingCommand();
      const disabled = this.toggleDisabled();
      untracked(() => this.keepFocus(processing, disabled));
    });
  }

  /**
   * A switched-off toggle loses the focus to the page body: while a command is processed the
   * processing card holds it, and the toggle gets it back once it can be used again.
   */
  private keepFocus(processing: boolean, disabled: boolean): void {
    const active = this.document.activeElement;
    const toggle = this.toggle()?.nativeElement;
    const lost = !active || active === this.document.body || !active.isConnected;
    if (processing) {
      const card = this.processingCard()?.nativeElement;
      if (card && (lost || active === toggle)) {
        card.focus({ preventScroll: true });
        this.focusParked = true;
      }
    } else if (!disabled && this.focusParked) {
      this.focusParked = false;
      if (toggle && (lost || active === this.processingCard()?.nativeElement)) {
        focusOnceEnabled(toggle, this.document);
      }
    }
  }

  ngOnInit(): void {
    void this.readLocale();
    this.bluetooth.bleState.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((state) => {
      this.bleState.set(state);
      if (state === BLEState.Populated) {
        this.setUpBluetoothResponseWatchers();
      }
    });
    void this.fetchData();
  }

  ionViewDidEnter(): void {
    this.analytics?.setScreenName('Remote power');
  }

  ionViewWillLeave(): void {
    this.stopPoll();
  }

  ngOnDestroy(): void {
    this.stopPoll();
    this.endProcessing();
    this.remoteOnResponseSubscription?.unsubscribe();
    this.remoteOffResponseSubscription?.unsubscribe();
    void this.confirmation?.dismiss(undefined, 'gone').catch(() => undefined);
  }

  // --- the status poll ------------------------------------------------------------------------

  /** One step of the poll; the next is armed after the answer, so two requests never overlap. */
  async fetchData(): Promise<void> {
    this.clearPollTimer();
    const serial = this.machine()?.serialNumber;
    if (this.stopRefreshing || serial === undefined) {
      return;
    }
    try {
      const status = await this.data.getMachineStatus(serial);
      this.takeStatus(status);
    } catch (failure) {
      if (isUnauthorized(failure)) {
        this.stopPoll();
        return;
      }
      this.logger.log('remote power: status request failed', failure);
    }
    if (!this.stopRefreshing) {
      this.timeOut = setTimeout(() => void this.fetchData(), this.refreshIntervalInMs);
    }
  }

  private takeStatus(status: MachineStatus): void {
    this.machineStatus.set(status);
    const on = status.isCompressorOn === true;
    if (this.isProcessingCommand()) {
      if (this.isStarting() === on) {
        this.endProcessing();
      }
    } else if (!this.isInToggleFlow()) {
      if (this.isToggleActive() !== on) {
        this.statusMessage.set(undefined);
      }
      this.isToggleActive.set(on);
    }
  }

  private clearPollTimer(): void {
    if (this.timeOut !== undefined) {
      clearTimeout(this.timeOut);
      this.timeOut = undefined;
    }
  }

  /** For good: the poll is not started again while the screen lives. */
  private stopPoll(): void {
    this.stopRefreshing = true;
    this.clearPollTimer();
  }

  private async readLocale(): Promise<void> {
    try {
      this.locale.set(await this.sharedData.getLanguageCode());
    } catch {
      this.locale.set(undefined);
    }
  }

  // --- the toggle and its confirmation -----------------------------------------------------------

  /** A change of the toggle by the user. */
  toggleChanged(position: boolean): void {
    // The element has moved already; keep the signal in step with it.
    this.isToggleActive.set(position);
    const status = this.machineStatus();
    if (!status || this.isInToggleFlow() || this.isProcessingCommand()) {
      // No status yet: the first one sets the toggle.
      return;
    }
    const running = status.isCompressorOn === true;
    if (position === running) {
      return;
    }
    this.isInToggleFlow.set(true);
    void (running ? this.turnOff() : this.turnOn());
  }

  turnOn(): Promise<void> {
    return this.confirm(true);
  }

  turnOff(): Promise<void> {
    return this.confirm(false);
  }

  /** Moves the toggle. */
  setToggleActive(on: boolean): void {
    this.isToggleActive.set(on);
  }

  private async confirm(start: boolean): Promise<void> {
    const prefix = start ? 'REMOTE_POWER.START_ALERT.' : 'REMOTE_POWER.STOP_ALERT.';
    const t = (key: string) => this.translate.instant(prefix + key) as string;
    let proceed = false;
    try {
      const alert = await this.alerts.create({
        header: t('TITLE'),
        message: t('SUBTITLE'),
        buttons: [
          { text: t('CANCEL_BUTTON'), role: 'cancel' },
          { text: t('PROCEED_BUTTON'), role: 'confirm' },
        ],
      });
      if (this.destroyed || this.signedOut) {
        alert.remove();
        return;
      }
      this.confirmation = alert;
      await alert.present();
      const { role } = await alert.onDidDismiss();
      proceed = role === 'confirm';
      if (role === 'signed-out' || role === 'gone') {
        return;
      }
    } catch (failure) {
      this.logger.log('remote power: the confirmation could not be shown', failure);
    } finally {
      this.confirmation = undefined;
    }
    if (!proceed) {
      // Cancel (also the back key or a tap beside the alert): the toggle goes back.
      this.isInToggleFlow.set(false);
      this.setToggleActive(!start);
      return;
    }
    await this.sendCommand(start);
  }

  private async sendCommand(start: boolean): Promise<void> {
    this.analytics?.logEvent('Remote_start_stop', { action: start ? 'start' : 'stop' });
    try {
      await this.bluetooth.write(S.ACTION_UUID, start ? C.REMOTE_START : C.REMOTE_STOP, Uint8Array.of(0x01));
    } catch (failure) {
      this.logger.log('remote power: the command could not be written', failure);
      if (this.destroyed || this.signedOut) {
        return;
      }
      this.isInToggleFlow.set(false);
      this.setToggleActive(this.machineStatus()?.isCompressorOn === true);
      this.statusMessage.set(this.translate.instant('REMOTE_POWER.STATUS_MESSAGE.WRITE_FAILED') as string);
      return;
    }
    if (this.destroyed || this.signedOut) {
      return;
    }
    this.isStarting.set(start);
    this.statusMessage.set(undefined);
    this.isInToggleFlow.set(false);
    this.startProcessing();
  }

  private startProcessing(): void {
    this.endProcessing();
    this.lateCommand = undefined;
    this.isProcessingCommand.set(true);
    this.processingLimit = setTimeout(() => {
      this.processingLimit = undefined;
      if (!this.isProcessingCommand()) {
        return;
      }
      // Neither an answer nor the requested state: report it and hand the toggle back to the status.
      this.isProcessingCommand.set(false);
      this.lateCommand = this.isStarting();
      this.setToggleActive(this.machineStatus()?.isCompressorOn === true);
      this.statusMessage.set(this.translate.instant('REMOTE_POWER.STATUS_MESSAGE.DEVICE_ERROR') as string);
    }, COMMAND_TIME_LIMIT_MS);
  }

  private endProcessing(): void {
    this.isProcessingCommand.set(false);
    if (this.processingLimit !== undefined) {
      clearTimeout(this.processingLimit);
      this.processingLimit = undefined;
    }
  }

  // --- the gateway's answers -----------------------------------------------------------------------

  /** Follows the answers on "0021" and "0022", replacing the subscriptions of an earlier `Populated`. */
  setUpBluetoothResponseWatchers(): void {
    this.remoteOnResponseSubscription?.unsubscribe();
    this.remoteOffResponseSubscription?.unsubscribe();
    const follow = (characteristic: string) =>
      this.bluetooth.getNotificationSubscription(S.ACTION_UUID, characteristic).subscribe((bytes) => {
        const code = this.parsing.parseUint8(bytes);
        if (code !== undefined) {
          this.handleBluetoothActionResponseCode(code);
        }
      });
    this.remoteOnResponseSubscription = follow(C.REMOTE_START);
    this.remoteOffResponseSubscription = follow(C.REMOTE_STOP);
  }

  /** One answer of the gateway, on either characteristic. */
  handleBluetoothActionResponseCode(code: number): void {
    const processing = this.isProcessingCommand();
    this.endProcessing();
    const answer = readActionAnswer(code);
    const message = actionAnswerMessage(answer, this.translate);
    if (message !== undefined) {
      this.statusMessage.set(message ?? undefined);
    }
    if (answer.outcome === 'success') {
      // Where the phone relays the gateway's values, the cloud (and so the poll) learns the new state
      // with the next relay run: run it now rather than up to 30 s later.
      void this.relay.syncBluetoothDataWithCloud();
    }
    // A refusal turns the toggle back to where it was before the command; an answer that comes after
    // processing has ended (poll or time limit) has nothing to turn back.
    if (answer.outcome === 'refused' && processing) {
      this.setToggleActive(!this.isToggleActive());
    }
    // A success after the time limit: the machine did what was asked, so the toggle shows it.
    if (answer.outcome === 'success' && !processing && this.lateCommand !== undefined) {
      this.setToggleActive(this.lateCommand);
    }
    if (answer.outcome !== 'unknown') {
      this.lateCommand = undefined;
    }
  }

  // --- the banner ----------------------------------------------------------------------------------

  checkRCM(): void {
    const machine = this.machine();
    if (machine) {
      void this.gate.checkRCM(machine, () => this.machineStatus(), {
        injector: this.injector,
        stillWanted: () => !this.destroyed,
        destroyRef: this.destroyRef,
      });
    }
  }
}
