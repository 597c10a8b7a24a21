import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/**
 * Network reachability of the phone.
 *
 * - web: `navigator.onLine` and the window's online/offline events (true means a network interface is
 *   up, not that the cloud answers).
 * - phones: the network plugin's status, Wi-Fi and cellular alike.
 */
export interface NetworkStatus {
  /** Whether the phone has a network now. */
  isOnline(): boolean;
  /** Emits true when the network comes up and false when it goes down; no replay. */
  readonly changes: Observable<boolean>;
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NetworkStatus');
