import { inject, Injectable } from '@angular/core';
import { JsonValue, KEY_VALUE_STORE } from '../../platform/key-value-store';
import {
  checkValidPressureValue,
  checkValidTemperatureValue,
  convertPressure,
  convertTemperatureValue,
} from '../../shared/unit-conversions';

/** The machine registration that the user is entering. */
export interface Registration {
  gatewaySerialNumber?: string;
  machineSerialNumber?: string;
}

/** The planned or running air-leakage window of one machine, two ISO-8601 instants once stored. */
export interface CurrentMeasurement {
  start: string | Date;
  end: string | Date;
}

/**
 * The app's local settings store over the phone's key-value store.
 *
 * Setters and removers complete with true, or fail with false. Getters complete with the stored value,
 * or fail with the store's failure when the key is missing or unreadable (callers read that as "not
 * set"). Requests complete in the order they were made: each runs after the previous one settled.
 */
@Injectable({ providedIn: 'root' })
export class SharedDataService {
  private readonly store = inject(KEY_VALUE_STORE);
  private queue: Promise<unknown> = Promise.resolve();

  /** The registration under way; memory only, replaced by a new empty record after a post. */
  currentRegistration: Registration = {};

  saveLanguageCode(code: string): Promise<boolean> {
    return this.write('languageCode', code);
  }
  getLanguageCode(): Promise<string> {
    return this.read<string>('languageCode');
  }

  saveCurrencyCode(code: string): Promise<boolean> {
    return this.write('currencyCode', code);
  }
  getCurrencyCode(): Promise<string> {
    return this.read<string>('currencyCode');
  }

  setPricePerKwh(price: number): Promise<boolean> {
    return this.write('pricePerKwh', price);
  }
  getPricePerKwh(): Promise<number> {
    return this.read<number>('pricePerKwh');
  }

  setUnit(unit: string): Promise<boolean> {
    return this.write('unit', unit);
  }
  getUnit(): Promise<string> {
    return this.read<string>('unit');
  }

  setTemperatureUnit(unit: string): Promise<boolean> {
    return this.write('temperatureUnit', unit);
  }
  getTemperatureUnit(): Promise<string> {
    return this.read<string>('temperatureUnit');
  }

  setNotificationsEnabled(enabled: boolean): Promise<boolean> {
    return this.write('notificationsEnabled', enabled);
  }
  getNotificationsEnabled(): Promise<boolean> {
    return this.read<boolean>('notificationsEnabled');
  }

  setDeviceToken(token: string): Promise<boolean> {
    return this.write('deviceToken', token);
  }
  getDeviceToken(): Promise<string> {
    return this.read<string>('deviceToken');
  }
  removeDeviceToken(): Promise<boolean> {
    return this.delete('deviceToken');
  }

  /** Replaces the whole list of read marks. */
  setReadNotifications(list: string[]): Promise<boolean> {
    return this.write('readNotifications', list);
  }
  getReadNotifications(): Promise<string[]> {
    return this.read<string[]>('readNotifications');
  }

  setCurrentMeasurement(serial: string, window: CurrentMeasurement): Promise<boolean> {
    const record = {
      start: window.start instanceof Date ? window.start.toISOString() : window.start,
      end: window.end instanceof Date ? window.end.toISOString() : window.end,
    };
    return this.write('currentMeasurement-' + serial, record);
  }
  getCurrentMeasurement(serial: string): Promise<CurrentMeasurement> {
    return this.read<CurrentMeasurement>('currentMeasurement-' + serial);
  }
  removeCurrentMeasurement(serial: string): Promise<boolean> {
    return this.delete('currentMeasurement-' + serial);
  }

  setLaterForResponsibilityDeclaration(serial: string): Promise<boolean> {
    return this.write('skipResponsibilityDeclaration-' + serial, true);
  }
  /** True when the skip flag exists, whatever its value; never fails. */
  getLaterForResponsibilityDeclaration(serial: string): Promise<boolean> {
    return this.read('skipResponsibilityDeclaration-' + serial).then(
      () => true,
      () => false,
    );
  }

  convertPressure(value: number, fromUnit: string, toUnit: string, toDevice = false): number | undefined {
    return convertPressure(value, fromUnit, toUnit, toDevice);
  }
  async convertTemperature(value: number, machineUnit: number, toUnit: string): Promise<number | undefined> {
    return convertTemperatureValue(value, machineUnit, toUnit);
  }
  checkValidPressureValue(unit: string, value: number): number {
    return checkValidPressureValue(unit, value);
  }
  checkValidTemperatureValue(unit: string, value: number): number {
    return checkValidTemperatureValue(unit, value);
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private read<T>(key: string): Promise<T> {
    return this.enqueue(() => this.store.get(key) as Promise<T>);
  }

  private write(key: string, value: JsonValue): Promise<boolean> {
    return this.enqueue(() =>
      this.store.set(key, value).then(
        () => true,
        () => Promise.reject(false),
      ),
    );
  }

  private delete(key: string): Promise<boolean> {
    return this.enqueue(() =>
      this.store.remove(key).then(
        () => true,
        () => Promise.reject(false),
      ),
    );
  }
}
