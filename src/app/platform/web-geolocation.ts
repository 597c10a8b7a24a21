import { GeocodedPlace, Geolocation, Position, ReverseGeocoder } from './geolocation';

/** A reading without a time-out of the caller's still ends, after this long. */
const DEFAULT_TIMEOUT_MS = 10_000;

/** The browser's position; reverse geocoding only when one is given (the demo's emulator). */
export class WebGeolocation implements Geolocation {
  constructor(private readonly geocoder?: ReverseGeocoder) {}

  getCurrentPosition(options: { timeoutMs?: number; enableHighAccuracy?: boolean } = {}): Promise<Position> {
    const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geolocation) {
      return Promise.reject(new Error('position not available'));
    }
    const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    return new Promise<Position>((resolve, reject) => {
      // The browser's own time-out does not count the time its permission question stays open.
      const timer = setTimeout(() => reject(new Error('position timed out')), timeoutMs);
      geolocation.getCurrentPosition(
        (found) => {
          clearTimeout(timer);
          resolve({ latitude: found.coords.latitude, longitude: found.coords.longitude });
        },
        (error) => {
          clearTimeout(timer);
          reject(new Error('position not available: ' + error.code));
        },
        { timeout: timeoutMs, enableHighAccuracy: options.enableHighAccuracy ?? false, maximumAge: 0 },
      );
    });
  }

  reverseGeocode(position: Position, options: { maxResults?: number } = {}): Promise<GeocodedPlace[]> {
    if (!this.geocoder) {
      return Promise.reject(new Error('reverse geocoding not available'));
    }
    return this.geocoder(position, options.maxResults ?? 1);
  }
}

/** Reverse geocoding by the demo's emulator, at `baseUrl` + "demo/geocoding/reverse". */
export function emulatorReverseGeocoder(baseUrl: string): ReverseGeocoder {
  const base = baseUrl.endsWith('/') ? baseUrl : baseUrl + '/';
  return async (position, maxResults) => {
    const query = new URLSearchParams({
      latitude: String(position.latitude),
      longitude: String(position.longitude),
      maxResults: String(maxResults),
      language: typeof navigator !== 'undefined' ? navigator.language : 'en',
    });
    const response = await fetch(base + 'demo/geocoding/reverse?' + query.toString());
    if (!response.ok) {
      throw new Error('reverse geocoding failed: ' + response.status);
    }
    const places = (await response.json()) as unknown;
    return Array.isArray(places) ? (places as GeocodedPlace[]) : [];
  };
}
