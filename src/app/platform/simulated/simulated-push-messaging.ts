import { Observable, Subject } from 'rxjs';
import { PushMessage, PushMessaging } from '../push-messaging';

/** The token the simulated service hands out; stable, so an upload happens once per phone. */
export const SIMULATED_PUSH_TOKEN = 'simulated-push-token-0001';

/**
 * Push messaging without a push service: permission is granted, the token is fixed, and messages
 * arrive when a test or the demo calls `deliver` (with `tap` "foreground" for a tapped notification).
 */
export class SimulatedPushMessaging implements PushMessaging {
  private readonly delivered = new Subject<PushMessage>();
  readonly messages: Observable<PushMessage> = this.delivered.asObservable();

  async hasPermission(): Promise<boolean> {
    return true;
  }

  async grantPermission(): Promise<boolean> {
    return true;
  }

  async getToken(): Promise<string> {
    return SIMULATED_PUSH_TOKEN;
  }

  /** Hands a message to the listeners, as the platform does when one arrives. */
  deliver(message: PushMessage): void {
    this.delivered.next({ ...message });
  }
}

declare global {
  interface Window {
    /** The demo build's simulated push service, for the demo and browser tests. */
    __pushSim?: Pick<SimulatedPushMessaging, 'deliver'>;
  }
}

/** The demo build's push service, `deliver` exposed on `window.__pushSim`. */
export function createDemoPushMessaging(): SimulatedPushMessaging {
  const push = new SimulatedPushMessaging();
  if (typeof window !== 'undefined') {
    window.__pushSim = { deliver: (message) => push.deliver(message) };
  }
  return push;
}
