import { InjectionToken } from '@angular/core';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface GeocodedPlace {
  countryCode?: string;
  countryName?: string;
  administrativeArea?: string;
  postalCode?: string;
  locality?: string;
}

/**
 * The phone's position and reverse geocoding.
 *
 * - web: `navigator.geolocation`; reverse geocoding is not available and rejects.
 * - simulated: a fixed position and place.
 */
export interface Geolocation {
  getCurrentPosition(options?: { timeoutMs?: number; enableHighAccuracy?: boolean }): Promise<Position>;
  reverseGeocode(position: Position): Promise<GeocodedPlace[]>;
}

export const GEOLOCATION = new InjectionToken<Geolocation>('Geolocation');
