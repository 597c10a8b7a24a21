/*
 * Turns the statuses of one machine into signals and display texts, and opens the screens reached
 * from the panel. `ngOnInit` reads the stored language and then subscribes; a status that passes
 * `isOwnStatus` goes to `takeStatus`, which fills the alarm boxes and `machineStatus`, and the
 * computed values follow from there. Units, language and Bluetooth states arrive separately and
 * update the same texts. Taps on the list go through `open`, which lets one navigation run at a
 * time.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, Injector, input, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { translateOwn } from '../../shared/own-translation';
import { addIcons } from 'ionicons';
import { build, calendar, cart, personCircle, power, settings, speedometer, stopwatch, thermometer, time, warning, water, wifi } from 'ionicons/icons';
import { BluetoothService } from '../../gateway/link/bluetooth-service';
import { BLEState, WifiState } from '../../shared/gateway-protocol/gateway-states';
import { SafeHtmlPipe } from '../../shared/pipes/safe-html-pipe';
import { ANALYTICS } from '../../platform/analytics';
import { GatewayPeripheral } from '../../platform/ble-central';
import { Machine, MachineStatus } from '../../core/cloud/api-models';
import { Logger } from '../../shared/logger';
import { MachineService } from '../../core/cloud/machine-service';
import { NavigationService } from '../../core/navigation/navigation-service';
import { ScreenName } from '../../core/navigation/screens';
import { RemoteControlGate } from '../../remote-control/remote-control-gate';
import { SharedDataService } from '../../core/settings/shared-data-service';
import { formatHours, formatLastUpdate, formatMeasurement, NO_VALUE, numberLocale } from '../../shared/status-figures';
import { AlarmLine, buildAlarmLines } from './status-lines';

/**
 * The live status panel of one machine: figures, alarms and service line of the statuses that
 * `MachineService` publishes, and the list of the machine's sub-screens. It polls nothing itself.
 * At its first status it offers the remote-control declaration (`checkRCM`).
 */
@Component({
  selector: 'app-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonGrid, IonRow, IonCol, IonIcon, IonList, IonItem, IonLabel, IonBadge, TranslatePipe, SafeHtmlPipe],
  templateUrl: './status.html',
  styleUrl: './status.scss',
})
export class StatusComponent implements OnInit {
  private readonly machineService = inject(MachineService);
  private readonly bluetooth = inject(BluetoothService);
  private readonly sharedData = inject(SharedDataService);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(NavigationService);
  private readonly remoteControlGate = inject(RemoteControlGate);
  private readonly injector = inject(Injector);
  private readonly logger = inject(Logger);
  /**
   * Without a provider this is null, and the `?.` at the call skips the logging.
   */
  private readonly analytics = inject(ANALYTICS, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  readonly machine = input.required<Machine>();
  /** The connected gateway, handed on to the pressure-band screen. */
  readonly bluetoothDevice = input<GatewayPeripheral | null>(null);

  /** The latest status taken; undefined until the first. */
  readonly machineStatus = signal<MachineStatus | undefined>(undefined);
  /**
   * `takeStatus` fills the three boxes together, so their wording is in the language that was
   * known when the last status was taken.
   */
  readonly alarmShutdownObjects = signal<AlarmLine[]>([]);
  readonly alarmWarningObjects = signal<AlarmLine[]>([]);
  readonly alarmServiceObjects = signal<AlarmLine[]>([]);
  /** The three alarm boxes in the order they are shown. */
  protected readonly alarmBoxes = computed(() => [
    { kind: 'shutdown', title: 'MACHINE_DETAILS.ALARM.SHUTDOWN', lines: this.alarmShutdownObjects() },
    { kind: 'warning', title: 'MACHINE_DETAILS.ALARM.WARNING', lines: this.alarmWarningObjects() },
    { kind: 'service', title: 'MACHINE_DETAILS.ALARM.SERVICE', lines: this.alarmServiceObjects() },
  ]);
  readonly bleState = signal<BLEState | null>(null);
  readonly bleWifiState = signal<WifiState | null>(null);
  /** The stored language code; undefined while none is stored. */
  readonly languageCode = signal<string | undefined>(undefined);
  /**
   * Both labels hold a default that is shown until the stored unit has been read, and that stays
   * if the read fails.
   */
  protected readonly pressureUnitLabel = signal('bar');
  protected readonly temperatureUnitLabel = signal('°C');

  private firstDataFetch = true;
  /**
   * Code that resumes after an `await` looks at this flag, because the panel may have gone in
   * between.
   */
  private destroyed = false;
  /** A sub-screen is being pushed; a second tap meanwhile pushes nothing. */
  private navigating = false;

  protected readonly noValue = NO_VALUE;
  protected readonly locale = computed(() => numberLocale(this.languageCode()));
  protected readonly wifiEnabled = computed(() => this.bleState() === BLEState.Populated);
  /**
   * Any service state counts, but the shop has to be explicitly on; a missing `shopEnabled` hides
   * the entry.
   */
  protected readonly webshopShown = computed(() => {
    const status = this.machineStatus();
    return !!status && status.serviceAlertState !== null && status.serviceAlertState !== undefined && status.shopEnabled === true;
  });
  protected readonly disconnected = computed(() => this.machineStatus()?.isMachineConnected === false);
  /**
   * Being disconnected takes precedence: with both flags false the panel counts as disconnected,
   * not as powered off. Both comparisons are with `false`, so a status that lacks a flag claims
   * neither.
   */
  protected readonly poweredOff = computed(() => !this.disconnected() && this.machineStatus()?.isCompressorOn === false);
  /**
   * The placeholder for a missing value gets no unit. A blank stands before the pressure unit; the
   * temperature below takes its unit without one.
   */
  protected readonly pressureText = computed(() => {
    const text = formatMeasurement(this.machineStatus()?.pressure, this.locale());
    return text === NO_VALUE ? text : text + ' ' + this.pressureUnitLabel();
  });
  protected readonly temperatureText = computed(() => {
    const text = formatMeasurement(this.machineStatus()?.temperature, this.locale());
    return text === NO_VALUE ? text : text + this.temperatureUnitLabel();
  });
  protected readonly runningHours = computed(() => formatHours(this.machineStatus()?.totalWorkingMinutes, this.locale()));
  protected readonly hoursToService = computed(() => {
    const status = this.machineStatus();
    // A missing `minutesSinceLastService` is passed as NaN rather than 0, so that it is not taken
    // for a service done just now.
    return formatHours(status?.serviceTimeMinutes, this.locale(), status?.minutesSinceLastService ?? Number.NaN);
  });
  /**
   * Reads the status's own `alarms` map, not the categories from which the alarm boxes are built.
   */
  protected readonly serviceOverdue = computed(() => this.machineStatus()?.alarms?.['ServiceWarning'] === true);
  protected readonly lastUpdate = computed(() => formatLastUpdate(this.machineStatus()?.messageUtcTime, this.locale()));

  constructor() {
    addIcons({ speedometer, thermometer, time, build, warning, wifi, personCircle, power, settings, stopwatch, water, calendar, cart });
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    // An empty answer keeps the default. The second handler swallows a failed read, which would
    // otherwise surface as an unhandled rejection.
    this.sharedData.getUnit().then(
      (unit) => unit && this.pressureUnitLabel.set(String(unit).toLowerCase()),
      () => undefined,
    );
    // Only "celsius" gives "°C"; another stored value gives "°F".
    this.sharedData.getTemperatureUnit().then(
      (unit) => this.temperatureUnitLabel.set(unit === 'celsius' ? '°C' : '°F'),
      () => undefined,
    );
    // `takeUntilDestroyed` may be called without an argument here because a constructor runs in an
    // injection context. `ngOnInit` does not, so it passes `destroyRef`.
    this.bluetooth.bleState.pipe(takeUntilDestroyed()).subscribe((state) => this.bleState.set(state));
    this.bluetooth.bleWifiState.pipe(takeUntilDestroyed()).subscribe((state) => this.bleWifiState.set(state));
    this.translate.onLangChange.pipe(takeUntilDestroyed()).subscribe(() => void this.readLanguageCode());
  }

  async ngOnInit(): Promise<void> {
    // The service line's relative time is worded in the stored language: read it before the first status.
    await this.readLanguageCode();
    // The panel can be destroyed while the language is being read; subscribing afterwards would
    // serve a view that no longer exists.
    if (this.destroyed) {
      return;
    }
    this.machineService.machineStatus.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((status) => {
      // The stream also carries null, which is skipped, so the last status taken stays on show.
      if (status && this.isOwnStatus(status)) {
        this.takeStatus(status);
      }
    });
  }

  /**
   * The poller replays the status of the machine it polled last; until it polls this panel's machine
   * that status may be another machine's.
   */
  private isOwnStatus(status: MachineStatus): boolean {
    const serial = this.machine().serialNumber;
    const tagged = status['serialNumber'];
    // For a panel of "S1": a poller on "S9" fails the first test, and a status tagged "S9" fails
    // the second even if the poller is already on "S1". An untagged status is accepted on the
    // poller's serial number alone.
    return this.machineService.serialNumber === serial && (typeof tagged !== 'string' || tagged === serial);
  }

  private takeStatus(status: MachineStatus): void {
    const lines = buildAlarmLines(status, (key, params) => translateOwn(this.translate, key, params), new Date(), this.languageCode());
    this.alarmShutdownObjects.set(lines.alarmShutdownObjects);
    this.alarmWarningObjects.set(lines.alarmWarningObjects);
    this.alarmServiceObjects.set(lines.alarmServiceObjects);
    // Has to come before `checkRCM`, which hands the gate a function that reads this signal.
    this.machineStatus.set(status);
    if (this.firstDataFetch) {
      // Lowered before the check starts, so a status that arrives while the declaration is open
      // does not start a second one.
      this.firstDataFetch = false;
      void this.checkRCM();
    }
  }

  private async readLanguageCode(): Promise<void> {
    try {
      // A failed read is treated like a language that was never stored. The method therefore does
      // not reject: `ngOnInit` goes on to subscribe, and the language-change handler can drop the
      // promise.
      this.languageCode.set(await this.sharedData.getLanguageCode());
    } catch {
      this.languageCode.set(undefined);
    }
  }

  /** Offers the remote-control declaration (then the instructions), unless postponed on this phone or already signed. */
  async checkRCM(): Promise<void> {
    // The machine is passed as a value, the status as a function: remote control may come on while
    // the declaration is open, and the gate then needs the status of that moment.
    await this.remoteControlGate.checkRCMAutomatically(this.machine(), () => this.machineStatus(), {
      injector: this.injector,
      // Gone meanwhile (back, other segment, sign-out): the declaration would open over another screen.
      stillWanted: () => !this.destroyed,
      destroyRef: this.destroyRef,
    });
  }

  async showWarningLogbook(): Promise<void> {
    await this.open('machineWarningLogbook', () => ({
      machine: this.machine(),
      bleWifiState: this.bleWifiState(),
      machineStatus: this.machineStatus(),
    }));
  }

  async showWifiSettingsPage(): Promise<void> {
    // The screen needs a populated Bluetooth link, so a tap in another state does nothing.
    if (!this.wifiEnabled()) {
      return;
    }
    await this.open('wifiSettings');
  }

  async showDealerInformationPage(): Promise<void> {
    await this.open('contact', () => ({ machine: this.machine() }));
  }

  async showRemotePowerPage(): Promise<void> {
    await this.open('remotePower', () => ({ machine: this.machine() }));
  }

  async showRemotePressureSettingsPage(): Promise<void> {
    await this.open('remotePressureSettings', () => ({
      machine: this.machine(),
      bluetoothDevice: this.bluetoothDevice(),
    }));
  }

  async showTimerSchedulePage(): Promise<void> {
    await this.open('timer', () => ({
      machine: this.machine(),
      isRemoteControlEnabled: this.machineStatus()?.isRemoteControlEnabled ?? null,
      bleWifiState: this.bleWifiState(),
      machineStatus: this.machineStatus(),
    }));
  }

  async showAirLeakageDetectionPage(): Promise<void> {
    await this.open('airLeakage', () => ({
      machine: this.machine(),
      bleWifiState: this.bleWifiState(),
      machineStatus: this.machineStatus(),
    }));
  }

  async showServiceDatePage(): Promise<void> {
    await this.open('serviceDate', () => ({
      machineSerialNumber: this.machine().serialNumber,
    }));
  }

  async showWebshopPage(): Promise<void> {
    // `open` checks `navigating` as well, but the event below is logged before that call; without
    // the check here a double tap would log it twice.
    if (!this.webshopShown() || this.navigating) {
      return;
    }
    // A service line counts as much as a raised service alarm, since both are in this list.
    if (this.alarmServiceObjects().length > 0) {
      this.analytics?.logEvent('Open_webshop_with_service_alarm', {});
    }
    await this.open('webshopItems', () => ({ machine: this.machine() }));
  }

  /** Pushes one sub-screen; the parameters are read at the tap. */
  private async open(screen: ScreenName, props?: () => Record<string, unknown>): Promise<void> {
    if (this.navigating) {
      return;
    }
    // Set before the first `await`, so a second tap finds it even when it comes before the push
    // has begun to settle.
    this.navigating = true;
    const params = props?.();
    try {
      await this.navigation.push(screen, params);
    } catch (failure) {
      // The failure ends here: callers see a normal return, and `finally` releases the flag so
      // that the next tap can try again.
      this.logger.log('could not open the screen', failure);
    } finally {
      this.navigating = false;
    }
  }
}
