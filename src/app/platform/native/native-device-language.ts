import { Device, DevicePlugin } from '@capacitor/device';
import { DeviceLanguage } from '../device-language';

/**
 * The phone's language from the device plugin: the system language on Android, the app's preferred
 * language on iOS (the phone's list, narrowed to the languages the app declares). Falls back to the web
 * view's language when the plugin gives none.
 */
export class NativeDeviceLanguage implements DeviceLanguage {
  constructor(private readonly device: Pick<DevicePlugin, 'getLanguageTag'> = Device) {}

  async get(): Promise<string> {
    const tag = await this.device.getLanguageTag().then(
      (result) => result.value,
      () => '',
    );
    const found = tag || (typeof navigator !== 'undefined' ? navigator.language : '');
    if (!found) {
      throw new Error('No device language');
    }
    return found;
  }
}
