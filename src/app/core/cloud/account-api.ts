import { inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { HttpResponse } from '../../platform/native-http';
import { OPERATING_SYSTEM } from '../../platform/operating-system';
import { Logger } from '../../shared/logger';
import { toEnergyPrice } from '../settings/energy-price';
import { Registration, SharedDataService } from '../settings/shared-data-service';
import { FeedbackRecord, Machine, NotificationItem, OnboardingRequest, UserDetails } from './api-models';
import { isRecord, NOTIFICATION_ITEM, USER_DETAILS } from './answer-shapes';
import { CloudRequests, encodePathValue, ErrorMap } from './cloud-requests';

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

/**
 * The account's operations: the user record and its settings, the account request, notifications
 * and push devices, machine registrations, feedback. Made by the cloud client, in its injection context.
 */
export class AccountApi {
  private readonly shared = inject(SharedDataService);
  private readonly os = inject(OPERATING_SYSTEM);
  private readonly logger = inject(Logger);

  private readonly unReadSubject = new Subject<number>();
  /** The unread-notification count; no replay: a new subscriber waits for the next recount. */
  readonly unReadNotifications: Observable<number> = this.unReadSubject.asObservable();

  constructor(private readonly api: CloudRequests) {}

  // --- User ---

  /**
   * The user record; the server's set settings are copied into the settings store. `unsent` holds
   * the user's choices that the server may not have yet: they are laid over the record first, so
   * that an older server value never replaces them on the phone.
   */
  async getUserDetails(unsent: Partial<UserDetails> = {}): Promise<UserDetails> {
    const user = await this.api.record<UserDetails>(this.api.get('api/User'), USER_DETAILS);
    if (isRecord(user)) {
      Object.assign(user, unsent);
    }
    this.storeUserSettings(user);
    return user;
  }

  /** Posts the whole record, fields the app does not read included. */
  updateUserSettings(user: UserDetails): Promise<unknown> {
    return this.api.decoded(this.api.post('api/User', user));
  }

  /** Account request before any sign-in: brand header only, straight through the HTTP client. */
  onboardUser(request: OnboardingRequest): Promise<HttpResponse> {
    return this.api.postWithoutSignIn('api/User/Onboard', request);
  }

  // --- Notifications and push devices ---

  getNotifications(): Promise<NotificationItem[]> {
    return this.api.listed(this.api.get('api/Notifications'), NOTIFICATION_ITEM);
  }

  /** Recounts the unread notifications; the count follows on `unReadNotifications`. */
  updateNumberOfNotifications(): void {
    void this.countUnread().then((count) => this.unReadSubject.next(count));
  }

  postDeviceToken(token: string): Promise<true> {
    const platform = this.os === 'android' ? 'google' : 'apple';
    return this.api.confirmed(this.api.post('api/Notifications/Devices/' + platform + '/' + encodePathValue(token)));
  }

  deleteDeviceToken(token: string): Promise<true> {
    return this.api.confirmed(this.api.delete('api/Notifications/Devices/' + encodePathValue(token)));
  }

  // --- Registrations ---

  /**
   * Registers the machine to the user. Any success status counts: a JSON answer gives its value, any
   * other answer nothing (an accepted registration must never look refused, or the user would send it
   * again). Fails with an already translated message.
   */
  postRegistration(registration: Registration): Promise<unknown> {
    const body = { gatewaySerialNumber: registration.gatewaySerialNumber, machineSerialNumber: registration.machineSerialNumber };
    return this.api.mapped(this.api.post('api/Registrations', body), POST_REGISTRATION_ERRORS);
  }

  /** Removes the machine's registration; fails with an already translated message. */
  deleteMachine(machine: Machine): Promise<unknown> {
    return this.api.mapped(this.api.delete('api/Registrations/' + encodePathValue(machine.serialNumber)), DELETE_REGISTRATION_ERRORS);
  }

  // --- Feedback ---

  postFeedback(feedback: FeedbackRecord): Promise<true> {
    // Unset fields drop out of the JSON; null ones are sent as null.
    const body = {
      ratingScore: feedback.ratingScore,
      ratingName: feedback.ratingName,
      ratingComment: feedback.ratingComment,
      unhappyReason: feedback.unhappyReason,
      unhappyComment: feedback.unhappyComment,
    };
    return this.api.confirmed(this.api.post('api/Feedback', body));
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
