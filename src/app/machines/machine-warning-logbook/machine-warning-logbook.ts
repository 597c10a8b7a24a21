/*
 * Shows a machine's raised and solved alarms, fetched through DataProvider each time the page is
 * entered or pulled down. Both ways lead to fetchData, which writes the signals that the OnPush
 * template reads: the entries, the failure flag and two progress flags. Fetches may overlap, so
 * each takes a number and only the latest may change the list or end the indicators. A failed
 * fetch leaves earlier entries on screen and is shown as an error only when there are none.
 */
import { ChangeDetectionStrategy, Component, computed, ElementRef, inject, input, OnDestroy, signal, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { addIcons } from 'ionicons';
import { checkmarkCircle, warning } from 'ionicons/icons';
import { WifiState } from '../../shared/gateway-protocol/gateway-states';
import { ANALYTICS } from '../../platform/analytics';
import { failureStatus, isUnauthorized } from '../../core/cloud/api-error';
import { AlarmHistoryEntry, Machine, MachineStatus } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { Logger } from '../../shared/logger';
import { translateOwn } from '../../shared/own-translation';

// The "LLL" format comes from this plugin; without it dayjs would print the letters LLL as they
// are. It must be registered before the first call of formatAlarmTime, so it happens on module
// load.
dayjs.extend(localizedFormat);

/** A raised or solved time in the app's date locale ("LLL": month name, day, year, hours and minutes). */
export function formatAlarmTime(value: string | null | undefined): string {
  // This check has to come before dayjs is called: dayjs(undefined) is the current time, so an
  // alarm without a solved time would appear to be solved just now.
  if (!value) {
    return '';
  }
  const time = dayjs(value);
  // An unreadable text gives an empty string instead of dayjs's "Invalid Date".
  return time.isValid() ? time.format('LLL') : '';
}

/** The alarm history of one machine, newest data from the cloud on every entry and pull. */
@Component({
  selector: 'app-machine-warning-logbook-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>{{ 'MACHINE_WARNINGS_LOGBOOK.HEADER.TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (showWifiBanner()) {
        <div class="wifi-banner" role="note">{{ 'MACHINE_WARNINGS_LOGBOOK.WIFI_MESSAGE' | translate }}</div>
      }
      <ion-refresher #refresher slot="fixed" (ionRefresh)="doRefresh()">
        <ion-refresher-content></ion-refresher-content>
      </ion-refresher>
      @if (autoRefreshing()) {
        <div class="auto-refresh">
          <div class="auto-refresh-spinner"><ion-spinner name="circular" color="primary"></ion-spinner></div>
        </div>
      }
      <ion-list class="warnings" lines="full">
        @for (item of items(); track $index) {
          <ion-item class="warning-entry" [class.solved]="!!item.solved">
            @if (item.solved) {
              <ion-icon slot="start" name="checkmark-circle" color="success" aria-hidden="true"></ion-icon>
            } @else {
              <ion-icon slot="start" name="warning" color="danger" aria-hidden="true"></ion-icon>
            }
            <ion-label class="ion-text-wrap">
              <h2 class="alarm-name">{{ alarmName(item.alarmName) }}</h2>
              <p class="alarm-times">
                <span class="raised">{{ 'APP.LABEL_VALUE' | translate: { label: ('MACHINE_WARNINGS_LOGBOOK.CELL.RAISED' | translate), value: time(item.raised) } }}</span><br />
                <span class="solved">{{ 'APP.LABEL_VALUE' | translate: { label: ('MACHINE_WARNINGS_LOGBOOK.CELL.SOLVED' | translate), value: time(item.solved) } }}</span>
              </p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
      @if (loadFailed() && !refreshing()) {
        <p class="load-failed" role="alert">{{ 'APP.LOAD_FAILED' | translate }}</p>
      } @else if (showEmpty()) {
        <div class="no-warnings">
          <h2>{{ 'MACHINE_WARNINGS_LOGBOOK.NO_WARNINGS' | translate }}</h2>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .load-failed {
      margin: 16px;
      color: var(--ion-color-danger);
      text-align: center;
    }
    .wifi-banner {
      margin: 12px 16px;
      padding: 12px 16px;
      border-radius: 6px;
      background: var(--ion-color-danger, #c5000f);
      color: #fff;
    }
    .no-warnings {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      text-align: center;
      padding: 16px;
      pointer-events: none;
    }
  `,
})
export class MachineWarningLogbookPage implements OnDestroy {
  private readonly data = inject(DataProvider);
  private readonly logger = inject(Logger);
  private readonly translate = inject(TranslateService);
  /**
   * Optional, so the page also runs where no analytics is provided; ionViewDidEnter then reports
   * nothing.
   */
  private readonly analytics = inject(ANALYTICS, { optional: true });
  /**
   * Read as ElementRef because complete() is called on the ion-refresher element itself.
   */
  private readonly refresher = viewChild<IonRefresher, ElementRef<HTMLIonRefresherElement>>('refresher', { read: ElementRef });

  readonly machine = input<Machine>();
  /** Passed by the status panel; not read here. */
  readonly bleWifiState = input<WifiState | null>();
  /** The status when the screen was opened; later statuses are not followed. */
  readonly machineStatus = input<MachineStatus | null>();

  /** The entries of the last successful fetch; undefined until one has succeeded. */
  readonly items = signal<AlarmHistoryEntry[] | undefined>(undefined);
  /** The history could not be loaded and none is shown. */
  readonly loadFailed = signal(false);
  /** A fetch is under way (pulled, or started on entering). */
  readonly refreshing = signal(false);
  /** The fetch started on entering, drawn where the pulled indicator would be. */
  readonly autoRefreshing = signal(false);

  /**
   * Undefined items count as empty here too, so this alone cannot tell "nothing loaded" from "no
   * alarms". The template therefore tests loadFailed first and uses this value only in the else
   * branch.
   */
  protected readonly showEmpty = computed(() => !this.refreshing() && !this.items()?.length);
  /** From the status given at opening: the screen does not follow later statuses. */
  protected readonly showWifiBanner = computed(() => this.machineStatus()?.isGatewayConnected !== true);

  /**
   * The number of the latest fetch. If entering starts fetch 1 and a pull starts fetch 2, a late
   * answer to 1 finds 2 here and is dropped, so older data cannot replace newer.
   */
  private loadCount = 0;
  /**
   * Set when the page is destroyed, so that an answer arriving afterwards does not write the list.
   */
  private destroyed = false;

  constructor() {
    // The template names icons by text, so they must be registered before they are drawn; ionicons
    // also files checkmarkCircle under checkmark-circle.
    addIcons({ warning, checkmarkCircle });
  }

  ionViewWillEnter(): void {
    // Set only here, not in fetchData, so a pull does not draw a second indicator beside the
    // refresher's own. The finally block of fetchData clears it. The promise can be left unawaited
    // because fetchData handles a failed request itself.
    this.autoRefreshing.set(true);
    void this.fetchData();
  }

  ionViewDidEnter(): void {
    this.analytics?.setScreenName('Warning logbook');
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  /** The pull-to-refresh handler. */
  doRefresh(): Promise<void> {
    return this.fetchData();
  }

  /**
   * Loads the history and settles every signal itself, so callers need not handle a failed
   * request. The list is replaced only by a complete answer; until then the earlier entries stay
   * visible.
   */
  async fetchData(): Promise<void> {
    const serial = this.machine()?.serialNumber;
    // Taken before the await, so that after it the comparison with loadCount tells whether a newer
    // fetch has started meanwhile.
    const load = ++this.loadCount;
    this.refreshing.set(true);
    try {
      if (!serial) {
        // Thrown inside the try so that a missing machine takes the same path as a failed request:
        // it is logged, the error text appears and the indicators end.
        throw new Error('no machine');
      }
      const entries = await this.data.getMachineWarnings(serial);
      // The type is not checked at run time, so an answer of another shape is turned into a
      // failure before it can reach items and the template's loop.
      if (!Array.isArray(entries)) {
        throw new Error('the alarm history is not a list');
      }
      if (load === this.loadCount && !this.destroyed) {
        this.loadFailed.set(false);
        this.items.set(entries);
      }
    } catch (failure) {
      // An unauthorized failure is neither logged nor shown as a load error, but the finally block
      // still ends the indicators.
      if (!isUnauthorized(failure)) {
        this.logger.log('alarm history not loaded', failureStatus(failure) ?? failure);
        // "No warnings" would be a wrong answer: the history is unknown, not empty.
        if (load === this.loadCount && !this.items()?.length) {
          this.loadFailed.set(true);
        }
      }
    } finally {
      // Only the latest fetch ends the indicator.
      if (load === this.loadCount) {
        // If pull 2 starts while fetch 1 runs, the end of 1 leaves the flags alone and 2 clears
        // them, including the autoRefreshing set for 1.
        this.refreshing.set(false);
        this.autoRefreshing.set(false);
        // The pulled indicator stays open until complete() is called, so it is called after
        // failures as well.
        void this.refresher()?.nativeElement.complete();
      }
    }
  }

  /** The app's text for an alarm, or its name as plain text when the app has none. */
  protected alarmName(name: unknown): string {
    // The name comes from the cloud and may not be a text: null and undefined become an empty
    // string, and a number such as 42 becomes "42".
    const text = typeof name === 'string' ? name : String(name ?? '');
    // PressureShutdown is looked up as MACHINE_ERROR.PressureShutdown; when that gives null or
    // undefined, the bare name is shown without the prefix.
    return translateOwn(this.translate, 'MACHINE_ERROR.' + text) ?? text;
  }

  protected time(value: string | null | undefined): string {
    return formatAlarmTime(value);
  }
}
