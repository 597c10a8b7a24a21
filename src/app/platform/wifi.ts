import { InjectionToken } from '@angular/core';

/** One network of a scan, as the phone reports it. */
export interface WifiNetwork {
  /** The network name; empty for a hidden network. */
  SSID: string;
  /** Signal level in dBm, higher is stronger. */
  level?: number;
}

/** The phone (or build) has no Wi-Fi facility at all. */
export class WifiUnavailableError extends Error {
  constructor() {
    super('no Wi-Fi facility on this device');
    this.name = 'WifiUnavailableError';
  }
}

/**
 * The phone's Wi-Fi facility: the connected network's name, and on Android a scan of the networks in
 * range with their levels.
 *
 * - Android: `getConnectedSsid` may answer "<unknown ssid>" (no location permission) or the name in
 *   double quotes; callers clean it up. A scan needs location to be on.
 * - iOS: the connected name only (rejects when the phone is not on Wi-Fi); `scan` rejects.
 * - web: no such facility; `available` is false and both calls reject with `WifiUnavailableError`.
 * - simulated (demo and tests): a configurable list and connected name.
 */
export interface Wifi {
  /** False where the device offers no Wi-Fi facility at all. */
  readonly available: boolean;
  /** Rejects when the phone is on no Wi-Fi network or may not read its name. */
  getConnectedSsid(): Promise<string>;
  /** Android only; rejects on iOS and when the scan fails. */
  scan(): Promise<WifiNetwork[]>;
}

export const WIFI = new InjectionToken<Wifi>('Wifi');
