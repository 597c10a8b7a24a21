import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** Advertising data in the iOS shape: CoreBluetooth's advertisement dictionary. */
export interface IosAdvertisingData {
  /** The advertised local name; may differ from the peripheral's cached GAP name. */
  kCBAdvDataLocalName?: string;
  /** Manufacturer-specific data, starting with the two bytes of the company id (little-endian). */
  kCBAdvDataManufacturerData?: Uint8Array;
  [key: string]: unknown;
}

/**
 * Advertising data as the platform reports it: on Android the raw advertising bytes
 * ([length][type][data] structures), on iOS (and in the web adapter) the dictionary.
 */
export type AdvertisingData = Uint8Array | IosAdvertisingData;

/** One characteristic of a connected peripheral; UUIDs are full 128-bit texts, any letter case. */
export interface GatewayCharacteristic {
  service: string;
  characteristic: string;
  properties?: string[];
}

/** A peripheral as the central reports it from a scan or a connection. */
export interface GatewayPeripheral {
  /** The central's handle of the peripheral. */
  id: string;
  /** The name the central reports (on iOS possibly a cached name, see the advertised local name). */
  name?: string;
  rssi?: number;
  advertising?: AdvertisingData;
  /** The characteristic list; only in the record of a connection. */
  characteristics?: GatewayCharacteristic[];
}

/**
 * The phone's Bluetooth LE central role. UUIDs are full 128-bit texts; values are byte arrays.
 *
 * What every adapter does:
 * - `scan` reports peripherals without a service filter for the given time, then completes; it
 *   fails on a scan error. Unsubscribing stops the reports (the adapter may end the scan early).
 * - `connect` resolves with the connected record, characteristic list included, or rejects when the
 *   connection cannot be made. `onDisconnect` is called once when an established link is lost; it is
 *   not called after the app's own `disconnect`.
 * - `read` accepts a request while others are outstanding: the adapter queues GATT operations.
 * - `write` is always a write with response: it resolves when the peripheral acknowledged it.
 * - `startNotification` subscribes to a characteristic; several subscriptions to one characteristic
 *   may be open at once and each receives every value. Unsubscribing ends that subscription (the
 *   adapter stops notifications at the peripheral with the last one). It fails when the
 *   characteristic cannot be subscribed.
 *
 * Platforms:
 * - simulated (demo build and tests): the gateways of the demo machines, with fault controls.
 * - web (Chromium's Web Bluetooth): a page may only reach a peripheral that the user picked once in
 *   the browser's chooser, which opens only inside a user gesture (`requestDevice`, see `needsChooser`). `scan` reports
 *   those picked peripherals: with their advertisements (name and manufacturer data, in the iOS
 *   shape) where the browser supports watching them, else by name without advertising data.
 *   The peripheral's `id` changes between browser profiles. Only the gateway's six services are
 *   reachable (they are declared when the device is requested).
 * - phones (the community Bluetooth LE plugin): Android reports raw advertising bytes; iOS reports the dictionary, and its
 *   peripheral `name` can be a stale cached name while `kCBAdvDataLocalName` carries the current one.
 */
export interface BleCentral {
  scan(seconds: number): Observable<GatewayPeripheral>;
  connect(id: string, onDisconnect: (reason: unknown) => void): Promise<GatewayPeripheral>;
  disconnect(id: string): Promise<void>;
  read(id: string, service: string, characteristic: string): Promise<Uint8Array>;
  write(id: string, service: string, characteristic: string, value: Uint8Array): Promise<void>;
  startNotification(id: string, service: string, characteristic: string): Observable<Uint8Array>;
  /**
   * Lets the user pick the peripheral of this name, so that `scan` can report it.
   * Web: must run inside a user gesture (a tap); resolves with the picked peripheral, or nothing
   * when the user closed the chooser; rejects with `BluetoothUnavailableError` when the browser has
   * no Web Bluetooth or the computer no Bluetooth adapter, with the browser's error when it refuses.
   * Simulated and native: no picker is needed; resolves at once with nothing.
   */
  requestDevice(name: string): Promise<GatewayPeripheral | undefined>;
  /**
   * Whether `scan` can find the peripheral of this name only after the user picked it with
   * `requestDevice`. Web: true while no peripheral the browser granted bears the name; rejects with
   * `BluetoothUnavailableError` "unsupported" in a browser without Web Bluetooth. Simulated and
   * native: always false.
   */
  needsChooser(name: string): Promise<boolean>;
}

/**
 * The central cannot reach Bluetooth devices at all: "unsupported" when the browser has no Web
 * Bluetooth, "no-adapter" when the computer has no Bluetooth adapter.
 */
export class BluetoothUnavailableError extends Error {
  constructor(readonly reason: 'unsupported' | 'no-adapter') {
    super(reason === 'unsupported' ? 'This browser cannot reach Bluetooth devices' : 'No Bluetooth adapter was found');
    this.name = 'BluetoothUnavailableError';
  }
}

export const BLE_CENTRAL = new InjectionToken<BleCentral>('BleCentral');
