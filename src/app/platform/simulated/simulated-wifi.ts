import { Wifi, WifiNetwork } from '../wifi';
import { DEMO_WIFI_NETWORK } from './demo-gateways';

/** What the phone's Wi-Fi answers when location access is refused on Android. */
export const ANDROID_UNKNOWN_SSID = '<unknown ssid>';

/**
 * The phone's Wi-Fi without a radio: a configurable scan list and connected network. A connected name
 * of null makes the name request fail (not on Wi-Fi); any text is answered as it stands, so the
 * Android answers "<unknown ssid>" and '"Name"' can be played too.
 */
export class SimulatedWifi implements Wifi {
  readonly available = true;
  networks: WifiNetwork[];
  connectedSsid: string | null;
  /** How long a scan takes. */
  scanMs = 600;
  private failScans = 0;

  constructor(networks: WifiNetwork[] = [], connectedSsid: string | null = null) {
    this.networks = networks;
    this.connectedSsid = connectedSsid;
  }

  /** The next scans fail. */
  failNextScan(count = 1): void {
    this.failScans = count;
  }

  async getConnectedSsid(): Promise<string> {
    if (this.connectedSsid === null) {
      throw new Error('not connected to a Wi-Fi network');
    }
    return this.connectedSsid;
  }

  async scan(): Promise<WifiNetwork[]> {
    if (this.scanMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, this.scanMs));
    }
    if (this.failScans > 0) {
      this.failScans--;
      throw new Error('scan failed');
    }
    return this.networks.map((n) => ({ ...n }));
  }
}

/** The demo's surroundings: the workshop network from two access points, neighbours and a hidden one. */
export function demoWifiNetworks(): WifiNetwork[] {
  return [
    { SSID: 'Office-Guest', level: -71 },
    { SSID: DEMO_WIFI_NETWORK.ssid, level: -58 },
    { SSID: '', level: -50 },
    { SSID: 'Warehouse', level: -80 },
    { SSID: DEMO_WIFI_NETWORK.ssid, level: -88 },
    { SSID: 'Neighbour 5G', level: -90 },
  ];
}

declare global {
  interface Window {
    /** The demo build's simulated Wi-Fi, for the demo and browser tests. */
    __wifiSim?: SimulatedWifi;
  }
}

/** The demo build's Wi-Fi, its controls exposed on `window.__wifiSim`. */
export function createDemoWifi(): SimulatedWifi {
  const wifi = new SimulatedWifi(demoWifiNetworks(), 'Office-Guest');
  if (typeof window !== 'undefined') {
    window.__wifiSim = wifi;
  }
  return wifi;
}
