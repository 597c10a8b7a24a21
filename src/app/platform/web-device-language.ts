/*
 * Hands out the browser's language tag, and rejects when there is none, so callers never receive
 * an empty string.
 */
import { DeviceLanguage } from './device-language';

/** The browser's preferred language. */
export class WebDeviceLanguage implements DeviceLanguage {
  async get(): Promise<string> {
    const tag = typeof navigator !== 'undefined' ? navigator.language : '';
    if (!tag) {
      throw new Error('No device language');
    }
    return tag;
  }
}
