import { Geolocation as GeolocationPlugin, GeolocationPlugin as GeolocationPart } from '@capacitor/geolocation';
import { Address, NativeGeocoder, NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import { GeocodedPlace, Geolocation, Position } from '../geolocation';

/** A reading without a time-out of the caller's still ends, after this long. */
const DEFAULT_TIMEOUT_MS = 10_000;

type PositionPart = Pick<GeolocationPart, 'getCurrentPosition' | 'checkPermissions' | 'requestPermissions'>;

/**
 * The phone's position from the platform's location services, reverse geocoding by the platform's
 * geocoder (Android's `Geocoder`, Apple's `CLGeocoder`), names in the phone's language.
 *
 * Caveats:
 * - The time-out also runs while the permission question is open, as in the browser.
 * - Android fails the reading while location is switched off in the system settings.
 * - Android's geocoder needs the network and may have no places for a position; Apple's allows few
 *   requests a minute. Empty fields of a place are left out.
 */
export class NativeGeolocation implements Geolocation {
  constructor(
    private readonly location: PositionPart = GeolocationPlugin,
    private readonly geocoder: Pick<NativeGeocoderPlugin, 'reverseGeocode'> = NativeGeocoder,
  ) {}

  async getCurrentPosition(options: { timeoutMs?: number; enableHighAccuracy?: boolean } = {}): Promise<Position> {
    const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('position timed out')), timeoutMs)));
    const reading = (async () => {
      await this.ensurePermission();
      const found = await this.location.getCurrentPosition({ enableHighAccuracy: options.enableHighAccuracy ?? false, timeout: timeoutMs, maximumAge: 0 });
      return { latitude: found.coords.latitude, longitude: found.coords.longitude };
    })();
    try {
      return await Promise.race([reading, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  async reverseGeocode(position: Position, options: { maxResults?: number } = {}): Promise<GeocodedPlace[]> {
    const { addresses } = await this.geocoder.reverseGeocode({
      latitude: position.latitude,
      longitude: position.longitude,
      maxResults: options.maxResults ?? 1,
      useLocale: true,
    });
    return (addresses ?? []).map(placeOf);
  }

  private async ensurePermission(): Promise<void> {
    const granted = (status: { location: string; coarseLocation: string }) => status.location === 'granted' || status.coarseLocation === 'granted';
    if (granted(await this.location.checkPermissions())) {
      return;
    }
    if (!granted(await this.location.requestPermissions())) {
      throw new Error('position permission denied');
    }
  }
}

function placeOf(address: Address): GeocodedPlace {
  const place: GeocodedPlace = {};
  const fields = ['countryCode', 'countryName', 'administrativeArea', 'postalCode', 'locality'] as const;
  for (const field of fields) {
    const value = address[field];
    if (typeof value === 'string' && value.trim() !== '') {
      place[field] = value;
    }
  }
  return place;
}
