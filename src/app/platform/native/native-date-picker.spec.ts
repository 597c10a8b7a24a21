/*
 * Checks the picker adapter with a stubbed `present`: how options are translated on the way in,
 * and how an answer, a cancel or an unusable value comes back.
 */
import { DatePickerDismissedError, NativeDatePicker } from './native-date-picker';

describe('NativeDatePicker', () => {
  it('passes instants as ISO text, the locale as a BCP-47 tag and the light theme on Android only', async () => {
    for (const platform of ['android', 'ios']) {
      const present = vi.fn(async () => ({ value: '2026-03-01T11:00:00.000Z' }));
      const picked = await new NativeDatePicker({ present }, () => platform).show({
        mode: 'date',
        date: new Date('2026-02-01T11:00:00Z'),
        maxDate: new Date('2026-12-30T12:00:00Z'),
        locale: 'en_GB',
        androidLightTheme: true,
      });
      expect(picked).toEqual(new Date('2026-03-01T11:00:00Z'));
      // `en_GB` has become `en-GB`, and the dates are UTC text with milliseconds, as `toISOString`
      // writes them. On iOS the theme key is absent although the caller asked for it.
      expect(present).toHaveBeenCalledWith({
        mode: 'date',
        value: '2026-02-01T11:00:00.000Z',
        max: '2026-12-30T12:00:00.000Z',
        locale: 'en-GB',
        ...(platform === 'android' ? { theme: 'light' } : {}),
      });
    }
  });

  it.each(['canceled', 'dismissed'])('answers a picker closed with "%s" as a dismissal', async (code) => {
    // The adapter decides by the `code` property alone; a rejection with another code is passed on
    // unchanged.
    const present = vi.fn(async () => Promise.reject(Object.assign(new Error('closed'), { code })));
    await expect(new NativeDatePicker({ present }, () => 'ios').show({ mode: 'time', date: new Date() })).rejects.toBeInstanceOf(DatePickerDismissedError);
  });

  it('fails on an answer that is no date', async () => {
    // `new Date('soon')` does not throw but yields an invalid date whose time is NaN, so the
    // adapter has to test for it.
    const present = vi.fn(async () => ({ value: 'soon' }));
    await expect(new NativeDatePicker({ present }, () => 'ios').show({ mode: 'time', date: new Date() })).rejects.toThrow('no date');
  });
});
