/*
 * Gives the current state on demand and later changes as a stream; a subscriber gets no starting
 * value and must ask `isOnline` for it.
 */
import { fromEvent, map, merge, Observable, share } from 'rxjs';
import { NetworkStatus } from './network-status';

/** Network reachability from `navigator.onLine` and the window's online/offline events. */
export class WebNetworkStatus implements NetworkStatus {
  /**
   * `share` keeps one pair of window listeners for all subscribers and removes them when the last
   * one leaves.
   */
  readonly changes: Observable<boolean> = merge(
    fromEvent(window, 'online').pipe(map(() => true)),
    fromEvent(window, 'offline').pipe(map(() => false)),
  ).pipe(share());

  isOnline(): boolean {
    return navigator.onLine;
  }
}
