import { DestroyRef, inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { Observable, Subject } from 'rxjs';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { HttpMethod, HttpRequest, HttpResponse, isHttpFailure, NATIVE_HTTP } from '../../platform/native-http';
import { NETWORK_STATUS } from '../../platform/network-status';
import { OPERATING_SYSTEM } from '../../platform/operating-system';
import { ApiError, failureStatus, NO_INTERNET, UNAUTHORIZED } from './api-error';
import {
  AlarmHistoryEntry,
  Country,
  CountryState,
  Dealer,
  DeviceTelemetry,
  FeedbackRecord,
  LeakageMeasurement,
  LeakageMeasurementDetails,
  Machine,
  MachineMedia,
  MachineSchedule,
  MachineSpecsGroup,
  MachineStatus,
  MachineUsage,
  ManualDealer,
  NotificationItem,
  OnboardingRequest,
  PressureBand,
  Product,
  ProductOrder,
  RCMInstructions,
  RequestMethod,
  ScheduleChange,
  ShippingAddress,
  UserDetails,
} from './api-models';
import {
  ALARM_HISTORY_ENTRY,
  COUNTRY,
  COUNTRY_STATE,
  DEALER,
  isRecord,
  LEAKAGE_MEASUREMENT,
  LEAKAGE_MEASUREMENT_DETAILS,
  MACHINE,
  MACHINE_MEDIA,
  MACHINE_SCHEDULE,
  MACHINE_SPECS_GROUP,
  MACHINE_STATUS,
  MACHINE_USAGE,
  NOTIFICATION_ITEM,
  PRESSURE_BAND,
  PRODUCT,
  RCM_INSTRUCTIONS,
  RecordShape,
  shapeList,
  shapeRecord,
  USER_DETAILS,
} from './answer-shapes';
import { AuthService } from '../sign-in/auth-service';
import { toEnergyPrice } from '../settings/energy-price';
import { ENVIRONMENT } from '../../shared/environment-settings';
import { Logger } from '../../shared/logger';
import { Registration, SharedDataService } from '../settings/shared-data-service';
import { LiveValues } from './live-values';

/** Translation keys of an operation's failures, chosen by the failure's HTTP status. */
export interface ErrorMap {
  byStatus: Readonly<Record<number, string>>;
  otherwise: string;
}

export const POST_REGISTRATION_ERRORS: ErrorMap = {
  byStatus: {
    401: 'POST_REGISTRATION.ERROR.NOT_AUTHORIZED_MESSAGE',
    404: 'POST_REGISTRATION.ERROR.INVALID_MACHINE_OR_GATEWAY_MESSAGE',
    409: 'POST_REGISTRATION.ERROR.ALREADY_REGISTERED_MESSAGE',
    410: 'POST_REGISTRATION.ERROR.NOT_SUPPORTED',
    411: 'POST_REGISTRATION.ERROR.ORVEL_SERIES',
  },
  otherwise: 'POST_REGISTRATION.ERROR.GENERIC_MESSAGE',
};

const DELETE_REGISTRATION_ERRORS: ErrorMap = {
  byStatus: { 404: 'DELETE_REGISTRATION.ERROR.REGISTRATION_NOT_FOUND' },
  otherwise: 'DELETE_REGISTRATION.ERROR.GENERIC_MESSAGE',
};

const POST_PRODUCTORDER_ERRORS: ErrorMap = {
  byStatus: { 401: 'POST_PRODUCTORDER.ERROR.NOT_AUTHORIZED_MESSAGE', 404: 'POST_PRODUCTORDER.ERROR.MACHINE_NOT_FOUND' },
  otherwise: 'POST_PRODUCTORDER.ERROR.GENERIC_MESSAGE',
};

const METHOD_NAMES: Record<RequestMethod, HttpMethod> = {
  [RequestMethod.GET]: 'GET',
  [RequestMethod.POST]: 'POST',
  [RequestMethod.DELETE]: 'DELETE',
};

/** Percent-encodes a value for a path segment. */
export function encodePathValue(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** Percent-encodes a query value: everything but letters, digits and - . _ ~. */
export function encodeQueryValue(value: string | number): string {
  return encodeURIComponent(String(value)).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** Percent-encodes an app-made date text for an address; its "+" and ":" stay. */
function encodeAddressValue(value: string): string {
  return encodeURI(value);
}

/** The renewal was refused: the request ends in a sign-out. Never leaves `apiCall`. */
class RenewalRefused {}

/**
 * The app's client of the cloud REST API. Every operation but `onboardUser` goes through `apiCall`,
 * which checks the network and the access token, sends the bearer token and brand header, and handles
 * a refused token with one renewal and one repeat.
 *
 * Failures reaching callers: a request failure (`HttpFailure`, `status` below 100 when the server was
 * not reached), `ApiError` "nointernet" or "unauthorized" (the user has been signed out; show nothing
 * more), a decoding failure, or for the operations with an error map an `ApiError` whose message is
 * already translated.
 */
@Injectable({ providedIn: 'root' })
export class DataProvider {
  private readonly http = inject(NATIVE_HTTP);
  private readonly auth = inject(AuthService);
  private readonly translate = inject(TranslateService);
  private readonly shared = inject(SharedDataService);
  private readonly env = inject(ENVIRONMENT);
  private readonly os = inject(OPERATING_SYSTEM);
  private readonly logger = inject(Logger);
  private readonly live = new LiveValues();

  /** Follows the platform's network events; no request is made to test the network. */
  online = true;
  readonly dataURL: string = this.env.apiUrl.endsWith('/') ? this.env.apiUrl : this.env.apiUrl + '/';
  /** Milliseconds before an API request is given up as a transport failure. */
  requestTimeoutMs = 30_000;

  private readonly unReadSubject = new Subject<number>();
  /** The unread-notification count; no replay: a new subscriber waits for the next recount. */
  readonly unReadNotifications: Observable<number> = this.unReadSubject.asObservable();
  private readonly aliasSubject = new Subject<{ serial: string; alias: string }>();
  /** A machine's new name, once the cloud has saved it; a list loaded before the save follows it. */
  readonly aliasSaved: Observable<{ serial: string; alias: string }> = this.aliasSubject.asObservable();

  constructor() {
    const subscriptions = [
      inject(NETWORK_STATUS).changes.subscribe((connected) => (this.online = connected)),
      inject(APP_LIFECYCLE).resume.subscribe(() => (this.online = true)),
    ];
    inject(DestroyRef).onDestroy(() => subscriptions.forEach((s) => s.unsubscribe()));
  }

  /**
   * Sends one API request and completes with the answer's body text. Fails with "unauthorized" after
   * signing the user out when the token cannot be renewed or the repeat after a 401 is refused too;
   * the request is sent at most twice.
   */
  async apiCall(method: RequestMethod, address: string, body: object = {}): Promise<string> {
    try {
      return await this.send(method, address, body);
    } catch (failure) {
      if (failure instanceof RenewalRefused) {
        return this.signOut();
      }
      if (!isHttpFailure(failure) || failure.status !== 401) {
        throw failure;
      }
    }
    // Refused: without a stored token the repeat renews it first.
    try {
      await this.auth.removeAccessToken();
    } catch {
      return this.signOut();
    }
    try {
      return await this.send(method, address, body);
    } catch (failure) {
      if (failure instanceof RenewalRefused || (isHttpFailure(failure) && failure.status === 401)) {
        return this.signOut();
      }
      // The user stays signed in when only the network failed.
      if (isHttpFailure(failure) && failure.status < 100) {
        throw new ApiError(NO_INTERNET);
      }
      throw failure;
    }
  }

  // --- User ---

  /**
   * The user record; the server's set settings are copied into the settings store. `unsent` holds
   * the user's choices that the server may not have yet: they are laid over the record first, so
   * that an older server value never replaces them on the phone.
   */
  async getUserDetails(unsent: Partial<UserDetails> = {}): Promise<UserDetails> {
    const user = await this.record<UserDetails>(this.apiCall(RequestMethod.GET, this.dataURL + 'api/User'), USER_DETAILS);
    if (isRecord(user)) {
      Object.assign(user, unsent);
    }
    this.storeUserSettings(user);
    return user;
  }

  /** Posts the whole record, fields the app does not read included. */
  updateUserSettings(user: UserDetails): Promise<unknown> {
    return this.decoded(this.apiCall(RequestMethod.POST, this.dataURL + 'api/User', user));
  }

  /** Account request before any sign-in: brand header only, straight through the HTTP client. */
  onboardUser(request: OnboardingRequest): Promise<HttpResponse> {
    return this.http.request({
      method: 'POST',
      url: this.dataURL + 'api/User/Onboard',
      headers: { 'X-BrandedFor': this.env.brand },
      body: { kind: 'json', value: request },
      timeoutMs: this.requestTimeoutMs,
    });
  }

  // --- Notifications and push devices ---

  getNotifications(): Promise<NotificationItem[]> {
    return this.listed(this.apiCall(RequestMethod.GET, this.dataURL + 'api/Notifications'), NOTIFICATION_ITEM);
  }

  /** Recounts the unread notifications; the count follows on `unReadNotifications`. */
  updateNumberOfNotifications(): void {
    void this.countUnread().then((count) => this.unReadSubject.next(count));
  }

  postDeviceToken(token: string): Promise<true> {
    const platform = this.os === 'android' ? 'google' : 'apple';
    const path = 'api/Notifications/Devices/' + platform + '/' + encodePathValue(token);
    return this.confirmed(this.apiCall(RequestMethod.POST, this.dataURL + path));
  }

  deleteDeviceToken(token: string): Promise<true> {
    const path = 'api/Notifications/Devices/' + encodePathValue(token);
    return this.confirmed(this.apiCall(RequestMethod.DELETE, this.dataURL + path));
  }

  // --- Registrations ---

  /**
   * Registers the machine to the user. Any success status counts: a JSON answer gives its value, any
   * other answer nothing (an accepted registration must never look refused, or the user would send it
   * again). Fails with an already translated message.
   */
  postRegistration(registration: Registration): Promise<unknown> {
    const body = { gatewaySerialNumber: registration.gatewaySerialNumber, machineSerialNumber: registration.machineSerialNumber };
    return this.mapped(this.apiCall(RequestMethod.POST, this.dataURL + 'api/Registrations', body), POST_REGISTRATION_ERRORS);
  }

  /** Removes the machine's registration; fails with an already translated message. */
  deleteMachine(machine: Machine): Promise<unknown> {
    const path = 'api/Registrations/' + encodePathValue(machine.serialNumber);
    return this.mapped(this.apiCall(RequestMethod.DELETE, this.dataURL + path), DELETE_REGISTRATION_ERRORS);
  }

  // --- Feedback and dealer mail ---

  postFeedback(feedback: FeedbackRecord): Promise<true> {
    // Unset fields drop out of the JSON; null ones are sent as null.
    const body = {
      ratingScore: feedback.ratingScore,
      ratingName: feedback.ratingName,
      ratingComment: feedback.ratingComment,
      unhappyReason: feedback.unhappyReason,
      unhappyComment: feedback.unhappyComment,
    };
    return this.confirmed(this.apiCall(RequestMethod.POST, this.dataURL + 'api/Feedback', body));
  }

  postMessageToDealer(serial: string, message: string): Promise<true> {
    const path = this.machinePath(serial) + '/Commands/SendDealerMail';
    return this.confirmed(this.apiCall(RequestMethod.POST, this.dataURL + path, { message }));
  }

  // --- Dealers ---

  getCountries(): Promise<Country[]> {
    return this.listed(this.apiCall(RequestMethod.GET, this.dataURL + 'api/Country'), COUNTRY);
  }

  getDealerStates(): Promise<CountryState[]> {
    return this.listed(this.apiCall(RequestMethod.GET, this.dataURL + 'api/Country/State'), COUNTRY_STATE);
  }

  /** Dealer search; both position keys are always sent, empty when the phone gave no position. */
  getDealers(
    country: Country,
    serial: string,
    latitude: number | null | undefined,
    longitude: number | null | undefined,
    state?: string | null,
    zipcode?: string | null,
  ): Promise<Dealer[]> {
    let query =
      'country=' +
      encodeQueryValue(country.country) +
      '&countrycode=' +
      encodeQueryValue(country.countryCode) +
      '&machineserialnr=' +
      encodeQueryValue(serial) +
      '&latitude=' +
      coordinate(latitude) +
      '&longitude=' +
      coordinate(longitude);
    if (state) {
      query += '&state=' + encodeQueryValue(state);
    }
    if (zipcode) {
      query += '&zipcode=' + encodeQueryValue(zipcode);
    }
    return this.listed(this.apiCall(RequestMethod.GET, this.dataURL + 'api/Dealers?' + query), DEALER);
  }

  /** Makes the dealer the machine's dealer; the answer text is not read. */
  postSaveDealerOnMachine(serial: string, dealerId: string | number): Promise<string> {
    const path = this.machinePath(serial) + '/Actions/ChangeDealer/' + encodePathValue(dealerId);
    return this.logged('postSaveDealerOnMachine', this.apiCall(RequestMethod.POST, this.dataURL + path));
  }

  /** Stores a typed-in dealer as the machine's dealer; the answer text is not read. */
  postNewManualDealerOnMachine(serial: string, dealer: ManualDealer): Promise<string> {
    const path = this.machinePath(serial) + '/Actions/ManualDealer/';
    return this.logged('postNewManualDealerOnMachine', this.apiCall(RequestMethod.POST, this.dataURL + path, dealer));
  }

  // --- Webshop ---

  /** The machine's service parts, none of them chosen yet. */
  async getMachineProducts(machine: Machine): Promise<Product[]> {
    const path = this.machinePath(machine.serialNumber) + '/Products';
    const products = await this.listed<Product>(this.apiCall(RequestMethod.GET, this.dataURL + path), PRODUCT);
    for (const product of products) {
      product.selected = false;
    }
    return products;
  }

  /** The quote request; fails with an already translated message. */
  postProductOrder(address: ShippingAddress, productNumbers: string[], serial: string): Promise<unknown> {
    const order: ProductOrder = {
      productNumbers,
      companyName: address.company,
      city: address.city,
      streetName: address.street,
      houseNumber: address.houseNumber,
      zipcode: address.postalCode,
      country: address.country,
      contactEmail: address.email,
      contactPhone: address.phone,
    };
    const path = this.machinePath(serial) + '/Commands/CreateProductOrder';
    return this.mapped(this.apiCall(RequestMethod.POST, this.dataURL + path, order), POST_PRODUCTORDER_ERRORS);
  }

  // --- Machines ---

  /** The user's machines; their gateway serial numbers are kept for the live-value overlays. */
  async getMachines(): Promise<Machine[]> {
    const machines = await this.listed<Machine>(this.apiCall(RequestMethod.GET, this.dataURL + 'api/Machines'), MACHINE);
    this.live.remember(machines);
    return machines;
  }

  /**
   * The machine's status; while this machine's own gateway is linked and populated, the values read
   * over Bluetooth replace the cloud's (the cloud's lag behind). A failure is logged and passed on.
   */
  async getMachineStatus(serial: string): Promise<MachineStatus> {
    const path = this.machinePath(serial) + '/Status';
    const status = await this.logged('getMachineStatus', this.record<MachineStatus>(this.apiCall(RequestMethod.GET, this.dataURL + path), MACHINE_STATUS));
    if (isRecord(status)) {
      this.live.overlayStatus(serial, status);
    }
    return status;
  }

  async getMachineSpecs(serial: string): Promise<MachineSpecsGroup[]> {
    const path = this.machinePath(serial) + '/Specs';
    const groups = await this.listed<MachineSpecsGroup>(this.apiCall(RequestMethod.GET, this.dataURL + path), MACHINE_SPECS_GROUP);
    return groups.map((group) => ({ ...group, items: Array.isArray(group.items) ? group.items : [] }));
  }

  getMachineWarnings(serial: string): Promise<AlarmHistoryEntry[]> {
    return this.listed(this.apiCall(RequestMethod.GET, this.dataURL + this.machinePath(serial) + '/AlarmHistory'), ALARM_HISTORY_ENTRY);
  }

  /** The machine's dealer; a machine without dealer fails with status 404. */
  getMachineDealerInformation(serial: string): Promise<Dealer> {
    return this.record(this.apiCall(RequestMethod.GET, this.dataURL + this.machinePath(serial) + '/Dealer'), DEALER);
  }

  getMachineMedia(serial: string): Promise<MachineMedia[]> {
    return this.listed(this.apiCall(RequestMethod.GET, this.dataURL + this.machinePath(serial) + '/Media'), MACHINE_MEDIA);
  }

  /**
   * Band 1 then band 2; while this machine's own gateway is linked and populated, the band values read
   * over Bluetooth replace the cloud's, except those that are 0 (not read yet). Fewer than two bands
   * are overlaid as far as they go.
   */
  async getMachinePressureBands(serial: string): Promise<PressureBand[]> {
    const path = this.machinePath(serial) + '/PressureBands';
    // The overlay goes by position (band 1, band 2), so elements are dropped only after it.
    const bands = asList(await this.decoded<unknown>(this.apiCall(RequestMethod.GET, this.dataURL + path)));
    this.live.overlayBands(serial, bands as PressureBand[]);
    return shapeList(bands, PRESSURE_BAND);
  }

  getLeakageMeasurements(serial: string): Promise<LeakageMeasurement[]> {
    return this.listed(this.apiCall(RequestMethod.GET, this.dataURL + this.machinePath(serial) + '/LeakageMeasurements'), LEAKAGE_MEASUREMENT);
  }

  getLeakageMeasurementDetailsForMeasurement(serial: string, measurementId: string | number): Promise<LeakageMeasurementDetails> {
    const path = this.machinePath(serial) + '/LeakageMeasurementDetails/' + encodePathValue(measurementId);
    return this.record(this.apiCall(RequestMethod.GET, this.dataURL + path), LEAKAGE_MEASUREMENT_DETAILS);
  }

  /** Starts a leakage measurement over the window; fails with "unauthorized" when it ended in a sign-out. */
  postLeakageMeasurement(serial: string, start: Date, end: Date): Promise<true> {
    const window = encodeAddressValue(start.toISOString()) + '/' + encodeAddressValue(end.toISOString());
    const path = this.machinePath(serial) + '/LeakageMeasurements/' + window;
    return this.confirmed(this.apiCall(RequestMethod.POST, this.dataURL + path));
  }

  /** The usage of the week that holds `day`, asked by the phone's local date, time and offset. */
  async getMachineUsage(serial: string, day: Date): Promise<MachineUsage> {
    const local = dayjs(day).format('YYYY-MM-DDTHH:mm:ssZ');
    const path = this.machinePath(serial) + '/Usage/' + encodeAddressValue(local);
    const usage = await this.record<unknown>(this.apiCall(RequestMethod.GET, this.dataURL + path), MACHINE_USAGE);
    if (!isRecord(usage)) {
      throw new SyntaxError('the usage answer is not a record');
    }
    return { ...usage, days: Array.isArray(usage['days']) ? (usage['days'] as MachineUsage['days']) : [] };
  }

  /**
   * Records the day of the last service: the calendar day of `date` as the user picked it (in the
   * phone's time zone), sent as 00:00 UTC of that day. The caller's date is not changed.
   */
  postLastServiceDate(date: Date, serial: string): Promise<true> {
    const day = new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
    const path = this.machinePath(serial) + '/Commands/SetLastServiceDate?dtoffset=' + encodeAddressValue(day.toISOString());
    return this.confirmed(this.apiCall(RequestMethod.POST, this.dataURL + path));
  }

  async postSaveMachineAlias(serial: string, alias: string): Promise<string> {
    const path = this.machinePath(serial) + '/Actions/ChangeAlias?alias=' + encodeQueryValue(alias);
    const answer = await this.apiCall(RequestMethod.POST, this.dataURL + path);
    this.aliasSubject.next({ serial, alias });
    return answer;
  }

  /** The week timer; a failure is logged and passed on. */
  getMachineSchedule(serial: string): Promise<MachineSchedule> {
    const path = this.machinePath(serial) + '/Schedule';
    return this.logged('getMachineSchedule', this.record<MachineSchedule>(this.apiCall(RequestMethod.GET, this.dataURL + path), MACHINE_SCHEDULE));
  }

  /** Sends the timer screen's record unchanged; a failure is logged and passed on. */
  postMachineSchedule(serial: string, change: ScheduleChange): Promise<string> {
    const path = this.machinePath(serial) + '/Actions/ChangeSchedule';
    return this.logged('postMachineSchedule', this.apiCall(RequestMethod.POST, this.dataURL + path, change));
  }

  getRCMInstructions(serial: string): Promise<RCMInstructions> {
    return this.record(this.apiCall(RequestMethod.GET, this.dataURL + this.machinePath(serial) + '/Instructions/RCM'), RCM_INSTRUCTIONS);
  }

  /** Records the user's signature of the remote-control declaration. */
  postResponsibilityDeclarationAccepted(serial: string): Promise<string> {
    const path = this.machinePath(serial) + '/Actions/SignResponsibilityDeclaration/';
    return this.apiCall(RequestMethod.POST, this.dataURL + path);
  }

  // --- Relayed telemetry ---

  /** Relays one record of raw gateway values; a failure is logged and passed on. */
  postSubmitTelemetry(record: DeviceTelemetry): Promise<string> {
    return this.logged('postSubmitTelemetry', this.apiCall(RequestMethod.POST, this.dataURL + 'api/Machines/SubmitTelemetry', record));
  }

  // --- Request routine and result conventions ---

  /** "api/Machines/" + the encoded serial number. */
  private machinePath(serial: string): string {
    return 'api/Machines/' + encodePathValue(serial);
  }

  private async send(method: RequestMethod, address: string, body: object): Promise<string> {
    if (!this.online) {
      throw new ApiError(NO_INTERNET);
    }
    if (!(await this.auth.isAccessTokenValid())) {
      let renewed: boolean;
      try {
        renewed = await this.auth.refreshToken();
      } catch (failure) {
        if (isHttpFailure(failure) && failure.status < 100) {
          throw new ApiError(NO_INTERNET);
        }
        throw new RenewalRefused();
      }
      if (!renewed) {
        throw new RenewalRefused();
      }
    }
    const token = await this.auth.getAccessToken();
    const request: HttpRequest = {
      method: METHOD_NAMES[method],
      url: address,
      headers: { Authorization: 'Bearer ' + token, 'X-BrandedFor': this.env.brand },
      timeoutMs: this.requestTimeoutMs,
    };
    if (method === RequestMethod.POST) {
      request.body = { kind: 'json', value: body };
    }
    const response = await this.http.request(request);
    return response.data;
  }

  private signOut(): never {
    this.auth.sendLogoutSignal();
    throw new ApiError(UNAUTHORIZED);
  }

  /** Convention "decoded": the answer as JSON. */
  private async decoded<T>(call: Promise<string>): Promise<T> {
    return JSON.parse(await call) as T;
  }

  /**
   * Convention "decoded" for one record: a record is brought to its shape (texts are texts); any
   * other JSON value is passed on as it came, for the caller to refuse.
   */
  private async record<T>(call: Promise<string>, shape: RecordShape): Promise<T> {
    const answer = await this.decoded<unknown>(call);
    return (isRecord(answer) ? shapeRecord<T>(answer, shape) : answer) as T;
  }

  /**
   * Convention "listed": the answer as a list of records. An answer that is not a list cannot be
   * used (a decoding failure); elements that are not records are dropped and text fields holding
   * anything else become absent, here, once for every view.
   */
  private async listed<T>(call: Promise<string>, shape: RecordShape): Promise<T[]> {
    return shapeList<T>(asList(await this.decoded<unknown>(call)), shape);
  }

  /** Convention "true": the answer is not read. */
  private async confirmed(call: Promise<string>): Promise<true> {
    await call;
    return true;
  }

  /** Passes the result on; a failure is logged by its status only. */
  private async logged<T>(operation: string, call: Promise<T>): Promise<T> {
    try {
      return await call;
    } catch (failure) {
      this.logger.log(operation + ' failed', failureStatus(failure) ?? describe(failure));
      throw failure;
    }
  }

  /**
   * Convention "mapped", used by writes: the answer as JSON, nothing for an empty or non-JSON answer;
   * failures get the map's translated message. The write was accepted whatever its answer holds:
   * failing it would invite the user to send it again.
   */
  private async mapped<T>(call: Promise<string>, errors: ErrorMap): Promise<T | undefined> {
    let text: string;
    try {
      text = await call;
    } catch (failure) {
      throw this.mapFailure(failure, errors);
    }
    try {
      return text === '' ? undefined : (JSON.parse(text) as T);
    } catch {
      return undefined;
    }
  }

  private mapFailure(failure: unknown, errors: ErrorMap): unknown {
    if (failure instanceof ApiError && failure.message === UNAUTHORIZED) {
      return failure;
    }
    // A failure without a status still reaches the user as a sentence in their language.
    if (failure instanceof ApiError && failure.message === NO_INTERNET) {
      return new ApiError(this.translate.instant('APP.NO_INTERNET_TOAST_MESSAGE'));
    }
    const status = failureStatus(failure);
    const key = status === undefined || status === 0 ? errors.otherwise : (errors.byStatus[status] ?? errors.otherwise);
    return new ApiError(this.translate.instant(key), status);
  }

  private storeUserSettings(user: UserDetails): void {
    if (!user || typeof user !== 'object') {
      return;
    }
    const keep = (field: string, write: Promise<boolean>) =>
      write.catch(() => this.logger.log('Could not store the user setting ' + field));
    // Missing, empty and 0 are not settings: the phone keeps its own.
    if (user.language) keep('language', this.shared.saveLanguageCode(user.language));
    if (user.currency) keep('currency', this.shared.saveCurrencyCode(user.currency));
    if (user.pressureUnit) keep('pressureUnit', this.shared.setUnit(user.pressureUnit));
    if (user.temperatureUnit) keep('temperatureUnit', this.shared.setTemperatureUnit(user.temperatureUnit));
    // The machine screens multiply by the price: only a number is stored.
    const price = toEnergyPrice(user.pricePerKwh);
    if (price) keep('pricePerKwh', this.shared.setPricePerKwh(price));
  }

  private async countUnread(): Promise<number> {
    let items: NotificationItem[];
    try {
      items = await this.getNotifications();
    } catch {
      return 0;
    }
    if (!Array.isArray(items)) {
      return 0;
    }
    let marks: unknown = [];
    try {
      marks = await this.shared.getReadNotifications();
    } catch {
      // No read marks stored yet.
    }
    // Marks and creation times are compared as instants: the root writes "…00.000Z" where the
    // server may send "…00Z" for the same moment.
    const read = new Set((Array.isArray(marks) ? marks : []).map(instantKey));
    return items.filter((item) => !read.has(instantKey(item?.createdUtc))).length;
  }
}

/** The instant a text denotes, as a comparable key; a text that is no date stays as it is. */
function instantKey(value: unknown): string {
  if (typeof value !== 'string') {
    return String(value);
  }
  const time = Date.parse(value);
  return Number.isNaN(time) ? value : String(time);
}

/** A coordinate as the phone reported it; empty when there is none. */
function coordinate(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? encodeQueryValue(value) : '';
}

/** A decoded answer that must be a list; anything else is a decoding failure. */
function asList(answer: unknown): unknown[] {
  if (!Array.isArray(answer)) {
    throw new SyntaxError('the answer is not a list');
  }
  return answer;
}

/** A failure without status for the log: the client's own messages hold no secret. */
function describe(failure: unknown): string {
  if (failure instanceof ApiError) {
    return failure.message;
  }
  return failure instanceof Error ? failure.name : 'failure';
}
