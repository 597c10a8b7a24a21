import { WifiNetwork } from '../../platform/wifi';

export type WifiStrengthClass = 'high-connection' | 'middle-connection' | 'low-connection';

/** Android's answer for a network whose name it may not tell (no location permission). */
const UNKNOWN_SSID = '<unknown ssid>';

/**
 * A network name as the user can use it: Android puts the connected name in double quotes and answers
 * "<unknown ssid>" when it may not tell; the placeholder becomes no name at all.
 */
export function networkName(raw: unknown): string {
  if (typeof raw !== 'string' || raw === UNKNOWN_SSID) {
    return '';
  }
  return raw.length >= 2 && raw.startsWith('"') && raw.endsWith('"') ? raw.slice(1, -1) : raw;
}

/**
 * The scan as shown: the first entry of each name (later ones are dropped even when stronger), no
 * hidden networks, strongest first with equal levels in scan order. Entries without a level go last.
 */
export function filterAndOrderNetworkList(scan: readonly WifiNetwork[]): WifiNetwork[] {
  const seen = new Set<string>();
  const kept: WifiNetwork[] = [];
  for (const entry of scan) {
    const name = networkName(entry?.SSID);
    if (seen.has(name)) {
      continue;
    }
    seen.add(name);
    if (name !== '') {
      kept.push({ SSID: name, level: entry.level });
    }
  }
  const rank = (n: WifiNetwork) => (typeof n.level === 'number' && Number.isFinite(n.level) ? n.level : -Infinity);
  return kept.sort((a, b) => rank(b) - rank(a) || 0);
}

/** −75 dBm or more is high, −85 up to −75 middle, anything else (no level included) low. */
export function GetWifiStrengthClass(level: number | undefined): WifiStrengthClass {
  if (typeof level !== 'number' || Number.isNaN(level)) {
    return 'low-connection';
  }
  if (level >= -75) {
    return 'high-connection';
  }
  return level >= -85 ? 'middle-connection' : 'low-connection';
}
