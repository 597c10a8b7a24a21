import { InjectionToken } from '@angular/core';

export type OperatingSystem = 'android' | 'ios' | 'other';

/** Reads the system from a user-agent text; a web view reports its phone's system there. */
export function operatingSystemOf(userAgent: string): OperatingSystem {
  if (/android/i.test(userAgent)) {
    return 'android';
  }
  return /iphone|ipad|ipod/i.test(userAgent) ? 'ios' : 'other';
}

/**
 * The phone's operating system, for the few requests that name it (push-device registration).
 *
 * - web and demo: taken from the browser's user agent.
 * - native: the same (the web view carries the phone's agent); a platform plugin may replace it.
 */
export const OPERATING_SYSTEM = new InjectionToken<OperatingSystem>('OperatingSystem', {
  providedIn: 'root',
  factory: () => operatingSystemOf(typeof navigator === 'undefined' ? '' : navigator.userAgent),
});
