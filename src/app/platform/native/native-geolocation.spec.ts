/*
 * Runs the geolocation adapter against two hand-made plugin parts, so neither a phone nor a real
 * permission prompt is involved. The fakes go in through the constructor, cast because they carry
 * only the methods the adapter calls. The cases follow a reading through permission check,
 * permission request and time-out, then look at how geocoded addresses are reduced to places.
 */
import { NativeGeolocation } from './native-geolocation';

type Permission = 'granted' | 'denied' | 'prompt';
/**
 * With one argument both permissions get the same answer; a second one sets the coarse permission
 * apart.
 */
const status = (location: Permission, coarseLocation: Permission = location) => ({ location, coarseLocation });

/**
 * The check and the request give the same answer, so `denied` stays refused after asking. A test
 * that needs them to differ replaces one mock.
 */
function fakes(permission = status('granted')) {
  return {
    location: {
      checkPermissions: vi.fn(async () => permission),
      requestPermissions: vi.fn(async () => permission),
      getCurrentPosition: vi.fn(async () => ({ timestamp: 0, coords: { latitude: 47.4, longitude: 8.5, accuracy: 5, altitude: null, altitudeAccuracy: null, speed: null, heading: null } })),
    },
    geocoder: { reverseGeocode: vi.fn(async () => ({ addresses: [] as object[] })) },
  };
}

describe('NativeGeolocation', () => {
  it('reads a position once permission is there, coarse permission included', async () => {
    // Precise is denied and coarse granted: either one is enough, so the adapter must read without
    // asking again.
    const f = fakes(status('denied', 'granted'));
    expect(await new NativeGeolocation(f.location as never, f.geocoder as never).getCurrentPosition()).toEqual({ latitude: 47.4, longitude: 8.5 });
    expect(f.location.requestPermissions).not.toHaveBeenCalled();
  });

  it('fails when the user refuses the permission', async () => {
    const f = fakes(status('denied'));
    await expect(new NativeGeolocation(f.location as never, f.geocoder as never).getCurrentPosition()).rejects.toThrow('position permission denied');
    expect(f.location.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('ends a reading that never comes after the time-out, also while the permission question is open', async () => {
    const f = fakes(status('prompt'));
    // The request never settles and the check said `prompt`, so the reading hangs before the
    // position call. Only the adapter's own 20 ms timer can end it.
    f.location.requestPermissions.mockImplementation(() => new Promise(() => undefined));
    await expect(new NativeGeolocation(f.location as never, f.geocoder as never).getCurrentPosition({ timeoutMs: 20 })).rejects.toThrow('position timed out');
  });

  it('names places in the phone’s language and leaves empty fields out', async () => {
    const f = fakes();
    f.geocoder.reverseGeocode.mockResolvedValue({
      addresses: [{ latitude: 0, longitude: 0, countryCode: 'CH', countryName: 'Schweiz', postalCode: '', administrativeArea: 'Zürich', locality: ' ', subAdministrativeArea: '', subLocality: '', thoroughfare: '', subThoroughfare: '', areasOfInterest: [] }],
    });
    const places = await new NativeGeolocation(f.location as never, f.geocoder as never).reverseGeocode({ latitude: 47.4, longitude: 8.5 }, { maxResults: 3 });
    // The empty postal code and the blank locality are dropped, and the coordinates are not among
    // the copied fields, which leaves three of the address's entries.
    expect(places).toEqual([{ countryCode: 'CH', countryName: 'Schweiz', administrativeArea: 'Zürich' }]);
    expect(f.geocoder.reverseGeocode).toHaveBeenCalledWith({ latitude: 47.4, longitude: 8.5, maxResults: 3, useLocale: true });
  });
});
