import { EnvironmentInjector } from '@angular/core';
import { DatePicker, DatePickerOptions } from './date-picker';

/**
 * Date pickers of the web and demo builds: an Ionic datetime in a modal. The modal and its datetime
 * are loaded on the first opening, so that the start of the app does not carry them.
 */
export class IonicDatePicker implements DatePicker {
  constructor(private readonly injector: EnvironmentInjector) {}

  async show(options: DatePickerOptions): Promise<Date> {
    const { openDatePickerModal } = await import('./date-picker-modal');
    return openDatePickerModal(this.injector, options);
  }
}
