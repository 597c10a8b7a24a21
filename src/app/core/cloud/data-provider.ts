import { inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import { HttpResponse } from '../../platform/native-http';
import { Registration } from '../settings/shared-data-service';
import { AuthService } from '../sign-in/auth-service';
import { AccountApi } from './account-api';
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
  RCMInstructions,
  RequestMethod,
  ScheduleChange,
  ShippingAddress,
  UserDetails,
} from './api-models';
import { CloudRequests } from './cloud-requests';
import { DealersApi } from './dealers-api';
import { LiveValues } from './live-values';
import { MachinesApi } from './machines-api';
import { RemoteControlApi } from './remote-control-api';

/**
 * The app's client of the cloud REST API, the one the screens inject. Its operations are grouped by
 * area (machines, remote control, account, dealers) in the classes it is made of; every operation
 * but `onboardUser` goes through `apiCall` of the request core, which checks the network and the
 * access token, sends the bearer token and brand header, and handles a refused token with one renewal
 * and one repeat.
 *
 * Failures reaching callers: a request failure (`HttpFailure`, `status` below 100 when the server was
 * not reached), `ApiError` "nointernet" or "unauthorized" (the user has been signed out; show nothing
 * more), a decoding failure, or for the operations with an error map an `ApiError` whose message is
 * already translated.
 */
@Injectable({ providedIn: 'root' })
export class DataProvider {
  private readonly api = inject(CloudRequests);
  private readonly live = new LiveValues();
  private readonly machines = new MachinesApi(this.api, this.live);
  private readonly remoteControl = new RemoteControlApi(this.api, this.live);
  private readonly account = new AccountApi(this.api);
  private readonly dealers = new DealersApi(this.api);

  constructor() {
    inject(AuthService)
      .authState.pipe(takeUntilDestroyed())
      .subscribe(() => this.machines.dropMachinesAhead());
  }

  /** The unread-notification count; no replay: a new subscriber waits for the next recount. */
  readonly unReadNotifications: Observable<number> = this.account.unReadNotifications;
  /** A machine's new name, once the cloud has saved it; a list loaded before the save follows it. */
  readonly aliasSaved: Observable<{ serial: string; alias: string }> = this.machines.aliasSaved;

  /** Follows the platform's network events; no request is made to test the network. */
  get online(): boolean {
    return this.api.online;
  }
  set online(online: boolean) {
    this.api.online = online;
  }

  get dataURL(): string {
    return this.api.dataURL;
  }

  /** Milliseconds before an API request is given up as a transport failure. */
  get requestTimeoutMs(): number {
    return this.api.requestTimeoutMs;
  }
  set requestTimeoutMs(ms: number) {
    this.api.requestTimeoutMs = ms;
  }

  /**
   * Sends one API request and completes with the answer's body text. Fails with "unauthorized" after
   * signing the user out when the token cannot be renewed or the repeat after a 401 is refused too.
   */
  apiCall(method: RequestMethod, address: string, body: object = {}): Promise<string> {
    return this.api.apiCall(method, address, body);
  }

  // --- Machines ---

  getMachines(): Promise<Machine[]> {
    return this.machines.getMachines();
  }

  /**
   * Asks for the machine list ahead of the machines screen, whose first `getMachines` takes the
   * answer. A sign-in or sign-out drops an answer that no screen has taken, so that it never reaches
   * another session.
   */
  getMachinesAhead(): void {
    this.machines.getMachinesAhead();
  }

  getMachineStatus(serial: string): Promise<MachineStatus> {
    return this.machines.getMachineStatus(serial);
  }

  getMachineSpecs(serial: string): Promise<MachineSpecsGroup[]> {
    return this.machines.getMachineSpecs(serial);
  }

  getMachineWarnings(serial: string): Promise<AlarmHistoryEntry[]> {
    return this.machines.getMachineWarnings(serial);
  }

  getMachineMedia(serial: string): Promise<MachineMedia[]> {
    return this.machines.getMachineMedia(serial);
  }

  getLeakageMeasurements(serial: string): Promise<LeakageMeasurement[]> {
    return this.machines.getLeakageMeasurements(serial);
  }

  getLeakageMeasurementDetailsForMeasurement(serial: string, measurementId: string | number): Promise<LeakageMeasurementDetails> {
    return this.machines.getLeakageMeasurementDetailsForMeasurement(serial, measurementId);
  }

  postLeakageMeasurement(serial: string, start: Date, end: Date): Promise<true> {
    return this.machines.postLeakageMeasurement(serial, start, end);
  }

  getMachineUsage(serial: string, day: Date): Promise<MachineUsage> {
    return this.machines.getMachineUsage(serial, day);
  }

  postLastServiceDate(date: Date, serial: string): Promise<true> {
    return this.machines.postLastServiceDate(date, serial);
  }

  postSaveMachineAlias(serial: string, alias: string): Promise<string> {
    return this.machines.postSaveMachineAlias(serial, alias);
  }

  postSubmitTelemetry(record: DeviceTelemetry): Promise<string> {
    return this.machines.postSubmitTelemetry(record);
  }

  // --- Remote control ---

  postResponsibilityDeclarationAccepted(serial: string): Promise<string> {
    return this.remoteControl.postResponsibilityDeclarationAccepted(serial);
  }

  getMachinePressureBands(serial: string): Promise<PressureBand[]> {
    return this.remoteControl.getMachinePressureBands(serial);
  }

  getMachineSchedule(serial: string): Promise<MachineSchedule> {
    return this.remoteControl.getMachineSchedule(serial);
  }

  postMachineSchedule(serial: string, change: ScheduleChange): Promise<string> {
    return this.remoteControl.postMachineSchedule(serial, change);
  }

  getRCMInstructions(serial: string): Promise<RCMInstructions> {
    return this.remoteControl.getRCMInstructions(serial);
  }

  // --- Account ---

  getUserDetails(unsent: Partial<UserDetails> = {}): Promise<UserDetails> {
    return this.account.getUserDetails(unsent);
  }

  updateUserSettings(user: UserDetails): Promise<unknown> {
    return this.account.updateUserSettings(user);
  }

  onboardUser(request: OnboardingRequest): Promise<HttpResponse> {
    return this.account.onboardUser(request);
  }

  getNotifications(): Promise<NotificationItem[]> {
    return this.account.getNotifications();
  }

  updateNumberOfNotifications(): void {
    this.account.updateNumberOfNotifications();
  }

  postDeviceToken(token: string): Promise<true> {
    return this.account.postDeviceToken(token);
  }

  deleteDeviceToken(token: string): Promise<true> {
    return this.account.deleteDeviceToken(token);
  }

  postRegistration(registration: Registration): Promise<unknown> {
    return this.account.postRegistration(registration);
  }

  deleteMachine(machine: Machine): Promise<unknown> {
    return this.account.deleteMachine(machine);
  }

  postFeedback(feedback: FeedbackRecord): Promise<true> {
    return this.account.postFeedback(feedback);
  }

  // --- Dealers ---

  getMachineDealerInformation(serial: string): Promise<Dealer> {
    return this.dealers.getMachineDealerInformation(serial);
  }

  postMessageToDealer(serial: string, message: string): Promise<true> {
    return this.dealers.postMessageToDealer(serial, message);
  }

  getCountries(): Promise<Country[]> {
    return this.dealers.getCountries();
  }

  getDealerStates(): Promise<CountryState[]> {
    return this.dealers.getDealerStates();
  }

  getDealers(
    country: Country,
    serial: string,
    latitude: number | null | undefined,
    longitude: number | null | undefined,
    state?: string | null,
    zipcode?: string | null,
  ): Promise<Dealer[]> {
    return this.dealers.getDealers(country, serial, latitude, longitude, state, zipcode);
  }

  postSaveDealerOnMachine(serial: string, dealerId: string | number): Promise<string> {
    return this.dealers.postSaveDealerOnMachine(serial, dealerId);
  }

  postNewManualDealerOnMachine(serial: string, dealer: ManualDealer): Promise<string> {
    return this.dealers.postNewManualDealerOnMachine(serial, dealer);
  }

  getMachineProducts(machine: Machine): Promise<Product[]> {
    return this.dealers.getMachineProducts(machine);
  }

  postProductOrder(address: ShippingAddress, productNumbers: string[], serial: string): Promise<unknown> {
    return this.dealers.postProductOrder(address, productNumbers, serial);
  }
}
