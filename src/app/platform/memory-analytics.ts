/*
 * Keeps reported analytics in the instance's own flag, lists and map, and sends nothing anywhere.
 */
import { Analytics } from './analytics';

export interface RecordedEvent {
  name: string;
  params: Record<string, unknown>;
}

/** Analytics kept in memory: what a screen or action reported can be read back. */
export class MemoryAnalytics implements Analytics {
  collectionEnabled = false;
  readonly screens: string[] = [];
  readonly events: RecordedEvent[] = [];
  readonly userProperties = new Map<string, string>();

  setCollectionEnabled(enabled: boolean): void {
    this.collectionEnabled = enabled;
  }

  setScreenName(name: string): void {
    this.screens.push(name);
  }

  logEvent(name: string, params: Record<string, unknown>): void {
    // The copy is shallow: a caller may change its object afterwards, but nested values stay
    // shared.
    this.events.push({ name, params: { ...params } });
  }

  setUserProperty(name: string, value: string): void {
    // A repeated name overwrites, so the latest value remains.
    this.userProperties.set(name, value);
  }
}
