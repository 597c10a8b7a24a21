/*
 * Lets the user plan an air-leakage window for a machine, stop or cancel it, and open earlier
 * measurements. The stored window is the source of truth: start and stop write it, cancel removes
 * it, and each then calls updateData(), which reads it back and sets dates, buttons and message.
 * An ended window is posted to the cloud from that same method and removed once accepted or
 * finally refused. Posts are tracked outside the component, so they outlive a closed screen and
 * hold back a reopened one. The measurement list loads separately, with numbered requests so that
 * an older answer cannot replace a newer one.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, OnDestroy, OnInit, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, checkmarkCircle, warning } from 'ionicons/icons';
import { WifiState } from '../../shared/gateway-protocol/gateway-states';
import { ANALYTICS } from '../../platform/analytics';
import { DATE_PICKER, DatePickerOptions } from '../../platform/date-picker';
import { failureStatus, isUnauthorized } from '../../core/cloud/api-error';
import { LeakageMeasurement, Machine, MachineStatus } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { Logger } from '../../shared/logger';
import { NavigationService } from '../../core/navigation/navigation-service';
import { SharedDataService } from '../../core/settings/shared-data-service';
import { defaultWindow, endAccepted, formatLongDate, lengthInHours, MeasurementWindow, parseInstant, storedWindow } from './leakage-window';

/**
 * What a list row shows for its figure: 'ok' is the check mark and 'none' means that there is no
 * figure to judge.
 */
export type LeakageIcon = 'warning' | 'ok' | 'none';

/**
 * Posts of a machine's ended window that are under way, until the posted window has been removed:
 * a screen of that machine opened meanwhile waits for it instead of posting the same window again.
 */
const postsUnderWay = new Map<string, Promise<void>>();

/**
 * A refusal that sending again cannot change: a 4xx answer other than 401 (handled by the sign-in),
 * 408 and 429. No network, 5xx and time-outs are transient.
 */
export function refusedForGood(failure: unknown): boolean {
  // A failure without a status counts as transient, so the window is kept. For example 400 and 409
  // give true, while 429, 500 and undefined give false.
  const status = failureStatus(failure);
  return status !== undefined && status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}

/** The red warning for loaded running, the check mark for none (null counts as none), nothing without a figure. */
export function leakageIcon(entry: LeakageMeasurement): LeakageIcon {
  // Null passes this test on purpose and reaches the comparison below as 0. So null gives 'ok',
  // 0.5 gives 'warning', and an absent or undefined figure gives 'none'.
  if (!('totalLoadedMinutes' in entry) || entry.totalLoadedMinutes === undefined) {
    return 'none';
  }
  return (entry.totalLoadedMinutes ?? 0) > 0 ? 'warning' : 'ok';
}

/**
 * Plans, runs and ends an air-leakage measurement of one machine. The window lives on the phone
 * until its end has passed; the next evaluation then sends it to the cloud, which evaluates it.
 */
@Component({
  selector: 'app-air-leakage-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    TranslatePipe,
  ],
  templateUrl: './air-leakage.html',
  styleUrl: './air-leakage.scss',
})
export class AirLeakagePage implements OnInit, OnDestroy {
  private readonly sharedData = inject(SharedDataService);
  private readonly data = inject(DataProvider);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  /**
   * Analytics and the date picker are optional. Without the first, nothing is recorded; without
   * the second, pick() answers undefined and the dates stay as they are.
   */
  private readonly analytics = inject(ANALYTICS, { optional: true });
  private readonly datePicker = inject(DATE_PICKER, { optional: true });

  /**
   * Required, so it must be bound before the first change detection: ngOnInit already reads the
   * serial number.
   */
  readonly machine = input.required<Machine>();
  /** Passed by the opener; not used here. */
  readonly bleWifiState = input<WifiState | null>();
  readonly machineStatus = input<MachineStatus | null>();

  /**
   * Start and end of the window on screen. While no window is stored they are the user's draft;
   * otherwise updateData() fills them from storage, and stop() relies on that start.
   */
  readonly selectedDate = signal(new Date());
  readonly secondDate = signal(new Date());
  /**
   * The buttons begin disabled until the stored window has been evaluated, so nothing can be
   * started over a window not yet read. This signal also locks both date pickers.
   */
  readonly startButtonDisabled = signal(true);
  readonly stopButtonDisabled = signal(true);
  readonly cancelButtonDisabled = signal(true);
  readonly statusMessage = signal('');
  readonly items = signal<LeakageMeasurement[]>([]);

  protected readonly language = signal<string | undefined>(undefined);
  /**
   * An unknown status also shows the banner; it is hidden only when the gateway is reported as
   * connected.
   */
  protected readonly wifiBannerShown = computed(() => this.machineStatus()?.isGatewayConnected !== true);
  /**
   * Built from both the list and the language, so changing either one formats the rows again. An
   * entry without an end gets an empty text.
   */
  protected readonly rows = computed(() => {
    const lang = this.language();
    return this.items().map((item) => ({
      item,
      icon: leakageIcon(item),
      start: formatLongDate(parseInstant(item.start), lang),
      end: item.end ? formatLongDate(parseInstant(item.end), lang) : '',
    }));
  });
  protected readonly startText = computed(() => formatLongDate(this.selectedDate(), this.language()));
  protected readonly endText = computed(() => formatLongDate(this.secondDate(), this.language()));

  /** A picker, an alert flow or a navigation is under way: further taps wait for it. */
  private busy = false;
  /** A list answer older than the one shown is dropped; one older than a pending request is not. */
  private listRequest = 0;
  /**
   * Number of the request whose list is on screen, 0 before the first. It moves on only with a
   * usable answer, so a failed newer request does not shut out an older one still pending.
   */
  private listShown = 0;
  /**
   * Awaited work goes on after the screen has closed; this flag lets it skip results that no
   * longer have a screen.
   */
  private destroyed = false;

  constructor() {
    // Registers the icons under their names, so that ion-icon can find them.
    addIcons({ calendarOutline, checkmarkCircle, warning });
  }

  ngOnInit(): void {
    this.language.set(this.translate.getCurrentLang() ?? undefined);
    // Gives the date fields a sensible window at once. The buttons stay disabled until
    // updateData() has read the store, and the list loads alongside without waiting for it.
    this.applyWindow(defaultWindow(new Date()));
    void this.updateData();
    void this.fetchData();
  }

  /**
   * Ionic calls this each time the page becomes active, so a language changed on another screen is
   * picked up on return.
   */
  ionViewDidEnter(): void {
    this.language.set(this.translate.getCurrentLang() ?? undefined);
    this.analytics?.setScreenName('Air leakage detection');
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  /**
   * Evaluates the stored window: none, ended (post it), running or planned. After Stop the window
   * ends at the instant of the confirmation, which may still be the clock's current millisecond.
   */
  async updateData(stopped = false): Promise<void> {
    // Read once, so the wait, the post and the removal all concern the same machine, even across
    // the awaits.
    const serial = this.machine().serialNumber;
    // Must come before the read below. Otherwise a reopened screen could read a window whose post
    // is still running and send it twice.
    await postsUnderWay.get(serial);
    let stored: MeasurementWindow | undefined;
    try {
      stored = storedWindow(await this.sharedData.getCurrentMeasurement(serial));
    } catch {
      // An unreadable window is treated like none, so the user can plan a new one.
      stored = undefined;
    }
    if (!stored) {
      this.showNoWindow();
      return;
    }
    const untilEnd = stored.end.getTime() - Date.now();
    // A planned end equal to now has not passed yet. After Stop the end was taken from the clock
    // moments ago, so a difference of 0 must count as ended, or the stopped window would not be
    // sent.
    if (untilEnd < 0 || (stopped && untilEnd === 0)) {
      const post = this.data.postLeakageMeasurement(serial, stored.start, stored.end);
      // Handles its own failure, so the promise other screens wait for still completes when the
      // removal does not succeed.
      const remove = () =>
        this.sharedData.removeCurrentMeasurement(serial).then(
          () => undefined,
          (failure: unknown) => this.logger.log('posted leakage window not removed', failure),
        );
      // Covers the post and the removal that follows, so a waiting screen reads the store after
      // both. It is tied to the promise and not to the component, so closing the screen does not
      // interrupt it. A transient failure skips the removal.
      const underWay: Promise<void> = post
        // A window the cloud refuses for good is dropped; sending it again would only be refused again.
        .then(remove, (failure: unknown) => (refusedForGood(failure) ? remove() : undefined))
        .finally(() => {
          // Clears the entry only if it is still this post's own, so a later post registered for
          // the same machine keeps its entry.
          if (postsUnderWay.get(serial) === underWay) {
            postsUnderWay.delete(serial);
          }
        });
      // Registered in the same uninterrupted run in which the post began, before any await lets
      // another screen look.
      postsUnderWay.set(serial, underWay);
      try {
        await post;
      } catch (failure) {
        // A sign-out is left out of the log; other failures are recorded by status, or whole when
        // they have none.
        if (!isUnauthorized(failure)) {
          this.logger.log('leakage measurement not posted', failureStatus(failure) ?? failure);
        }
        if (refusedForGood(failure)) {
          // Waits for the removal, so that a new window is not offered while the refused one is
          // still being deleted.
          await underWay;
          if (!this.destroyed) {
            this.showNoWindow();
            // Set after showNoWindow(), which clears the message.
            this.statusMessage.set(this.translate.instant('AIR_LEAKAGE_DETECTION.REFUSED'));
            void this.fetchData();
          }
        }
        // Otherwise kept stored: the next evaluation that finds it ended sends it again.
        return;
      }
      this.showNoWindow();
      // Loads the list again so that it can include the measurement just posted.
      void this.fetchData();
      return;
    }
    const now = Date.now();
    // Replaces the default dates with the stored ones. With Start disabled the pickers are locked,
    // so they stay as stored.
    this.applyWindow(stored);
    this.startButtonDisabled.set(true);
    this.cancelButtonDisabled.set(false);
    // Both limits are strict. With a start of 10:00:00 the window is still planned at exactly
    // 10:00:00 and runs one millisecond later, when Stop becomes available.
    if (stored.start.getTime() < now && now < stored.end.getTime()) {
      this.stopButtonDisabled.set(false);
      this.statusMessage.set(this.translate.instant('AIR_LEAKAGE_DETECTION.MEASUREMENT_IS_RUNNING'));
    } else {
      this.stopButtonDisabled.set(true);
      this.statusMessage.set(this.translate.instant('AIR_LEAKAGE_DETECTION.MEASUREMENT_NOT_STARTED_YET'));
    }
  }

  /** Loads the machine's last measurements, the latest first. */
  async fetchData(): Promise<void> {
    // Numbered before the request goes out, so the numbers follow the order of asking and not of
    // answering.
    const request = ++this.listRequest;
    try {
      const list = await this.data.getLeakageMeasurements(this.machine().serialNumber);
      // If request 2 is answered first, listShown becomes 2 and the late answer to request 1 is
      // dropped. If request 2 fails, listShown stays 0 and request 1 is still shown.
      if (request > this.listShown && Array.isArray(list)) {
        this.listShown = request;
        // Copied first, because reverse() changes an array in place. Nothing is sorted here: the
        // latest comes first because the answer is taken to run from oldest to latest.
        this.items.set([...list].reverse());
      }
    } catch (failure) {
      if (!isUnauthorized(failure)) {
        this.logger.log('leakage measurements not loaded', failure);
      }
    }
  }

  async showFirstDatePicker(): Promise<void> {
    // The dates can be changed only while a new window may be started; those of a stored window
    // are fixed.
    if (this.startButtonDisabled()) {
      return;
    }
    const picked = await this.pick(this.selectedDate(), new Date(), 'AIR_LEAKAGE_DETECTION.START');
    if (!picked) {
      return;
    }
    this.selectedDate.set(picked);
    // Equality counts too, since it would leave a window of no length. The new end is the picked
    // clock time one day later; the 0 leaves out the 15-minute lead that a fresh window gets.
    if (picked.getTime() >= this.secondDate().getTime()) {
      this.secondDate.set(defaultWindow(picked, 0).end);
    }
  }

  async showSecondDatePicker(): Promise<void> {
    if (this.startButtonDisabled()) {
      return;
    }
    const start = this.selectedDate();
    const picked = await this.pick(this.secondDate(), new Date(start.getTime() + 4 * 3600_000), 'AIR_LEAKAGE_DETECTION.END');
    if (!picked) {
      return;
    }
    // The minimum date is merely handed to the picker, so its answer is checked again here. The
    // limit is slightly looser than the picker's: 3 h 59 min after the start is still accepted.
    if (endAccepted(start, picked)) {
      this.secondDate.set(picked);
      return;
    }
    await this.presentAlert('AIR_LEAKAGE_DETECTION.ALERT_TITLE_MIN_4_HOURS', 'AIR_LEAKAGE_DETECTION.ALERT_MIN_4_HOURS', [
      { text: 'AIR_LEAKAGE_DETECTION.ALERT_CANCEL_BUTTON_MIN_4_HOURS', role: 'cancel' },
    ]);
  }

  async start(): Promise<void> {
    if (this.busy) {
      return;
    }
    // Set before the first await, so a second tap finds it. The finally block frees it on each way
    // out, including the early returns.
    this.busy = true;
    try {
      // A window of exactly 24 hours gets no warning. A shorter one is allowed once the user
      // chooses to proceed.
      if (lengthInHours(this.selectedDate(), this.secondDate()) < 24) {
        const proceed = await this.confirm(
          'AIR_LEAKAGE_DETECTION.ALERT_TITLE_WARNING_LESS_THAN_24',
          'AIR_LEAKAGE_DETECTION.ALERT_SUBTITLE_WARNING_LESS_THAN_24',
          'AIR_LEAKAGE_DETECTION.ALERT_CANCEL_BUTTON_WARNING_LESS_THAN_24',
          'AIR_LEAKAGE_DETECTION.ALERT_PROCEED_BUTTON_WARNING_LESS_THAN_24',
        );
        if (!proceed) {
          return;
        }
      }
      let confirmed = false;
      // The single button has the role "cancel" but is the confirmation. Closing the alert in
      // another way does not run its handler, leaves confirmed false and starts nothing.
      await this.presentAlert('AIR_LEAKAGE_DETECTION.ALERT_TITLE_CAUTION', 'AIR_LEAKAGE_DETECTION.ALERT_MESSAGE_CAUTION', [
        { text: 'AIR_LEAKAGE_DETECTION.ALERT_CANCEL_BUTTON_CAUTION', role: 'cancel', handler: () => void (confirmed = true) },
      ]);
      if (!confirmed) {
        return;
      }
      this.analytics?.logEvent('Start_leakage_detection', {});
      // Nothing is sent at this point: the window is stored, and the evaluation then shows it as
      // planned or running.
      await this.storeAndEvaluate({ start: this.selectedDate(), end: this.secondDate() });
    } finally {
      this.busy = false;
    }
  }

  async stop(): Promise<void> {
    if (this.busy) {
      return;
    }
    this.busy = true;
    try {
      const proceed = await this.confirm(
        'AIR_LEAKAGE_DETECTION.ALERT_TITLE_STOP',
        'AIR_LEAKAGE_DETECTION.ALERT_SUBTITLE_STOP',
        'AIR_LEAKAGE_DETECTION.ALERT_CANCEL_BUTTON',
        'AIR_LEAKAGE_DETECTION.ALERT_PROCEED_BUTTON',
      );
      if (proceed) {
        // The end is read from the clock after the confirmation, so time spent in the alert
        // belongs to the window. Passing true has the window posted even if the clock still shows
        // that same millisecond.
        await this.storeAndEvaluate({ start: this.selectedDate(), end: new Date() }, true);
      }
    } finally {
      this.busy = false;
    }
  }

  async cancel(): Promise<void> {
    if (this.busy) {
      return;
    }
    this.busy = true;
    try {
      const proceed = await this.confirm(
        'AIR_LEAKAGE_DETECTION.ALERT_TITLE_WARNING',
        'AIR_LEAKAGE_DETECTION.ALERT_SUBTITLE_WARNING',
        'AIR_LEAKAGE_DETECTION.ALERT_CANCEL_BUTTON',
        'AIR_LEAKAGE_DETECTION.ALERT_PROCEED_BUTTON',
      );
      if (!proceed) {
        return;
      }
      try {
        await this.sharedData.removeCurrentMeasurement(this.machine().serialNumber);
      } catch (failure) {
        this.logger.log('leakage window not removed', failure);
        // The window is still stored, so the page keeps showing it and the user can try again.
        return;
      }
      // With the window gone, this evaluation takes the branch without a window and offers a new
      // one.
      await this.updateData();
    } finally {
      this.busy = false;
    }
  }

  async openMeasurement(item: LeakageMeasurement): Promise<void> {
    if (this.busy) {
      return;
    }
    this.busy = true;
    try {
      // The page stays busy until the navigation completes, so a double tap opens the measurement
      // once.
      await this.navigation.push('airLeakageMeasurement', { machine: this.machine(), item });
    } catch (failure) {
      this.logger.log('could not open the measurement', failure);
    } finally {
      this.busy = false;
    }
  }

  private applyWindow(window: MeasurementWindow): void {
    this.selectedDate.set(window.start);
    this.secondDate.set(window.end);
  }

  /**
   * The one place that enables Start. It offers a freshly calculated window, so dates picked
   * earlier are discarded, and a caller with a message must set it afterwards.
   */
  private showNoWindow(): void {
    this.applyWindow(defaultWindow(new Date()));
    this.startButtonDisabled.set(false);
    this.stopButtonDisabled.set(true);
    this.cancelButtonDisabled.set(true);
    this.statusMessage.set('');
  }

  private async storeAndEvaluate(window: MeasurementWindow, stopped = false): Promise<void> {
    try {
      // Must finish before the evaluation, which reads the window back from storage. If storing
      // fails, the screen is left as it was.
      await this.sharedData.setCurrentMeasurement(this.machine().serialNumber, window);
    } catch (failure) {
      this.logger.log('leakage window not stored', failure);
      return;
    }
    await this.updateData(stopped);
  }

  /** The picked instant, or undefined when the picker was dismissed, failed or answered nothing. */
  private async pick(date: Date, minDate: Date, titleKey: string): Promise<Date | undefined> {
    // Takes the busy flag itself, so a caller must not hold it already: the pick would then end at
    // once with undefined.
    if (this.busy || !this.datePicker) {
      return undefined;
    }
    this.busy = true;
    const title = this.translate.instant(titleKey) as string;
    const options: DatePickerOptions = { mode: 'datetime', date, minDate, locale: 'en_GB', androidLightTheme: true, title };
    try {
      const picked: unknown = await this.datePicker.show(options);
      // The answer is checked at run time: anything but a valid Date is ignored, as is one that
      // arrives after the screen has closed.
      return picked instanceof Date && !Number.isNaN(picked.getTime()) && !this.destroyed ? picked : undefined;
    } catch {
      return undefined;
    } finally {
      this.busy = false;
    }
  }

  /**
   * True only when the proceed handler ran; cancelling or closing the alert otherwise gives false.
   */
  private async confirm(title: string, subtitle: string, cancelText: string, proceedText: string): Promise<boolean> {
    let proceed = false;
    await this.presentAlert(title, subtitle, [
      { text: cancelText, role: 'cancel' },
      { text: proceedText, handler: () => void (proceed = true) },
    ]);
    return proceed;
  }

  /** Opens an alert built from translation keys and completes when it has closed. */
  private async presentAlert(title: string, subtitle: string, buttons: { text: string; role?: string; handler?: () => void }[]): Promise<void> {
    // Callers pass translation keys. The copy of each button keeps its role and handler and
    // replaces just the text.
    const alert = await this.alerts.create({
      header: this.translate.instant(title),
      subHeader: this.translate.instant(subtitle),
      buttons: buttons.map((b) => ({ ...b, text: this.translate.instant(b.text) })),
    });
    await alert.present();
    // The button handlers set flags in the callers, which read them after this wait. Returning
    // once the alert is merely presented would make each confirmation look declined.
    await alert.onDidDismiss();
  }
}
