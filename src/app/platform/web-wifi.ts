import { Wifi, WifiNetwork, WifiUnavailableError } from './wifi';

/** A browser can neither read the connected network nor scan: it says so instead of answering nothing. */
export class WebWifi implements Wifi {
  readonly available = false;

  getConnectedSsid(): Promise<string> {
    return Promise.reject(new WifiUnavailableError());
  }

  scan(): Promise<WifiNetwork[]> {
    return Promise.reject(new WifiUnavailableError());
  }
}
