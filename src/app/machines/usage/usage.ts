/*
 * Fetches a machine's usage for the selected week and turns it into signals from which the
 * displayed texts are computed. The first fetch comes from an effect on the machine input; later
 * ones follow a change of `selectedDate` through `updateData`, which also refreshes the next-week
 * button. An answer sets the bars, totals and fetch time together, while a failure puts an empty
 * week in their place. Specifications, price, currency, language and machine status arrive
 * independently and in no fixed order, so the computed texts cope with any of them still absent.
 */
import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, OnInit, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Color, ScaleType } from '@swimlane/ngx-charts';
import { addIcons } from 'ionicons';
import { calendar, chevronBack, chevronForward, leaf } from 'ionicons/icons';
import { take } from 'rxjs';
import { ANALYTICS } from '../../platform/analytics';
import { DATE_PICKER } from '../../platform/date-picker';
import { isUnauthorized } from '../../core/cloud/api-error';
import { Machine, MachineSpecsGroup, MachineStatus } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { ENVIRONMENT } from '../../shared/environment-settings';
import { Logger } from '../../shared/logger';
import { MachineService } from '../../core/cloud/machine-service';
import { CurrencyOptions } from '../../shared/option-lists';
import { SharedDataService } from '../../core/settings/shared-data-service';
import { numberLocale } from '../../shared/status-figures';
import { MobileBarChartComponent } from './mobile-bar-chart/mobile-bar-chart';
import {
  airDelivered,
  chartColors,
  dayGroups,
  emptyWeek,
  energyConsumed,
  formatCost,
  formatFigure,
  getTimeRangeStringFromDate,
  HP_CONVERSIE_RATE,
  isLeafShown,
  isNextWeekDisabledFor,
  movedByWeeks,
  readSpecValues,
  totalsOf,
  UsageDayGroup,
  UsageSpecValues,
  yAxisTickText,
} from './usage-figures';

/**
 * One calendar week of a machine's usage: loaded and unloaded hours per day as bars, the week's
 * totals, and the air, energy and cost figures derived from the machine's specifications and the
 * user's energy price. Created afresh each time the usage segment is chosen.
 */
@Component({
  selector: 'app-usage',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonBadge, IonSpinner, TranslatePipe, MobileBarChartComponent],
  templateUrl: './usage.html',
  styleUrl: './usage.scss',
})
export class UsageComponent implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly sharedData = inject(SharedDataService);
  private readonly machineService = inject(MachineService);
  private readonly translate = inject(TranslateService);
  private readonly datePicker = inject(DATE_PICKER);
  private readonly logger = inject(Logger);
  private readonly analytics = inject(ANALYTICS, { optional: true });
  private readonly environment = inject(ENVIRONMENT);
  private readonly destroyRef = inject(DestroyRef);

  readonly machine = input.required<Machine>();

  /**
   * May be any day of the week, not just its Monday; the label and the button find the Monday
   * themselves.
   */
  readonly selectedDate = signal(new Date());
  /**
   * Starts true because the view opens on the current week, whose following Monday is still to
   * come.
   */
  readonly isNextWeekDisabled = signal(true);
  readonly totalHoursLoaded = signal(0);
  readonly totalHoursUnloaded = signal(0);
  /**
   * Days with their hours; the two totals are set in the same step so that bars and sums agree.
   */
  readonly multi = signal<UsageDayGroup[]>([]);
  readonly loading = signal(false);
  /** The selected week's usage could not be loaded; its bars are empty and the user is told. */
  readonly loadFailed = signal(false);
  /**
   * Stays undefined until a first answer; a failed request leaves the earlier time in place.
   */
  readonly lastFetchDate = signal<Date | undefined>(undefined);
  /**
   * Without power inputs and air delivery, the energy, cost and air texts show the no-value mark.
   */
  readonly spec = signal<UsageSpecValues>({ usMachine: false });
  /**
   * A volume unit: cubic metres, until `takeSpecs` finds a 60 Hz machine and puts the cubic feet
   * text here.
   */
  readonly energyConsumptionUnit = signal('m³');
  /**
   * Undefined while being read, which leaves the cost without a value; a missing or unreadable
   * price becomes 0, which gives a cost of zero.
   */
  readonly pricePerKwh = signal<number | undefined>(undefined);
  readonly currencyCode = signal<string | undefined>(undefined);
  /** The stored language code; undefined while none is read. */
  readonly locale = signal<string | undefined>(undefined);
  readonly machineStatus = signal<MachineStatus | undefined>(undefined);
  readonly hpConversieRate = HP_CONVERSIE_RATE;

  /**
   * The colours stand in the order of a day's series, loaded first and unloaded second.
   */
  readonly colorScheme: Color = { name: 'usage', selectable: false, group: ScaleType.Ordinal, domain: chartColors(this.environment.brand) };

  /**
   * Once set, even to an empty list, the specifications are not requested again.
   */
  private machineSpecsGroups?: MachineSpecsGroup[];
  /**
   * True while a request is running, so quick week changes do not start a second one.
   */
  private specsRequested = false;
  /** Only the answer of the latest usage request is shown, so the view ends on the selected week. */
  private usageRequest = 0;
  /**
   * True while the bars come from an answer; an empty week may then not replace them on a language
   * read.
   */
  private usageApplied = false;
  /**
   * Keeps a language read from drawing the empty week before `setBeginStateGraph` has done so.
   */
  private beginStateShown = false;
  /**
   * Promises cannot be cancelled, so callbacks that outlive the view check this before they touch
   * it.
   */
  private destroyed = false;

  protected readonly dateRangeString = computed(() => getTimeRangeStringFromDate(this.selectedDate(), this.locale()));
  protected readonly formatLocale = computed(() => numberLocale(this.locale()));
  protected readonly startStop = computed(() => this.machineStatus()?.compressorType === 0);
  /**
   * With 95 loaded and 5 unloaded hours the share is 5 % and the leaf shows; with 90 and 10 it is
   * exactly 10 % and does not.
   */
  protected readonly leafShown = computed(() => isLeafShown(this.totalHoursLoaded(), this.totalHoursUnloaded()));
  protected readonly loadedText = computed(() => formatFigure(this.totalHoursLoaded(), this.formatLocale()));
  protected readonly unloadedText = computed(() => formatFigure(this.totalHoursUnloaded(), this.formatLocale()));
  /** The chart's days as figures for screen readers: the bars themselves carry only raw numbers. */
  protected readonly dayFigures = computed(() =>
    this.multi().map((day) => ({
      name: day.name,
      loaded: formatFigure(day.series[0].value, this.formatLocale()),
      unloaded: formatFigure(day.series[1].value, this.formatLocale()),
    })),
  );
  /**
   * Ten loaded hours at 50 l/s give 10 * 3600 * 50 / 1000 = 1800 m³.
   */
  protected readonly airText = computed(() => formatFigure(airDelivered(this.totalHoursLoaded(), this.spec()), this.formatLocale()));
  protected readonly energyText = computed(() =>
    formatFigure(energyConsumed(this.totalHoursLoaded(), this.totalHoursUnloaded(), this.spec()), this.formatLocale()),
  );
  protected readonly costText = computed(() => {
    const energy = energyConsumed(this.totalHoursLoaded(), this.totalHoursUnloaded(), this.spec());
    const price = this.pricePerKwh();
    // Ten loaded hours at 30 kW and two unloaded at 10 kW make 320 kWh, which at 0.22 cost 70.40.
    // Either part missing leaves the cost undefined, not zero.
    const cost = energy === undefined || price === undefined ? undefined : energy * price;
    return formatCost(cost, this.currencyCode() || CurrencyOptions.defaultLanguage, this.formatLocale());
  });
  protected readonly lastUpdateText = computed(() => {
    const date = this.lastFetchDate();
    return date ? formatDate(date, 'medium', this.formatLocale()) : '';
  });

  protected readonly xAxisFormat = (name: unknown): string => String(name);
  /**
   * An arrow function keeps `this` when it is called detached from the component. With "hrs" as
   * the unit, 5 gives " 5hrs" and 12 gives "12hrs".
   */
  protected readonly yAxisFormat = (value: number): string => yAxisTickText(value, this.translate.instant('USAGE.HOURS_ABBREVIATION'));

  constructor() {
    addIcons({ chevronBack, chevronForward, calendar, leaf });
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    this.analytics?.logEvent('Usage_page_consulted', {});
    this.readLanguageCode();
    this.sharedData.getPricePerKwh().then(
      (price) => this.pricePerKwh.set(price !== null && Number.isFinite(Number(price)) ? Number(price) : 0),
      () => this.pricePerKwh.set(0),
    );
    this.sharedData.getCurrencyCode().then(
      (code) => this.currencyCode.set(code || undefined),
      (failure) => this.logger.log('usage: no currency code', failure),
    );
    // Reads the stored code again instead of taking the language from the event. Without an
    // argument, `takeUntilDestroyed` needs the injection context, which the constructor provides.
    this.translate.onLangChange.pipe(takeUntilDestroyed()).subscribe(() => this.readLanguageCode());
    // The machine details screen sets the machine once, when it creates the view.
    effect(() => {
      this.machine();
      // `fetchData` also reads `selectedDate`; tracked, it would rerun the effect on a week change
      // and send a second request beside that of `updateData`.
      untracked(() => this.fetchData());
    });
  }

  ngOnInit(): void {
    // Subscribed here and not in the constructor because `isOwnStatus` reads the required machine
    // input, which is not yet set there.
    this.machineService.machineStatus.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((status) => {
      if (status && this.isOwnStatus(status)) {
        this.machineStatus.set(status);
      }
    });
    // The text itself is not used; waiting for it holds the empty week back until the translation
    // can be looked up.
    this.translate
      .get('USAGE.HOURS_ABBREVIATION')
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.setBeginStateGraph());
  }

  /** The empty week, unless an answer came first. */
  setBeginStateGraph(): void {
    if (this.usageApplied) {
      return;
    }
    this.totalHoursLoaded.set(0);
    this.totalHoursUnloaded.set(0);
    this.multi.set(emptyWeek(this.locale()));
    this.beginStateShown = true;
  }

  previousWeek(): void {
    this.selectedDate.set(movedByWeeks(this.selectedDate(), -1));
    this.updateData();
  }

  nextWeek(): void {
    // Guards the method itself, so a call that does not come from the button cannot pass the
    // current week either.
    if (this.isNextWeekDisabled()) {
      return;
    }
    this.selectedDate.set(movedByWeeks(this.selectedDate(), 1));
    this.updateData();
  }

  async showDatePicker(): Promise<void> {
    try {
      const picked = await this.datePicker.show({
        mode: 'date',
        date: this.selectedDate(),
        maxDate: new Date(),
        locale: this.locale(),
        androidLightTheme: true,
        title: this.translate.instant('USAGE.WEEK_PICKER') as string,
      });
      // The user may have left the view while the picker was open.
      if (this.destroyed) {
        return;
      }
      this.selectedDate.set(picked);
      this.updateData();
    } catch (failure) {
      // A rejected picker, like any error above, ends here; if the picker rejected, the selected
      // week stays as it was.
      this.logger.log('usage: date picker closed', failure);
    }
  }

  /**
   * Expects `selectedDate` to be set already, as both steps read it.
   */
  updateData(): void {
    this.enableOrDisableNextWeekButton();
    this.fetchData();
  }

  enableOrDisableNextWeekButton(): void {
    // On Friday 10 Jan 2025, a selected 8 Jan leads to Monday 13 Jan, still ahead, so the button
    // is disabled; a selected 1 Jan leads to 6 Jan, already begun, so it is enabled.
    this.isNextWeekDisabled.set(isNextWeekDisabledFor(this.selectedDate(), new Date()));
  }

  fetchData(): void {
    const serial = this.machine().serialNumber;
    if (!this.machineSpecsGroups && !this.specsRequested) {
      this.specsRequested = true;
      this.data.getMachineSpecs(serial).then(
        (groups) => this.takeSpecs(groups),
        (failure) => {
          // Lets the next `fetchData` try again.
          this.specsRequested = false;
          this.logger.log('usage: specifications failed', failure);
        },
      );
    }
    // The callbacks below keep this number; a later call raises the field, and an answer whose
    // number no longer matches is dropped.
    const request = ++this.usageRequest;
    this.loading.set(true);
    this.data.getMachineUsage(serial, this.selectedDate()).then(
      (usage) => {
        // An outdated answer also leaves `loading` alone, since the newer request is still to end
        // it.
        if (this.destroyed || request !== this.usageRequest) {
          return;
        }
        // An answer without a list of days counts as one with no days: no bars and zero totals.
        const groups = dayGroups(Array.isArray(usage?.days) ? usage.days : [], this.locale());
        const totals = totalsOf(groups);
        this.usageApplied = true;
        this.loadFailed.set(false);
        this.totalHoursLoaded.set(totals.loaded);
        this.totalHoursUnloaded.set(totals.unloaded);
        this.multi.set(groups);
        this.lastFetchDate.set(new Date());
        this.loading.set(false);
      },
      (failure) => {
        if (this.destroyed || request !== this.usageRequest) {
          return;
        }
        // An unauthorized failure is merely left out of the log; the view still shows the failed
        // state.
        if (!isUnauthorized(failure)) {
          this.logger.log('usage: usage request failed', failure);
        }
        // The bars of the week shown before must not stand under the new week's label.
        this.usageApplied = false;
        this.loadFailed.set(true);
        this.totalHoursLoaded.set(0);
        this.totalHoursUnloaded.set(0);
        this.multi.set(emptyWeek(this.locale()));
        this.loading.set(false);
      },
    );
  }

  onSelect(entry: unknown): void {
    this.logger.log('usage: bar selected', entry);
  }

  private readLanguageCode(): void {
    this.sharedData.getLanguageCode().then(
      (code) => {
        // An empty code must become undefined, because the date helpers fall back to English with
        // `??`, which would let an empty text through.
        this.locale.set(code || undefined);
        // The empty week may have been drawn before the language was read.
        if (this.beginStateShown && !this.usageApplied) {
          this.multi.set(emptyWeek(this.locale()));
        }
      },
      (failure) => this.logger.log('usage: no language code', failure),
    );
  }

  private takeSpecs(groups: MachineSpecsGroup[]): void {
    this.specsRequested = false;
    if (this.destroyed) {
      return;
    }
    // Anything but a list is kept as an empty one, which counts as answered and ends the requests.
    this.machineSpecsGroups = Array.isArray(groups) ? groups : [];
    const { values, missing } = readSpecValues(this.machineSpecsGroups);
    // Partial values are used too: if just the air delivery is lacking, energy and cost can still
    // be worked out.
    this.spec.set(values);
    if (values.usMachine) {
      this.energyConsumptionUnit.set(this.translate.instant('USAGE.CF'));
    }
    if (missing) {
      this.logger.log('usage: specifications lack ' + missing);
    }
  }

  /** The poller may still replay the previous machine's status. */
  private isOwnStatus(status: MachineStatus): boolean {
    const serial = this.machine().serialNumber;
    const tagged = status['serialNumber'];
    // The service must be on this machine, and a serial number inside the status must match as
    // well; a status without one is accepted on the first check alone.
    return this.machineService.serialNumber === serial && (typeof tagged !== 'string' || tagged === serial);
  }
}
