import { NEVER, Observable } from 'rxjs';
import { PushMessage, PushMessaging } from './push-messaging';

/** A browser has no push service of the phone platform: no permission, no token, no messages. */
export class WebPushMessaging implements PushMessaging {
  readonly messages: Observable<PushMessage> = NEVER;

  async hasPermission(): Promise<boolean> {
    return false;
  }

  async grantPermission(): Promise<boolean> {
    return false;
  }

  async getToken(): Promise<string> {
    throw new Error('No push service in the browser');
  }
}
