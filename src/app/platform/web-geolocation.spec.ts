/*
 * Runs the position reader against a stubbed navigator.geolocation that succeeds, stays silent or
 * refuses, as each test scripts it. The real clock and the original property are put back after
 * each test.
 */
import { WebGeolocation } from './web-geolocation';

describe('WebGeolocation', () => {
  // Undefined when navigator has no such property of its own, for instance when it is inherited;
  // cleanup then deletes the stub instead of restoring a descriptor.
  const original = Object.getOwnPropertyDescriptor(navigator, 'geolocation');
  afterEach(() => {
    vi.useRealTimers();
    if (original) {
      Object.defineProperty(navigator, 'geolocation', original);
    } else {
      delete (navigator as unknown as Record<string, unknown>)['geolocation'];
    }
  });

  function browserPosition(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void): void {
    // Without configurable, the next test could not redefine the property and the cleanup could
    // not delete it.
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: { getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => answer(ok, fail) },
    });
  }

  it('gives the browser\'s position', async () => {
    browserPosition((ok) => ok({ coords: { latitude: 52.1, longitude: 5.1 } } as GeolocationPosition));
    await expect(new WebGeolocation().getCurrentPosition({ timeoutMs: 2000 })).resolves.toEqual({ latitude: 52.1, longitude: 5.1 });
  });

  it('fails after the time-out while the browser has not answered (a permission question left open)', async () => {
    vi.useFakeTimers();
    browserPosition(() => undefined);
    const reading = new WebGeolocation().getCurrentPosition({ timeoutMs: 2000 });
    // The expectation is attached before the clock moves, because the promise rejects while the
    // timers advance and would otherwise count as an unhandled rejection.
    const failed = expect(reading).rejects.toThrow('position timed out');
    await vi.advanceTimersByTimeAsync(2000);
    await failed;
  });

  it('fails on a refusal, and reverse geocodes only with a geocoder', async () => {
    browserPosition((_ok, fail) => fail({ code: 1 } as GeolocationPositionError));
    await expect(new WebGeolocation().getCurrentPosition()).rejects.toThrow('position not available: 1');
    await expect(new WebGeolocation().reverseGeocode({ latitude: 1, longitude: 1 })).rejects.toThrow();
    const geocoder = vi.fn().mockResolvedValue([{ countryCode: 'NL' }]);
    await expect(new WebGeolocation(geocoder).reverseGeocode({ latitude: 52, longitude: 5 }, { maxResults: 1 })).resolves.toEqual([{ countryCode: 'NL' }]);
    // The maxResults option reaches the geocoder as a plain second argument.
    expect(geocoder).toHaveBeenCalledWith({ latitude: 52, longitude: 5 }, 1);
  });
});
