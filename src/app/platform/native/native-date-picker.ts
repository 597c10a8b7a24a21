import { Capacitor } from '@capacitor/core';
import { DatetimePicker, DatetimePickerPlugin } from '@capawesome-team/capacitor-datetime-picker';
import { DatePicker, DatePickerOptions } from '../date-picker';

/** Thrown when the user closes the picker without choosing. */
export class DatePickerDismissedError extends Error {
  constructor() {
    super('The date picker was dismissed');
    this.name = 'DatePickerDismissedError';
  }
}

/**
 * The platform's own date and time pickers (Android's dialogs, iOS's wheel sheet). Instants travel
 * as ISO-8601 UTC text, the plugin's default format, so the phone's time zone applies on both sides.
 *
 * Caveats: the plugin rejects on cancel and on a dismissal by the back key or a tap outside, both
 * answered here as `DatePickerDismissedError`. A locale written with an underscore ("en_GB") is
 * passed as a BCP-47 tag ("en-GB"). The light theme is applied on Android only, as asked.
 */
export class NativeDatePicker implements DatePicker {
  constructor(
    private readonly picker: Pick<DatetimePickerPlugin, 'present'> = DatetimePicker,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {}

  async show(options: DatePickerOptions): Promise<Date> {
    let value: string;
    try {
      ({ value } = await this.picker.present({
        mode: options.mode,
        value: options.date.toISOString(),
        ...(options.minDate ? { min: options.minDate.toISOString() } : {}),
        ...(options.maxDate ? { max: options.maxDate.toISOString() } : {}),
        ...(options.locale ? { locale: options.locale.replace(/_/g, '-') } : {}),
        ...(options.androidLightTheme && this.platform() === 'android' ? { theme: 'light' as const } : {}),
      }));
    } catch (failure) {
      const code = (failure as { code?: unknown } | null)?.code;
      if (code === 'canceled' || code === 'dismissed') {
        throw new DatePickerDismissedError();
      }
      throw failure;
    }
    const picked = new Date(value);
    if (Number.isNaN(picked.getTime())) {
      throw new Error('The date picker answered no date');
    }
    return picked;
  }
}
