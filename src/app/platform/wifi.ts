import { InjectionToken } from '@angular/core';

export interface WifiNetwork {
  ssid: string;
  /** Signal level in dBm. */
  level: number;
}

/**
 * The phone's Wi-Fi facility: the connected network's name, and on Android a scan list with levels.
 *
 * - simulated (demo and tests): a fixed list.
 * - web: not available; both calls reject.
 */
export interface Wifi {
  getConnectedSsid(): Promise<string>;
  /** Android only; rejects on iOS. */
  scan(): Promise<WifiNetwork[]>;
}

export const WIFI = new InjectionToken<Wifi>('Wifi');
