/*
 * Signals hold the chosen country, position, state, zip code and found dealers, and computed
 * values derive from them whether a search may run and which rows are shown. Start-up loads the
 * countries, reads the position and may preselect a country from it; that preselection and the
 * user's own choice both go through selectCountry. loadDealers then sends the collected values and
 * stores the answer. Because these steps wait for the network or the device, a shared counter
 * marks the latest search and a destroyed flag tells resumed steps that the page is gone.
 */
import { ChangeDetectionStrategy, Component, computed, inject, Injector, input, OnDestroy, OnInit, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../shared/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { SearchableSelectComponent } from '../searchable-select/searchable-select';
import { ANALYTICS } from '../../platform/analytics';
import { GEOLOCATION, Position } from '../../platform/geolocation';
import { failureStatus, isUnauthorized } from '../../core/cloud/api-error';
import { Country, CountryState, Dealer, Machine } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { Logger } from '../../shared/logger';
import { NavigationService } from '../../core/navigation/navigation-service';
import { Screens } from '../../core/navigation/screens';
import { isCoordinate, visibleDealers } from './dealer-list';

/** Time-out of each position reading. */
export const POSITION_TIMEOUT_MS = 2000;
const US = 'US';

/**
 * The dealer search of one machine: by country, for the United States by the phone's position or by
 * state and zip code; a tapped dealer opens its details, from which it is saved.
 */
@Component({
  selector: 'app-select-dealer-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonSpinner,
    IonIcon,
    SearchableSelectComponent,
    TranslatePipe,
  ],
  templateUrl: './select-dealer.html',
  styleUrl: './select-dealer.scss',
})
export class SelectDealerPage implements OnInit, OnDestroy {
  private readonly data = inject(DataProvider);
  private readonly navigation = inject(NavigationService);
  private readonly modals = inject(ModalController);
  private readonly screens = inject(Screens);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  /**
   * Null where no provider exists; readPosition then reports no position, just as for a failed
   * reading.
   */
  private readonly geolocation = inject(GEOLOCATION, { optional: true });
  private readonly analytics = inject(ANALYTICS, { optional: true });

  readonly machine = input.required<Machine>();
  /** Where a saved dealer leads: "machineDetails" opens the machine in this screen's place. */
  readonly action = input<string>();

  readonly countries = signal<Country[]>([]);
  readonly selectedCountry = signal<Country | undefined>(undefined);
  /**
   * Set from the position even when no listed country matches it or the user has already chosen
   * another.
   */
  readonly currentCountryCode = signal<string | undefined>(undefined);
  readonly usSelected = signal(false);
  readonly states = signal<CountryState[] | undefined>(undefined);
  readonly selectedState = signal<string | undefined>(undefined);
  /** Text as typed: a zip code keeps its leading zeros. */
  readonly selectedZipcode = signal<string | undefined>('');
  readonly latitude = signal<number | undefined>(undefined);
  readonly longitude = signal<number | undefined>(undefined);
  readonly dealers = signal<Dealer[]>([]);
  readonly isLoadingDealers = signal(false);
  readonly locationUnavailable = signal(false);
  readonly showError = signal(false);
  readonly errorMessage = signal('');

  /**
   * Whether loadDealers may run. Outside the United States a country is enough. For the United
   * States either a state with a zip code or a usable position is needed: Texas with an empty zip
   * code fails, Texas with 07001 passes, and 52.0907 / 5.1214 passes without either. A coordinate
   * of 0 does not count.
   */
  readonly validateInput = computed(() => {
    const country = this.selectedCountry();
    if (!country) {
      return false;
    }
    return (
      country.countryCode !== US ||
      (!!this.selectedState() && !!this.selectedZipcode()) ||
      (isCoordinate(this.latitude()) && isCoordinate(this.longitude()))
    );
  });
  protected readonly stateNames = computed(() => (this.states() ?? []).map((s) => s?.state).filter((s): s is string => typeof s === 'string'));
  protected readonly shownDealers = computed(() => visibleDealers(this.dealers()));
  /** Dealers shown by the last search that answered; undefined while none has, or one runs. */
  protected readonly foundCount = signal<number | undefined>(undefined);
  /**
   * Null equals nothing, not even null, so a first choice is never taken for a repeated one.
   */
  protected readonly compareCountries = (a: Country | null, b: Country | null) => !!a && !!b && a.countryCode === b.countryCode && a.country === b.country;

  /** Counts searches and changes of what is searched: an answer is applied only while it is the latest. */
  private search = 0;
  /** The user chose a country: a preselection from the position arriving later does not replace it. */
  private userChoseCountry = false;
  private modal?: HTMLIonModalElement;
  private navigating = false;
  private destroyed = false;

  constructor() {
    addIcons({ checkmark });
  }

  ngOnInit(): void {
    void this.Initialize();
  }

  ionViewDidEnter(): void {
    this.analytics?.setScreenName('Select dealer');
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // Makes a running search outdated, so its late answer is not written to the destroyed page.
    this.search++;
    void this.modal?.dismiss();
  }

  /**
   * Countries come first because preselectCountry looks the position's code up in them; if they
   * fail or are not an array, no position is asked for. The failure is logged unless it is an
   * authorisation failure.
   */
  async Initialize(): Promise<void> {
    let countries: Country[];
    try {
      countries = await this.data.getCountries();
    } catch (failure) {
      if (!isUnauthorized(failure)) {
        this.logger.log('countries not loaded', failureStatus(failure) ?? '');
      }
      return;
    }
    if (this.destroyed || !Array.isArray(countries)) {
      return;
    }
    this.countries.set(countries);
    const position = await this.readPosition();
    if (this.destroyed) {
      return;
    }
    if (!position) {
      this.locationUnavailable.set(true);
      return;
    }
    // Stored before the country lookup, so the coordinates serve a search even when no country can
    // be derived from them.
    this.storePosition(position);
    await this.preselectCountry(position);
  }

  /** The user's choice in the country select. */
  chooseCountry(country: Country | null | undefined): void {
    if (!country || this.compareCountries(country, this.selectedCountry() ?? null)) {
      return;
    }
    this.userChoseCountry = true;
    this.selectedCountry.set(country);
    void this.selectCountry();
  }

  /**
   * Resets what belonged to the previous country. Outside the United States the states, state and
   * zip code are cleared and nothing is awaited. For the United States the position is read anew,
   * and the list of states is fetched only if that reading yields nothing.
   */
  async selectCountry(): Promise<void> {
    const country = this.selectedCountry();
    if (!country) {
      return;
    }
    // Must precede the emptied list: otherwise a pending answer for the previous country could
    // still fill it.
    this.dropSearch();
    this.dealers.set([]);
    if (country.countryCode !== US) {
      this.states.set(undefined);
      this.usSelected.set(false);
      this.selectedState.set(undefined);
      this.selectedZipcode.set(undefined);
      return;
    }
    this.usSelected.set(true);
    const position = await this.readPosition();
    if (this.destroyed) {
      return;
    }
    if (position) {
      this.storePosition(position);
      return;
    }
    try {
      const states = await this.data.getDealerStates();
      if (!this.destroyed && Array.isArray(states)) {
        this.states.set(states);
      }
    } catch (failure) {
      if (!isUnauthorized(failure)) {
        this.logger.log('states not loaded', failureStatus(failure) ?? '');
      }
    }
  }

  /**
   * An empty or unchanged choice is ignored. A new state discards the zip code typed for the old
   * one: going from Texas with 07001 to New York leaves an empty zip code, so without a position
   * validateInput turns false again.
   */
  stateSelected(state: string | null | undefined): void {
    if (!state || state === this.selectedState()) {
      return;
    }
    this.dropSearch();
    this.selectedState.set(state);
    this.dealers.set([]);
    this.selectedZipcode.set('');
  }

  /**
   * Null and undefined count as empty text, and a cleared zip code equals an empty one, so such an
   * event drops no search. Unlike a change of state, a real change leaves the listed dealers in
   * place.
   */
  zipcodeChanged(value: string | number | null | undefined): void {
    const zipcode = value === null || value === undefined ? '' : String(value);
    if (zipcode === (this.selectedZipcode() ?? '')) {
      return;
    }
    this.dropSearch();
    this.selectedZipcode.set(zipcode);
  }

  /**
   * Each run takes the next number and compares it after every await. If the counter stands at 4,
   * this run is 5; a new zip code or a second search makes it 6, and the answer to 5 is then
   * ignored. Invalid input returns without touching anything.
   */
  async loadDealers(): Promise<void> {
    const country = this.selectedCountry();
    if (!this.validateInput() || !country) {
      return;
    }
    const search = ++this.search;
    this.isLoadingDealers.set(true);
    this.foundCount.set(undefined);
    if (!isCoordinate(this.latitude()) && !isCoordinate(this.longitude())) {
      const position = await this.readPosition();
      // The spinner is left alone here: dropSearch has already ended it, or a newer search now
      // owns it.
      if (search !== this.search) {
        return;
      }
      // A missing position does not end the search. validateInput has already accepted the other
      // values, so the request goes out with the coordinates as they are.
      if (!position) {
        this.locationUnavailable.set(true);
      } else if (isCoordinate(position.latitude) && isCoordinate(position.longitude)) {
        this.storePosition(position);
      }
    }
    this.showError.set(false);
    this.errorMessage.set('');
    this.isLoadingDealers.set(true);
    const state = this.selectedState();
    const zipcode = this.selectedZipcode();
    try {
      const found = await this.data.getDealers(country, this.machine().serialNumber, this.latitude(), this.longitude(), state ?? null, zipcode ? zipcode : null);
      if (search !== this.search) {
        return;
      }
      this.dealers.set(Array.isArray(found) ? found : []);
      this.isLoadingDealers.set(false);
      // Counts the rows shown, not those received: an answer of 12 dealers gives 7. shownDealers
      // is recomputed on this read because dealers was set just before.
      this.foundCount.set(this.shownDealers().length);
    } catch (failure) {
      if (search !== this.search) {
        return;
      }
      // The dealers of an earlier search stay listed after a failure, while foundCount stays
      // undefined. An authorisation failure ends the spinner without a banner.
      this.isLoadingDealers.set(false);
      if (isUnauthorized(failure)) {
        return;
      }
      const key = failureStatus(failure) === 424 ? 'DEALER.SELECT_DEALER.UNABLE_TO_LOCATE' : 'DEALER.SELECT_DEALER.SERVER_ERROR';
      this.errorMessage.set(this.translate.instant(key) as string);
      this.showError.set(true);
    }
  }

  /**
   * Ignored while a modal is open or a navigation runs. The method stays pending until the modal
   * is dismissed, and the value it closes with decides what follows: only machineDetails replaces
   * this screen, any other leaves it as it is.
   */
  async openDealerModal(dealer: Dealer): Promise<void> {
    if (this.modal || this.navigating || this.destroyed) {
      return;
    }
    const component = await this.screens.load('dealerDetails');
    // The page can be destroyed while the screen is loading, so the state is checked again before
    // a modal is created.
    if (this.destroyed || this.modal) {
      return;
    }
    const modal = await this.modals.create({
      component,
      componentProps: { dealer, machine: this.machine(), action: this.action() },
      injector: this.injector,
    });
    this.modal = modal;
    await modal.present();
    const { data } = await modal.onDidDismiss<string>();
    this.modal = undefined;
    if (data === 'machineDetails' && !this.destroyed) {
      this.navigating = true;
      // Passed as a function so that the page's state is read when it is called, not when the
      // navigation is requested.
      await this.navigation.replaceCurrent('machineDetails', { machine: this.machine() }, { stillWanted: () => !this.destroyed });
    }
  }

  async navigateToManualDealerPage(): Promise<void> {
    if (this.navigating || this.destroyed) {
      return;
    }
    this.navigating = true;
    try {
      await this.navigation.push('manualDealer', { machine: this.machine(), action: 'dealerList' }, { stillWanted: () => !this.destroyed });
    } finally {
      // Reset on failure too, otherwise one failed push would block this button and the dealer
      // rows for good.
      this.navigating = false;
    }
  }

  /** A running search no longer counts: what it was made for has changed. */
  private dropSearch(): void {
    // The outdated search returns without touching the spinner, so it has to be ended here.
    this.search++;
    this.isLoadingDealers.set(false);
    this.foundCount.set(undefined);
  }

  /**
   * Turns a missing service, a refusal and a time-out alike into undefined, so callers need no
   * error handling of their own.
   */
  private async readPosition(): Promise<Position | undefined> {
    if (!this.geolocation) {
      return undefined;
    }
    try {
      return await this.geolocation.getCurrentPosition({ timeoutMs: POSITION_TIMEOUT_MS });
    } catch {
      return undefined;
    }
  }

  private storePosition(position: Position): void {
    this.locationUnavailable.set(false);
    this.showError.set(false);
    this.errorMessage.set('');
    this.latitude.set(position.latitude);
    this.longitude.set(position.longitude);
  }

  private async preselectCountry(position: Position): Promise<void> {
    let code: string | undefined;
    try {
      const places = await this.geolocation?.reverseGeocode(position, { maxResults: 1 });
      code = Array.isArray(places) && places.length > 0 ? places[0]?.countryCode : undefined;
    } catch {
      return;
    }
    if (this.destroyed || !code) {
      return;
    }
    this.currentCountryCode.set(code);
    const found = this.countries().find((c) => c.countryCode === code);
    // Checked after the lookup, since the user may have chosen while it ran. The signal is set
    // directly because chooseCountry would mark the preselection as the user's own choice.
    if (found && !this.userChoseCountry) {
      this.selectedCountry.set(found);
      await this.selectCountry();
    }
  }
}
