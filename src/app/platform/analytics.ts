import { InjectionToken } from '@angular/core';

/**
 * Analytics of the phone platform: screen names, named events, user properties and the collection
 * switch. Parameters never hold secrets; adapters that print drop any that look like one.
 *
 * - demo: records in memory and prints to the console, parameters that look like secrets redacted.
 * - web and tests: records in memory.
 * - phones: Firebase Analytics through its native plugin, when the phone projects carry it; else
 *   nothing is sent.
 */
export interface Analytics {
  setCollectionEnabled(enabled: boolean): void;
  setScreenName(name: string): void;
  logEvent(name: string, params: Record<string, unknown>): void;
  setUserProperty(name: string, value: string): void;
}

export const ANALYTICS = new InjectionToken<Analytics>('Analytics');
