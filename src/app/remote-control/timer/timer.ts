import { ChangeDetectionStrategy, Component, computed, inject, Injector, input, OnDestroy, OnInit, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { addIcons } from 'ionicons';
import { close, warning } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { BleCharacteristicUuid as C, BleServiceUuid as S } from '../../shared/gateway-protocol/ble-uuids';
import { BluetoothService } from '../../gateway/link/bluetooth-service';
import { ActionResponseCode, BLEState, WifiState } from '../../shared/gateway-protocol/gateway-states';
import { ParsingService } from '../../gateway/link/parsing-service';
import { RemoteControlBannerComponent } from '../remote-control-banner/remote-control-banner';
import { ANALYTICS } from '../../platform/analytics';
import { DATE_PICKER } from '../../platform/date-picker';
import { readActionAnswer } from '../action-answer';
import { isUnauthorized } from '../../core/cloud/api-error';
import { Machine, MachineSchedule, MachineStatus, ScheduleChange } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { Logger } from '../../shared/logger';
import { MachineService } from '../../core/cloud/machine-service';
import { RemoteControlGate, remoteControlReady } from '../remote-control-gate';
import { buildScheduleDays, TIME_CONTROLS, TimeControlName, timerFrame, timesOfSchedule, TimeZoneEntry, timezones, WEEK, WeekTimes, weekdayName } from './timer-schedule';

const TOAST_MS = 3000;
/** The pull-to-refresh indicator ends this long after the pull, whether or not the schedule has arrived. */
const REFRESH_END_MS = 200;
/** A timer write the gateway has not acknowledged by then counts as failed. */
export const TIMER_WRITE_TIMEOUT_MS = 10_000;

/** The gateway's answers on the timer that the screen shows; the others change nothing. */
const TIMER_ANSWER_MESSAGES = {
  [ActionResponseCode.DEVICE_ERROR]: 'TIMER.BLUETOOTH_SAVE_ERROR_TOAST',
  [ActionResponseCode.MANUAL_ACTION_REQUIRED]: 'REMOTE_POWER.STATUS_MESSAGE.MANUAL_ACTION',
};

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The screen's form: the switch (null while nothing has set it), the chosen zone or '', and the fourteen times ('' when empty). */
export interface ScheduleFormValue extends WeekTimes {
  active: boolean | null;
  timezone: TimeZoneEntry | '';
}

function emptyForm(active: boolean | null): ScheduleFormValue {
  return { active, timezone: '', ...(Object.fromEntries(TIME_CONTROLS.map((name) => [name, ''])) as WeekTimes) };
}

/** How a write ended: acknowledged, failed, or still open when the time ran out. */
type WriteEnd = { ended: 'written' } | { ended: 'failed'; failure: unknown } | { ended: 'late' };

function writeWithin(work: Promise<void>, ms: number): Promise<WriteEnd> {
  return new Promise<WriteEnd>((resolve) => {
    const timer = setTimeout(() => resolve({ ended: 'late' }), ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve({ ended: 'written' });
      },
      (failure: unknown) => {
        clearTimeout(timer);
        resolve({ ended: 'failed', failure });
      },
    );
  });
}

/**
 * The week timer of one machine: a start and a stop time per weekday in one of the fixed UTC offsets,
 * and whether the timer is active. The cloud keeps the schedule; the gateway gets only two flags,
 * written once the cloud has accepted a save: active, and whether the machine should be running now.
 */
@Component({
  selector: 'app-timer-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonRefresher,
    IonRefresherContent,
    IonItem,
    IonToggle,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
    RemoteControlBannerComponent,
    TranslatePipe,
  ],
  templateUrl: './timer.html',
  styleUrl: './timer.scss',
})
export class TimerPage implements OnInit, OnDestroy {
  private readonly data = inject(DataProvider);
  private readonly bluetooth = inject(BluetoothService);
  private readonly parsing = inject(ParsingService);
  private readonly machineService = inject(MachineService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly logger = inject(Logger);
  private readonly analytics = inject(ANALYTICS, { optional: true });
  private readonly datePicker = inject(DATE_PICKER, { optional: true });
  private readonly gate = inject(RemoteControlGate);
  private readonly injector = inject(Injector);

  readonly machine = input.required<Machine>();
  /** Passed by the opener; the screen follows the status poller instead. */
  readonly isRemoteControlEnabled = input<boolean | null>();
  readonly bleWifiState = input<WifiState | null>();
  readonly machineStatus = input<MachineStatus | null>();

  /** The form; the only rule is that a time zone is chosen. */
  readonly scheduleForm = signal<ScheduleFormValue>(emptyForm(false));
  protected readonly timezones = timezones;
  /** The week table, Monday first, with the start and stop control of each day. */
  protected readonly rows = WEEK.map((day) => ({
    ...day,
    cells: [
      { name: `${day.name}Start` as TimeControlName, edge: 'TIMER.START' },
      { name: `${day.name}Stop` as TimeControlName, edge: 'TIMER.STOP' },
    ],
  }));

  /** The latest status of the poller; undefined until one has arrived. */
  readonly status = signal<MachineStatus | undefined>(undefined);
  readonly bleState = signal<BLEState | null>(null);
  /** The warning line under the form; empty hides it. */
  readonly statusMessage = signal('');
  readonly saving = signal(false);
  /** The screen language, for the day names that the time buttons are read with. */
  private readonly language = signal<string | null>(null);

  protected readonly rcmBannerShown = computed(() => {
    const status = this.status();
    return !!status && !remoteControlReady(status);
  });
  protected readonly gatewayBannerShown = computed(() => this.status()?.isGatewayConnected !== true);
  readonly saveEnabled = computed(() => {
    const status = this.status();
    const timezone = this.scheduleForm().timezone;
    return (
      this.bleState() === BLEState.Populated &&
      !!timezone &&
      (!status || remoteControlReady(status))
    );
  });

  private readonly subscriptions = new Subscription();
  private answers?: Subscription;
  private readonly refreshTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Overlays of this screen still shown; they go with it (also at a sign-out). */
  private readonly overlays = new Set<HTMLIonToastElement | HTMLIonAlertElement>();
  private destroyed = false;
  /** Counts the user's edits and saves, so that a schedule answer that arrives after one is dropped. */
  private edits = 0;
  /** The user flipped the switch since the last schedule reset: statuses no longer move it. */
  private toggleTouched = false;
  private loadsStarted = 0;
  private newestLoadShown = 0;
  private pickerOpen = false;

  constructor() {
    addIcons({ close, warning });
  }

  ngOnInit(): void {
    this.language.set(this.translate.getCurrentLang());
    this.subscriptions.add(this.translate.onLangChange.subscribe((change) => this.language.set(change.lang)));
    void this.getSchedule();
    this.subscriptions.add(
      this.bluetooth.bleState.subscribe((state) => {
        this.bleState.set(state);
        this.followAnswers(state);
      }),
    );
    this.subscriptions.add(
      this.machineService.machineStatus.subscribe((status) => {
        if (!status) {
          return;
        }
        this.status.set(status);
        if (!this.toggleTouched) {
          this.setControl('active', typeof status.isOperationModeTimer === 'boolean' ? status.isOperationModeTimer : null);
        }
      }),
    );
  }

  ionViewDidEnter(): void {
    this.analytics?.setScreenName('Timer schedule');
  }

  protected dayName(weekDay: number): string {
    return weekdayName(weekDay, this.language());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    this.answers?.unsubscribe();
    this.refreshTimers.forEach((timer) => clearTimeout(timer));
    this.refreshTimers.clear();
    this.overlays.forEach((overlay) => void overlay.dismiss());
    this.overlays.clear();
  }

  /** Loads the stored schedule into the form, unless the user has edited it since the load began. */
  async getSchedule(): Promise<void> {
    const load = ++this.loadsStarted;
    const editsBefore = this.edits;
    let schedule: MachineSchedule;
    try {
      schedule = await this.data.getMachineSchedule(this.machine().serialNumber);
    } catch {
      // Logged by the client; the form keeps its values.
      return;
    }
    if (this.destroyed || load < this.newestLoadShown || this.edits !== editsBefore || !schedule || typeof schedule !== 'object') {
      return;
    }
    this.newestLoadShown = load;
    this.applySchedule(schedule);
  }

  /** The pull-to-refresh: reloads, and ends the indicator shortly after whatever the cloud does. */
  doRefresh(event: Event): void {
    void this.getSchedule();
    const refresher = event.target as HTMLIonRefresherElement | null;
    const timer = setTimeout(() => {
      this.refreshTimers.delete(timer);
      void refresher?.complete();
    }, REFRESH_END_MS);
    this.refreshTimers.add(timer);
  }

  /** Opens the 24-hour time picker at the cell's time, or at the start of the current hour; `title` names the cell. */
  async showDatePicker(name: TimeControlName, title?: string): Promise<void> {
    if (this.pickerOpen || !this.datePicker) {
      return;
    }
    const held = this.scheduleForm()[name];
    const date = held && TIME.test(held)
      ? dayjs().startOf('day').hour(Number(held.slice(0, 2))).minute(Number(held.slice(3))).toDate()
      : dayjs().startOf('hour').toDate();
    this.pickerOpen = true;
    let picked: unknown;
    try {
      picked = await this.datePicker.show({ mode: 'time', date, locale: 'en_GB', androidLightTheme: true, title });
    } catch (failure) {
      this.logger.log('time picker closed without a time', failure);
      return;
    } finally {
      this.pickerOpen = false;
    }
    if (this.destroyed || !(picked instanceof Date) || Number.isNaN(picked.getTime())) {
      return;
    }
    this.noteEdit();
    this.setControl(name, dayjs(picked).format('HH:mm'));
  }

  clearInput(name: TimeControlName): void {
    this.noteEdit();
    this.setControl(name, '');
  }

  /** The user flipped the switch. */
  setActive(checked: boolean): void {
    this.noteEdit();
    this.toggleTouched = true;
    this.setControl('active', checked);
  }

  /** The user chose a time zone. */
  chooseTimezone(entry: TimeZoneEntry | null | undefined): void {
    this.noteEdit();
    this.setControl('timezone', entry && timezones.includes(entry) ? entry : '');
  }

  private noteEdit(): void {
    this.edits++;
  }

  private setControl<K extends keyof ScheduleFormValue>(name: K, value: ScheduleFormValue[K]): void {
    this.scheduleForm.update((form) => ({ ...form, [name]: value }));
  }

  /** The banner's tap: leads the user through the declaration and the remote-control instructions. */
  checkRCM(): void {
    void this.gate.checkRCM(this.machine(), () => this.status(), { injector: this.injector, stillWanted: () => !this.destroyed });
  }

  /**
   * Sends the week to the cloud and then the two flags to the gateway. The success toast waits for the
   * gateway's acknowledgement, also one that comes after the time-out; a second tap while a save runs
   * does nothing.
   */
  async saveSchedule(): Promise<void> {
    if (this.saving() || !this.saveEnabled()) {
      return;
    }
    const value = this.scheduleForm();
    if (!value.timezone) {
      return;
    }
    this.saving.set(true);
    // A schedule answer still on its way is older than what is being saved.
    this.noteEdit();
    try {
      const schedule = buildScheduleDays(value);
      this.statusMessage.set('');
      const change: ScheduleChange = { timezone: value.timezone.offset, schedule, active: value.active ?? null };
      try {
        await this.data.postMachineSchedule(this.machine().serialNumber, change);
      } catch (failure) {
        if (!isUnauthorized(failure)) {
          await this.showAlert('TIMER.ERROR');
        }
        return;
      }
      const frame = timerFrame(change.active, schedule, change.timezone);
      this.analytics?.logEvent('Save_timer', { timer_active: change.active });
      const writing = this.bluetooth.write(S.ACTION_UUID, C.SET_TIMERINFO, frame);
      const end = await writeWithin(writing, TIMER_WRITE_TIMEOUT_MS);
      if (end.ended === 'written') {
        await this.showToast('TIMER.TOAST');
        return;
      }
      this.logger.log('timer state not written to the gateway', end.ended === 'failed' ? end.failure : 'no acknowledgement in time');
      const doubt = this.showAlert('TIMER.GATEWAY_SAVE_ERROR');
      if (end.ended === 'late') {
        // The gateway may still take the flags: then the schedule is saved after all, and the user is told so.
        void writing.then(
          async () => {
            const alert = await doubt;
            await alert?.dismiss().catch(() => undefined);
            await this.showToast('TIMER.TOAST');
          },
          () => undefined,
        );
      }
      await doubt;
    } finally {
      this.saving.set(false);
    }
  }

  /** The answers on the timer characteristic follow the link: renewed at each `Populated`, dropped when it goes. */
  private followAnswers(state: BLEState | null): void {
    this.answers?.unsubscribe();
    this.answers = undefined;
    if (state !== BLEState.Populated) {
      return;
    }
    this.answers = this.bluetooth.getNotificationSubscription(S.ACTION_UUID, C.SET_TIMERINFO).subscribe((bytes) => this.gatewayAnswered(bytes));
  }

  private gatewayAnswered(bytes: Uint8Array): void {
    const answer = readActionAnswer(this.parsing.parseUint8(bytes), TIMER_ANSWER_MESSAGES);
    if (answer.outcome !== 'refused') {
      return;
    }
    if (answer.code === ActionResponseCode.DEVICE_ERROR) {
      void this.showToast(answer.messageKey);
    } else {
      this.statusMessage.set(this.translate.instant(answer.messageKey) as string);
    }
  }

  private applySchedule(schedule: MachineSchedule): void {
    const status = this.status();
    const timeZone = typeof schedule.timeZone === 'string' ? schedule.timeZone : '';
    const times = timesOfSchedule(schedule.schedule);
    const active = status?.isOperationModeTimer === true && typeof schedule.operationModeInTimer === 'boolean' ? schedule.operationModeInTimer : null;
    this.toggleTouched = false;
    const form = emptyForm(active);
    form.timezone = timezones.find((t) => t.offset === timeZone) ?? '';
    for (const name of TIME_CONTROLS) {
      form[name] = times[name] ?? '';
    }
    this.scheduleForm.set(form);
  }

  private async showToast(key: string): Promise<void> {
    if (this.destroyed) {
      return;
    }
    const toast = await this.toasts.create({ message: this.translate.instant(key) as string, duration: TOAST_MS, position: 'bottom', cssClass: 'timer-toast' });
    await this.present(toast);
  }

  /** An alert with a title only; it closes on a tap beside it. */
  private async showAlert(key: string): Promise<HTMLIonAlertElement | undefined> {
    if (this.destroyed) {
      return undefined;
    }
    const alert = await this.alerts.create({ header: this.translate.instant(key) as string, cssClass: 'timer-alert' });
    await this.present(alert);
    return alert;
  }

  private async present(overlay: HTMLIonToastElement | HTMLIonAlertElement): Promise<void> {
    if (this.destroyed) {
      return;
    }
    this.overlays.add(overlay);
    void overlay.onDidDismiss().then(() => this.overlays.delete(overlay));
    await overlay.present();
  }
}
