import { Subject } from 'rxjs';
import { NetworkStatus } from '../app/platform/network-status';

/** Network status for unit tests: `set` reports a change as the platform would. */
export class FakeNetworkStatus implements NetworkStatus {
  readonly changes = new Subject<boolean>();
  private online = true;

  isOnline(): boolean {
    return this.online;
  }

  set(online: boolean): void {
    this.online = online;
    this.changes.next(online);
  }
}
