import { formatNumber } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, Injector, input, OnDestroy, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { distinctUntilChanged } from 'rxjs';
import { BleCharacteristicUuid, BleServiceUuid } from '../../shared/gateway-protocol/ble-uuids';
import { BluetoothService } from '../../gateway/link/bluetooth-service';
import { ActionResponseCode, BLEState } from '../../shared/gateway-protocol/gateway-states';
import { RemoteControlBannerComponent } from '../remote-control-banner/remote-control-banner';
import { numberLocale } from '../../shared/status-figures';
import { ANALYTICS } from '../../platform/analytics';
import { GatewayPeripheral } from '../../platform/ble-central';
import { Machine, MachineStatus } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { LatestListLoad } from '../../core/cloud/latest-list-load';
import { readActionAnswer } from '../action-answer';
import { Logger } from '../../shared/logger';
import { MachineService } from '../../core/cloud/machine-service';
import { RemoteControlGate, remoteControlReady } from '../remote-control-gate';
import { SharedDataService } from '../../core/settings/shared-data-service';
import { commandBlock, EditedBand, encodeBandCommand, isTooNarrow, KnobRange, limitRange, minimumGap, prepareBands, tenths } from './pressure-band-rules';
import { RangeKnobLabels } from './range-knob-labels';

/** How long the screen waits for the gateway's answer to a band command. */
export const BAND_ANSWER_TIMEOUT_MS = 15_000;

/** This screen's text for each refusal of the gateway. */
const ANSWER_MESSAGES: Readonly<Record<number, string>> = {
  [ActionResponseCode.DEVICE_ERROR]: 'REMOTE_PRESSURE.STATUS_MESSAGE.DEVICE_ERROR',
  [ActionResponseCode.DEVICE_ALREADY_IN_STATE]: 'REMOTE_PRESSURE.STATUS_MESSAGE.STATE_ALREADY',
  [ActionResponseCode.MANUAL_ACTION_REQUIRED]: 'REMOTE_PRESSURE.STATUS_MESSAGE.MANUAL_ACTION',
  [ActionResponseCode.REMOTE_CONTROL_DISABLED]: 'REMOTE_PRESSURE.STATUS_MESSAGE.REMOTE_DISABLED',
};

/** The error message of a gateway answer; undefined for success. */
export function bandAnswerMessage(code: number): string | undefined {
  const answer = readActionAnswer(code, ANSWER_MESSAGES);
  switch (answer.outcome) {
    case 'success':
      return undefined;
    case 'refused':
      return answer.messageKey;
    default:
      return 'REMOTE_PRESSURE.STATUS_MESSAGE.UNKNOWN_ANSWER';
  }
}

function isKnobRange(value: unknown): value is KnobRange {
  const v = value as KnobRange | null;
  return typeof v === 'object' && v !== null && Number.isFinite(v.lower) && Number.isFinite(v.upper);
}

/**
 * The machine's two pressure bands: which one is active and where each band loads and unloads.
 * Edits stay on the phone until they are applied as one command over the gateway link.
 */
@Component({
  selector: 'app-remote-pressure-settings-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonToggle,
    IonRange,
    RangeKnobLabels,
    IonBadge,
    IonButton,
    RemoteControlBannerComponent,
    TranslatePipe,
  ],
  templateUrl: './remote-pressure-settings.html',
  styleUrl: './remote-pressure-settings.scss',
})
export class RemotePressureSettingsPage implements OnInit, OnDestroy {
  private readonly data = inject(DataProvider);
  private readonly sharedData = inject(SharedDataService);
  private readonly bluetooth = inject(BluetoothService);
  private readonly machineService = inject(MachineService);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly analytics = inject(ANALYTICS, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly gate = inject(RemoteControlGate);
  private readonly injector = inject(Injector);

  readonly machine = input.required<Machine>();
  /** Passed by the opener; not used here. */
  readonly bluetoothDevice = input<GatewayPeripheral | null>();

  readonly machinePressureBands = signal<EditedBand[] | null>(null);
  readonly dirty = signal(false);
  readonly pressureUnit = signal<'bar' | 'psi'>('bar');
  readonly unitIsBar = computed(() => this.pressureUnit() === 'bar');
  /** The latest status of this machine from the poller; null while none is known. */
  readonly machineStatus = signal<MachineStatus | null>(null);
  readonly pressureGap = signal<number | undefined>(undefined);
  readonly compressorType = signal<number | undefined>(1);
  readonly isRemoteControlEnabled = signal<boolean | undefined>(undefined);
  readonly isResponsibilityDeclarationSigned = signal<boolean | undefined>(undefined);
  readonly bleState = signal<BLEState | null>(null);
  /** The machine's pressure encoding as the link reported it last; undefined while unknown. */
  readonly machineEncoding = signal<'bar' | 'psi' | undefined>(undefined);
  readonly languageCode = signal<string | undefined>(undefined);
  /** A command has been sent (or is being sent) and its answer is awaited. */
  readonly sending = signal(false);

  protected readonly locale = computed(() => numberLocale(this.languageCode()));
  protected readonly gap = computed(() => minimumGap(this.pressureGap(), this.unitIsBar()));
  protected readonly bannerShown = computed(() => !remoteControlReady(this.machineStatus()));
  protected readonly block = computed(() => commandBlock(this.machinePressureBands(), this.gap(), this.pressureUnit(), this.machineEncoding()));
  protected readonly applyEnabled = computed(
    () => this.bleState() === BLEState.Populated && !this.bannerShown() && this.dirty() && this.block() === undefined && !this.sending(),
  );
  /** Why Apply stays disabled although the link would allow it. */
  protected readonly blockLine = computed(() => {
    const block = this.block();
    if (this.machinePressureBands() === null || block === undefined) {
      return undefined;
    }
    if (block === 'ENCODING_UNKNOWN' && this.bleState() !== BLEState.Populated) {
      return undefined;
    }
    return 'REMOTE_PRESSURE.BLOCKED.' + block;
  });
  protected readonly labels = computed(() => {
    switch (this.compressorType()) {
      case 1:
        return { lower: 'USAGE.LOADED', upper: 'USAGE.UNLOADED' };
      case 0:
        return { lower: 'USAGE.START', upper: 'USAGE.STOP' };
      default:
        return undefined;
    }
  });
  protected readonly gapText = computed(() => this.format(this.gap() / 10));
  protected readonly cards = computed(() => {
    const gap = this.gap();
    return (this.machinePressureBands() ?? []).map((band, index) => ({
      band,
      number: (typeof band.band === 'number' && Number.isFinite(band.band) ? band.band : index) + 1,
      min: tenths(band.min),
      max: tenths(band.max),
      lowerText: this.format(band.range.lower / 10),
      upperText: this.format(band.range.upper / 10),
      minText: this.format(band.min),
      maxText: this.format(band.max),
      tooNarrow: isTooNarrow(band, gap),
    }));
  });

  private readonly bandsLoad = new LatestListLoad<EditedBand>(this.logger, 'pressure bands');
  private confirming = false;
  private commandRun = 0;
  private loader?: HTMLIonLoadingElement;
  private answerTimer?: ReturnType<typeof setTimeout>;
  private readonly openAlerts = new Set<HTMLIonAlertElement>();
  /** The alert saying that the settings may not have been applied, while it is open. */
  private doubtAlert?: HTMLIonAlertElement;
  private answerCount = 0;
  private destroyed = false;

  ngOnInit(): void {
    void this.readLanguageCode();
    this.translate.onLangChange.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => void this.readLanguageCode());
    void this.fetchData();
    this.sharedData.getUnit().then(
      (unit) => this.pressureUnit.set(unit === 'psi' ? 'psi' : 'bar'),
      () => this.pressureUnit.set('bar'),
    );
    // A repeated link state changes nothing, so it must not drop the user's edits.
    this.bluetooth.bleState.pipe(distinctUntilChanged(), takeUntilDestroyed(this.destroyRef)).subscribe((state) => {
      this.bleState.set(state);
      this.refreshEncoding();
      if (state !== BLEState.Populated && this.sending()) {
        this.endCommand('REMOTE_PRESSURE.STATUS_MESSAGE.LINK_LOST', true);
      }
      void this.fetchData();
    });
    // The bands read over the link arrive shortly after the link is populated.
    this.bluetooth.bandValuesRead.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.refreshEncoding();
      if (!this.dirty()) {
        void this.fetchData();
      }
    });
    // One subscription for the screen's life: the service's own feed outlives each link.
    this.bluetooth.remotePressureSettingsResponse.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((code) => this.handleAnswer(code));
    this.machineService.machineStatus.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((status) => this.takeStatus(status));
  }

  ionViewDidEnter(): void {
    this.analytics?.setScreenName('Remote pressure settings');
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.bandsLoad.stop();
    this.clearAnswerTimer();
    this.dismissLoader();
    this.openAlerts.forEach((alert) => void alert.dismiss().catch(() => undefined));
    this.openAlerts.clear();
  }

  /** Loads the bands; each answer, as it arrives, replaces the list and drops unapplied edits. */
  async fetchData(): Promise<void> {
    await this.bandsLoad.load(
      () => this.data.getMachinePressureBands(this.machine().serialNumber) as Promise<EditedBand[]>,
      (list) => {
        this.machinePressureBands.set(prepareBands(list));
        this.dirty.set(false);
        this.refreshEncoding();
      },
    );
  }

  /** Keeps exactly one of the bands active. */
  toggleChanged(band: EditedBand, isActive: boolean): void {
    const bands = this.machinePressureBands();
    if (!bands) {
      return;
    }
    this.dirty.set(true);
    band.isActive = isActive;
    bands.filter((other) => other !== band).forEach((other) => (other.isActive = !isActive));
    this.machinePressureBands.set([...bands]);
  }

  /** Keeps a slider change within the band's limits and the gap; corrected knobs move back. */
  rangeChanged(band: EditedBand, knobs: unknown): void {
    const bands = this.machinePressureBands();
    if (!bands || !isKnobRange(knobs)) {
      return;
    }
    this.dirty.set(true);
    const limited = limitRange(band, knobs, this.gap());
    band.load = limited.lower;
    band.unload = limited.upper;
    band.range = { lower: limited.lower, upper: limited.upper };
    this.machinePressureBands.set([...bands]);
  }

  /** Asks for confirmation, then sends the bands. */
  async applySettings(): Promise<void> {
    if (!this.applyEnabled() || this.confirming) {
      return;
    }
    this.confirming = true;
    try {
      let confirmed = false;
      await this.presentAlert('REMOTE_PRESSURE.APPLY_ALERT.TITLE', 'REMOTE_PRESSURE.APPLY_ALERT.SUBTITLE', [
        { text: 'REMOTE_PRESSURE.APPLY_ALERT.CANCEL_BUTTON', role: 'cancel' },
        { text: 'REMOTE_PRESSURE.APPLY_ALERT.OK_BUTTON', handler: () => void (confirmed = true) },
      ]);
      if (confirmed && !this.destroyed) {
        await this.sendData();
      }
    } finally {
      this.confirming = false;
    }
  }

  /**
   * Builds the command and writes it. Nothing is written while the machine's encoding is unknown or
   * a value would leave its band's limits or the command's range.
   */
  async sendData(): Promise<void> {
    if (this.sending()) {
      return;
    }
    const encoding = this.bluetooth.pressureUnit;
    this.machineEncoding.set(encoding);
    const bands = this.machinePressureBands();
    const command = bands && this.block() === undefined ? encodeBandCommand(bands, this.pressureUnit(), encoding) : undefined;
    if (!command) {
      this.logger.log('pressure band command not sent', this.block());
      return;
    }
    const run = ++this.commandRun;
    this.sending.set(true);
    this.answerTimer = setTimeout(() => {
      if (run === this.commandRun) {
        this.endCommand('REMOTE_PRESSURE.STATUS_MESSAGE.NO_ANSWER', true);
      }
    }, BAND_ANSWER_TIMEOUT_MS);
    await this.showLoader(run);
    this.analytics?.logEvent('Pressure_band_Change', {});
    try {
      await this.bluetooth.write(BleServiceUuid.ACTION_UUID, BleCharacteristicUuid.SET_PRESSUREBANDS, command);
    } catch (failure) {
      this.logger.log('pressure band command not written', failure);
      if (run === this.commandRun && this.sending()) {
        this.endCommand('REMOTE_PRESSURE.STATUS_MESSAGE.WRITE_FAILED');
      }
    }
  }

  /** The banner's tap: leads the user through what remote control still lacks. */
  checkRCM(): void {
    void this.gate.checkRCM(this.machine(), () => this.machineStatus(), { injector: this.injector, stillWanted: () => !this.destroyed });
  }

  /**
   * Every answer is reported, also one that comes after the time-out or with no command under way:
   * the machine holds what it answered. It takes the place of a "may not have been applied" alert.
   */
  private handleAnswer(code: number): void {
    if (!this.sending()) {
      this.logger.log('pressure band answer without a command under way', code);
    }
    this.answerCount++;
    this.doubtAlert?.dismiss().catch(() => undefined);
    this.doubtAlert = undefined;
    const message = bandAnswerMessage(code);
    if (message === undefined) {
      this.endCommand();
      void this.presentAlert('REMOTE_PRESSURE.SUCCESS_ALERT.TITLE', 'REMOTE_PRESSURE.SUCCESS_ALERT.SUBTITLE', [{ text: 'REMOTE_PRESSURE.SUCCESS_ALERT.OK_BUTTON' }]);
    } else {
      this.endCommand(message);
    }
  }

  /**
   * Ends the command under way: overlay and timer go; a message shows in the error alert. A doubt
   * (no answer in time, link lost) gives way to an answer that still comes.
   */
  private endCommand(message?: string, doubt = false): void {
    this.commandRun++;
    this.sending.set(false);
    this.clearAnswerTimer();
    this.dismissLoader();
    if (message) {
      const answers = this.answerCount;
      void this.presentAlert(
        'REMOTE_PRESSURE.ERROR_ALERT.TITLE',
        message,
        [{ text: 'REMOTE_PRESSURE.ERROR_ALERT.OK_BUTTON' }],
        doubt
          ? (alert) => {
              // An answer that came while the alert was being made has settled the doubt already.
              if (answers !== this.answerCount) {
                return false;
              }
              this.doubtAlert = alert;
              return true;
            }
          : undefined,
      );
    }
  }

  private async showLoader(run: number): Promise<void> {
    try {
      const loader = await this.loadings.create({ message: this.translate.instant('REMOTE_PRESSURE.LOADER.SENDING_COMMAND'), cssClass: 'band-command-loader' });
      if (run !== this.commandRun || this.destroyed) {
        return;
      }
      this.loader = loader;
      await loader.present();
      // The answer may have come while the overlay was opening.
      if (this.loader !== loader) {
        await loader.dismiss();
      }
    } catch (failure) {
      this.logger.log('sending overlay not shown', failure);
    }
  }

  private dismissLoader(): void {
    const loader = this.loader;
    this.loader = undefined;
    void loader?.dismiss().catch(() => undefined);
  }

  private clearAnswerTimer(): void {
    if (this.answerTimer !== undefined) {
      clearTimeout(this.answerTimer);
      this.answerTimer = undefined;
    }
  }

  private takeStatus(status: MachineStatus | null): void {
    const own = status && (this.machineService.serialNumber === undefined || this.machineService.serialNumber === this.machine().serialNumber) ? status : null;
    this.machineStatus.set(own);
    this.pressureGap.set(own && typeof own.pressureGap === 'number' ? own.pressureGap : undefined);
    this.compressorType.set(own ? (typeof own.compressorType === 'number' ? own.compressorType : undefined) : 1);
    this.isRemoteControlEnabled.set(own ? own.isRemoteControlEnabled : undefined);
    this.isResponsibilityDeclarationSigned.set(own ? own.isResponsibilityDeclarationSigned : undefined);
    this.refreshEncoding();
  }

  /** The encoding is a plain value of the link: read it at every event that may follow a change. */
  private refreshEncoding(): void {
    this.machineEncoding.set(this.bleState() === BLEState.Populated ? this.bluetooth.pressureUnit : undefined);
  }

  private async readLanguageCode(): Promise<void> {
    try {
      this.languageCode.set(await this.sharedData.getLanguageCode());
    } catch {
      this.languageCode.set(undefined);
    }
  }

  private format(value: number): string {
    const text = Number.isFinite(value) ? formatNumber(value, this.locale(), '1.0-1') : '---';
    return text + ' ' + this.pressureUnit();
  }

  /** Opens an alert built from translation keys and completes when it has closed. */
  private async presentAlert(
    title: string,
    message: string,
    buttons: { text: string; role?: string; handler?: () => void }[],
    /** Told of the alert before it shows; false leaves it unshown. */
    shown?: (alert: HTMLIonAlertElement) => boolean,
  ): Promise<void> {
    if (this.destroyed) {
      return;
    }
    const alert = await this.alerts.create({
      header: this.translate.instant(title),
      message: this.translate.instant(message),
      buttons: buttons.map((b) => ({ ...b, text: this.translate.instant(b.text) })),
    });
    if (this.destroyed) {
      return;
    }
    if (shown && !shown(alert)) {
      return;
    }
    this.openAlerts.add(alert);
    try {
      await alert.present();
      await alert.onDidDismiss();
    } finally {
      this.openAlerts.delete(alert);
      if (this.doubtAlert === alert) {
        this.doubtAlert = undefined;
      }
    }
  }
}
