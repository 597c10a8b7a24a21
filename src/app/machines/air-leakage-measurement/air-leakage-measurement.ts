/*
 * Shows what one finished leakage measurement found: a line of loaded energy over time and its
 * cost for the period, a month and a year. On init it derives the measured length and starts
 * reading language, currency and price, then fetches the machine specs for the power input and the
 * measurement's periods. `leakageCosts` turns these into figures, which reach the template through
 * signals. Failed loads are logged, except unauthorized ones, and leave the figures as they were.
 */
import { CurrencyPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Color, LineChartModule, ScaleType } from '@swimlane/ngx-charts';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { ANALYTICS } from '../../platform/analytics';
import { isUnauthorized } from '../../core/cloud/api-error';
import { LeakageMeasurement, Machine, MachineSpecsGroup } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { Logger } from '../../shared/logger';
import { NavigationService } from '../../core/navigation/navigation-service';
import { SharedDataService } from '../../core/settings/shared-data-service';
import { formatLongDate, parseInstant } from '../air-leakage/leakage-window';
import { ChartPoint, leakageCosts, totalElectricalPowerInput } from './leakage-costs';

/**
 * One line of the chart in the shape ngx-charts takes: a name and its points.
 */
export interface ChartSeries {
  name: string;
  series: ChartPoint[];
}

const CURRENCY_LOCALES = new Set(['en', 'de', 'fr', 'it', 'nl', 'zh']);

/** The result of one finished air-leakage measurement: loaded energy over time and what it costs. */
@Component({
  selector: 'app-air-leakage-measurement-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
    LineChartModule,
    CurrencyPipe,
    TranslatePipe,
  ],
  templateUrl: './air-leakage-measurement.html',
  styleUrl: './air-leakage-measurement.scss',
})
export class AirLeakageMeasurementPage implements OnInit {
  private readonly sharedData = inject(SharedDataService);
  private readonly data = inject(DataProvider);
  private readonly navigation = inject(NavigationService);
  private readonly logger = inject(Logger);
  private readonly analytics = inject(ANALYTICS, { optional: true });

  readonly machine = input.required<Machine>();
  readonly item = input.required<LeakageMeasurement>();

  /**
   * Undefined until the language code has been read, and still undefined if reading it fails.
   */
  readonly locale = signal<string | undefined>(undefined);
  readonly currencyCode = signal<string | undefined>(undefined);
  /**
   * Starts as one named line without points, so the chart has a valid input before the data
   * arrives.
   */
  readonly multiLine = signal<ChartSeries[]>([{ name: 'kWh', series: [] }]);
  readonly costPeriod = signal(0);
  readonly costMonth = signal(0);
  readonly costYear = signal(0);

  protected readonly startDate = computed(() => parseInstant(this.item().start));
  protected readonly endDate = computed(() => parseInstant(this.item().end));
  protected readonly startText = computed(() => formatLongDate(this.startDate(), this.locale()));
  protected readonly endText = computed(() => formatLongDate(this.endDate(), this.locale()));
  /** Formatting data exists for these languages only. */
  protected readonly formatLocale = computed(() => {
    // For example "fr" stays "fr", while a code outside the set, or none yet, gives "en".
    const code = this.locale();
    return code && CURRENCY_LOCALES.has(code) ? code : 'en';
  });
  protected readonly chartScheme: Color = { name: 'leakage', selectable: false, group: ScaleType.Ordinal, domain: ['#0099CC'] };

  /**
   * Kept after the first successful load, so a further `fetchData` asks only for the measurement
   * details.
   */
  machineSpecsGroups?: MachineSpecsGroup[];
  /**
   * Stays undefined when the specs do not carry the value; no costs are worked out then.
   */
  totalElectricalPowerInput?: number;
  /** The measured length in minutes; NaN without an end. */
  minutes = Number.NaN;
  /**
   * Set in `ngOnInit` before `fetchData` runs and awaited there. Both outcomes of the read lead to
   * a number, so a failed read counts as a price of 0 instead of rejecting.
   */
  private pricePerKwh!: Promise<number>;
  private contactOpening = false;

  constructor() {
    addIcons({ calendarOutline });
  }

  /**
   * The required inputs can be read from here on, but not yet in the constructor. The price
   * promise has to exist before `fetchData` is started at the end.
   */
  ngOnInit(): void {
    const start = this.startDate();
    const end = this.endDate();
    // Milliseconds to minutes: 08:00 to 09:30 is 5,400,000 ms, so 90. With NaN the month and year
    // costs come out as 0, while the period cost is still shown.
    this.minutes = start && end ? (end.getTime() - start.getTime()) / 60_000 : Number.NaN;
    this.sharedData.getLanguageCode().then(
      (code) => this.locale.set(code),
      () => undefined,
    );
    // An empty code is stored as undefined, and a failed read leaves the signal undefined too.
    this.sharedData.getCurrencyCode().then(
      (code) => this.currencyCode.set(code || undefined),
      () => undefined,
    );
    // A numeric string is converted, so "0.25" gives 0.25; text that is no number, or a missing
    // price, gives 0.
    this.pricePerKwh = this.sharedData.getPricePerKwh().then(
      (price) => (typeof price === 'number' && Number.isFinite(price) ? price : Number(price) || 0),
      () => 0,
    );
    void this.fetchData();
  }

  ionViewDidEnter(): void {
    this.analytics?.setScreenName('Air leakage detection measurement page');
  }

  /** The specs first (for the power input), then the periods and the figures. */
  async fetchData(): Promise<void> {
    const serial = this.machine().serialNumber;
    if (!this.machineSpecsGroups) {
      try {
        this.machineSpecsGroups = await this.data.getMachineSpecs(serial);
      } catch (failure) {
        // Unauthorized failures are left out of the log; either way the method ends here, as
        // nothing can be computed without the power input.
        if (!isUnauthorized(failure)) {
          this.logger.log('machine specs not loaded', failure);
        }
        return;
      }
      this.totalElectricalPowerInput = totalElectricalPowerInput(this.machineSpecsGroups);
      if (this.totalElectricalPowerInput === undefined) {
        this.logger.log('no total electrical power input in the specs of', serial);
        return;
      }
    }
    const power = this.totalElectricalPowerInput;
    // Reached with undefined when an earlier call cached specs that lack the value; the check also
    // narrows the type for the call below.
    if (power === undefined) {
      return;
    }
    try {
      const details = await this.data.getLeakageMeasurementDetailsForMeasurement(serial, this.item().id);
      // Waits for the stored price, so the costs are not computed before it is known.
      const price = await this.pricePerKwh;
      const result = leakageCosts(details?.periods, power, this.minutes, price, this.locale());
      // No result, as with an empty list of periods, leaves the zero costs and the empty line in
      // place.
      if (!result) {
        return;
      }
      this.costPeriod.set(result.costPeriod);
      this.costMonth.set(result.costMonth);
      this.costYear.set(result.costYear);
      this.multiLine.set([{ name: 'kWh', series: result.points }]);
    } catch (failure) {
      if (!isUnauthorized(failure)) {
        this.logger.log('leakage measurement details not loaded', failure);
      }
    }
  }

  async goToContactPage(): Promise<void> {
    if (this.contactOpening) {
      return;
    }
    // Set before the analytics event, so a second tap during the navigation neither logs nor
    // pushes again.
    this.contactOpening = true;
    this.analytics?.logEvent('Leakage_detection_dealer_button_pressed', {});
    try {
      await this.navigation.push('contact', { machine: this.machine() }, { animated: false });
    } catch (failure) {
      this.logger.log('could not open the dealer contact', failure);
    } finally {
      // Reset after success and failure alike, so the button works again when the user comes back.
      this.contactOpening = false;
    }
  }
}
