import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { CapacitorWifi, CapacitorWifiPlugin } from '@capgo/capacitor-wifi';
import { Wifi, WifiNetwork } from '../wifi';

type WifiPart = Pick<CapacitorWifiPlugin, 'getSsid' | 'startScan' | 'getAvailableNetworks' | 'checkPermissions' | 'requestPermissions' | 'addListener'>;

/** A scan whose end is never reported still answers, with what the phone last found, after this long. */
const SCAN_WAIT_MS = 8_000;

/**
 * The phone's Wi-Fi through its plugin (see the port for what each platform offers).
 *
 * - Both: the connected network's name needs the location permission, which the adapter asks for.
 *   iOS also needs the app's "Access Wi-Fi Information" entitlement.
 * - Android: a scan needs location to be switched on; Android allows four scans in two minutes, after
 *   which a scan request fails or never reports: the adapter then answers with the networks of the
 *   phone's last scan.
 * - iOS: no scan; `scan` rejects.
 */
export class NativeWifi implements Wifi {
  readonly available = true;

  constructor(
    private readonly wifi: WifiPart = CapacitorWifi,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
    private readonly scanWaitMs = SCAN_WAIT_MS,
  ) {}

  async getConnectedSsid(): Promise<string> {
    await this.ensurePermission();
    const { ssid } = await this.wifi.getSsid();
    if (!ssid) {
      throw new Error('The phone is on no Wi-Fi network');
    }
    return ssid;
  }

  async scan(): Promise<WifiNetwork[]> {
    if (this.platform() !== 'android') {
      throw new Error('Wi-Fi scanning is only available on Android');
    }
    await this.ensurePermission();
    await this.freshScan();
    const { networks } = await this.wifi.getAvailableNetworks();
    return (networks ?? []).map((n) => ({ SSID: n.ssid ?? '', level: n.rssi }));
  }

  private async ensurePermission(): Promise<void> {
    const { location } = await this.wifi.checkPermissions();
    if (location === 'granted') {
      return;
    }
    const asked = await this.wifi.requestPermissions({ permissions: ['location'] });
    if (asked.location !== 'granted') {
      throw new Error('The location permission is needed for Wi-Fi');
    }
  }

  /** Waits for the end of a new scan; a refused or silent scan leaves the last results. */
  private async freshScan(): Promise<void> {
    let handle: Promise<PluginListenerHandle> | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await new Promise<void>((resolve) => {
        timer = setTimeout(resolve, this.scanWaitMs);
        handle = this.wifi.addListener('networksScanned', () => resolve());
        handle.then(() => this.wifi.startScan()).catch(() => resolve());
      });
    } finally {
      clearTimeout(timer);
      void handle?.then((h) => h.remove()).catch(() => undefined);
    }
  }
}
