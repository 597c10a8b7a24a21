import { Network, NetworkPlugin } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';
import { NetworkStatus } from '../network-status';

type NetworkPart = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

/**
 * Reachability from the platform's network plugin (Android's `ConnectivityManager`, iOS's path
 * monitor). The port asks synchronously, so the adapter keeps the last status it heard: until the
 * plugin's first answer that is the web view's `navigator.onLine`. `changes` emits only real changes:
 * the plugin also reports a switch between Wi-Fi and cellular, which is no change here.
 */
export class NativeNetworkStatus implements NetworkStatus {
  private online: boolean;
  private readonly changed = new Subject<boolean>();
  readonly changes: Observable<boolean> = this.changed.asObservable();

  constructor(network: NetworkPart = Network) {
    this.online = typeof navigator === 'undefined' ? true : navigator.onLine;
    network.addListener('networkStatusChange', (status) => this.take(status.connected)).catch(() => undefined);
    network.getStatus().then(
      (status) => this.take(status.connected),
      () => undefined,
    );
  }

  isOnline(): boolean {
    return this.online;
  }

  private take(connected: boolean): void {
    if (connected !== this.online) {
      this.online = connected;
      this.changed.next(connected);
    }
  }
}
