import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** A push message as delivered; `tap` is "foreground" when the user tapped the notification. */
export interface PushMessage {
  tap?: string;
  type?: string;
  title?: string;
  body?: string;
  url?: string;
  machineSerialNr?: string;
  createdUtc?: string;
  [field: string]: unknown;
}

/**
 * Push messaging of the phone platform: permission, device token and the message listener.
 *
 * - simulated (demo and tests): grants permission, hands out a fixed token and delivers messages that
 *   a test control injects.
 * - phones: the push plugin; the token is FCM's on Android and APNs's on iOS. The web build has no push service and reports no
 *   permission.
 */
export interface PushMessaging {
  hasPermission(): Promise<boolean>;
  /** Asks the user (iOS); completes with whether permission was granted. */
  grantPermission(): Promise<boolean>;
  getToken(): Promise<string>;
  /** Every delivered message, foreground or tapped; no replay. */
  readonly messages: Observable<PushMessage>;
}

export const PUSH_MESSAGING = new InjectionToken<PushMessaging>('PushMessaging');
