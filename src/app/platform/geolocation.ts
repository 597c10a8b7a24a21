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
 * - web: `navigator.geolocation`, a single reading that fails after `timeoutMs` also while the
 *   browser's permission question is still open; reverse geocoding is not available and rejects.
 * - demo: the web position; reverse geocoding by the emulator.
 * - simulated: a position and places that a test sets, or failures.
 */
export interface Geolocation {
  getCurrentPosition(options?: { timeoutMs?: number; enableHighAccuracy?: boolean }): Promise<Position>;
  /** Places of the position, best first, named in the phone's language; `maxResults` limits the list. */
  reverseGeocode(position: Position, options?: { maxResults?: number }): Promise<GeocodedPlace[]>;
}

/** Reverse geocoding as a function, for adapters that take it from elsewhere. */
export type ReverseGeocoder = (position: Position, maxResults: number) => Promise<GeocodedPlace[]>;

export const GEOLOCATION = new InjectionToken<Geolocation>('Geolocation');
