import { GeocodedPlace, Geolocation, Position } from '../geolocation';

/**
 * Position and reverse geocoding that a test sets: `position` null fails the reading (as a refusal
 * does), `places` null fails the geocoding. Each call is recorded; `hold` keeps readings unanswered
 * until `release`.
 */
export class SimulatedGeolocation implements Geolocation {
  position: Position | null = { latitude: 52.0907, longitude: 5.1214 };
  places: GeocodedPlace[] | null = [{ countryCode: 'NL', countryName: 'Netherlands' }];
  readonly readings: Array<{ timeoutMs?: number }> = [];
  readonly geocoded: Position[] = [];
  private held: Array<() => void> = [];
  hold = false;

  getCurrentPosition(options: { timeoutMs?: number } = {}): Promise<Position> {
    this.readings.push({ timeoutMs: options.timeoutMs });
    const answer = () => (this.position ? Promise.resolve({ ...this.position }) : Promise.reject(new Error('position refused')));
    if (!this.hold) {
      return answer();
    }
    return new Promise<void>((resolve) => this.held.push(resolve)).then(answer);
  }

  reverseGeocode(position: Position, options: { maxResults?: number } = {}): Promise<GeocodedPlace[]> {
    this.geocoded.push(position);
    if (!this.places) {
      return Promise.reject(new Error('geocoding failed'));
    }
    return Promise.resolve(this.places.slice(0, options.maxResults ?? this.places.length));
  }

  /** Answers the held readings with the position set now. */
  release(): void {
    const held = this.held;
    this.held = [];
    held.forEach((resolve) => resolve());
  }
}
