import { InjectionToken } from '@angular/core';

export interface DatePickerOptions {
  mode: 'date' | 'time' | 'datetime';
  date: Date;
  minDate?: Date;
  maxDate?: Date;
  locale?: string;
  /** What is picked, the name of the picker's dialog (web); the phones' system pickers show none. */
  title?: string;
  /** Android: use the device's default light theme. */
  androidLightTheme?: boolean;
}

/**
 * Native date and time pickers. Completes with the picked instant in the phone's time zone, rejects
 * when the picker is dismissed.
 *
 * - web and demo: an Ionic datetime in a modal.
 * - phones: the system's own pickers (Android dialogs, the iOS wheel sheet).
 */
export interface DatePicker {
  show(options: DatePickerOptions): Promise<Date>;
}

export const DATE_PICKER = new InjectionToken<DatePicker>('DatePicker');
