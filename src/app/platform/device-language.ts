import { InjectionToken } from '@angular/core';

/**
 * The phone's language as a BCP-47 tag such as "de-CH".
 *
 * - web: `navigator.language`.
 * - phones: the device plugin's language tag.
 */
export interface DeviceLanguage {
  get(): Promise<string>;
}

export const DEVICE_LANGUAGE = new InjectionToken<DeviceLanguage>('DeviceLanguage');
