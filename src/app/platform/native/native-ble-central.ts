import { BleClient, BleService, ScanResult } from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import { Observable, Subject } from 'rxjs';
import { BleCentral, GatewayCharacteristic, GatewayPeripheral } from '../ble-central';

/** The calls of the plugin's client that the adapter makes (its queue runs one GATT operation at a time). */
export type BleClientPart = Pick<
  typeof BleClient,
  'initialize' | 'requestLEScan' | 'stopLEScan' | 'connect' | 'disconnect' | 'getServices' | 'read' | 'write' | 'startNotifications' | 'stopNotifications'
>;

const key = (id: string, service: string, characteristic: string) => (id + '|' + service + '|' + characteristic).toLowerCase();
const bytesOf = (view: DataView) => new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));

interface Stream {
  subject: Subject<Uint8Array>;
  count: number;
}

interface Link {
  /** Set by the app's own `disconnect`: the plugin reports that one too, the port does not. */
  requested: boolean;
  streams: Set<string>;
}

/**
 * The Bluetooth LE central of the community Bluetooth LE plugin (Android's `BluetoothGatt`, iOS's
 * CoreBluetooth). See the port for what every adapter does.
 *
 * What the adapter adds to the plugin:
 * - Android hands over the raw advertising bytes, which the port passes on as they are. iOS hands over
 *   the manufacturer data without the company id in front (it becomes the record's key); the adapter
 *   puts the two bytes back, little-endian, as the port's iOS shape has them.
 * - A second `startNotifications` on one characteristic replaces the first listener, so each
 *   characteristic has one plugin subscription that the adapter shares among its subscribers.
 * - The plugin reports every disconnect, the app's own included; `onDisconnect` hears only lost links.
 * - The plugin asks for the Bluetooth permission on its first use; a refusal fails that scan or
 *   connection. Android 12 and later scan without location (the app derives no position from a
 *   scan, the manifest says so with `neverForLocation`); Android 11 and older need location for any
 *   scan, and the plugin asks for it there.
 * - Only one scan runs at a time: a new scan ends the previous one.
 */
export class NativeBleCentral implements BleCentral {
  private ready?: Promise<void>;
  private readonly names = new Map<string, string | undefined>();
  private readonly links = new Map<string, Link>();
  private readonly streams = new Map<string, Stream>();

  constructor(
    private readonly client: BleClientPart = BleClient,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {}

  async requestDevice(): Promise<GatewayPeripheral | undefined> {
    return undefined; // a phone scans without a chooser
  }

  async needsChooser(): Promise<boolean> {
    return false;
  }

  scan(seconds: number): Observable<GatewayPeripheral> {
    return new Observable<GatewayPeripheral>((subscriber) => {
      let stopped = false;
      let started = false;
      const stop = () => {
        if (!stopped) {
          stopped = true;
          if (started) {
            this.client.stopLEScan().catch(() => undefined);
          }
        }
      };
      const end = setTimeout(() => {
        stop();
        subscriber.complete();
      }, seconds * 1000);
      this.initialized()
        .then(() => {
          if (stopped) {
            return undefined;
          }
          started = true;
          return this.client.requestLEScan({}, (result) => {
            if (!stopped) {
              this.names.set(result.device.deviceId, result.localName ?? result.device.name);
              subscriber.next(this.peripheralOf(result));
            }
          });
        })
        .catch((failure: unknown) => {
          clearTimeout(end);
          stopped = true;
          subscriber.error(failure);
        });
      return () => {
        clearTimeout(end);
        stop();
      };
    });
  }

  async connect(id: string, onDisconnect: (reason: unknown) => void): Promise<GatewayPeripheral> {
    await this.initialized();
    const link: Link = { requested: false, streams: new Set() };
    let established = false;
    const onGone = () => {
      if (this.links.get(id) !== link) {
        return;
      }
      this.links.delete(id);
      this.endStreams(link);
      if (established && !link.requested) {
        onDisconnect(new Error('gateway disconnected'));
      }
    };
    this.links.set(id, link);
    try {
      await this.client.connect(id, onGone);
    } catch (failure) {
      if (this.links.get(id) === link) {
        this.links.delete(id);
      }
      throw failure;
    }
    let services: BleService[];
    try {
      services = await this.client.getServices(id);
    } catch (failure) {
      link.requested = true;
      await this.client.disconnect(id).catch(() => undefined);
      throw failure;
    }
    if (this.links.get(id) !== link) {
      throw new Error('gateway disconnected while its services were read');
    }
    established = true;
    const characteristics: GatewayCharacteristic[] = services.flatMap((s) =>
      s.characteristics.map((c) => ({
        service: s.uuid.toUpperCase(),
        characteristic: c.uuid.toUpperCase(),
        properties: Object.entries(c.properties ?? {})
          .filter(([, on]) => on === true)
          .map(([name]) => name),
      })),
    );
    return { id, name: this.names.get(id), characteristics };
  }

  async disconnect(id: string): Promise<void> {
    const link = this.links.get(id);
    if (!link) {
      return;
    }
    link.requested = true;
    this.links.delete(id);
    this.endStreams(link);
    await this.client.disconnect(id);
  }

  async read(id: string, service: string, characteristic: string): Promise<Uint8Array> {
    this.linked(id);
    return bytesOf(await this.client.read(id, service, characteristic));
  }

  async write(id: string, service: string, characteristic: string, value: Uint8Array): Promise<void> {
    this.linked(id);
    const copy = value.slice();
    await this.client.write(id, service, characteristic, new DataView(copy.buffer, copy.byteOffset, copy.byteLength));
  }

  startNotification(id: string, service: string, characteristic: string): Observable<Uint8Array> {
    return new Observable<Uint8Array>((subscriber) => {
      const link = this.links.get(id);
      if (!link) {
        subscriber.error(new Error('not connected'));
        return undefined;
      }
      const k = key(id, service, characteristic);
      let stream = this.streams.get(k);
      if (!stream) {
        const created: Stream = { subject: new Subject<Uint8Array>(), count: 0 };
        stream = created;
        this.streams.set(k, created);
        link.streams.add(k);
        this.client
          .startNotifications(id, service, characteristic, (value) => created.subject.next(bytesOf(value)))
          .catch((failure: unknown) => {
            if (this.streams.get(k) === created) {
              this.streams.delete(k);
              link.streams.delete(k);
            }
            created.subject.error(failure);
          });
      }
      const entry = stream;
      entry.count++;
      const inner = entry.subject.subscribe(subscriber);
      return () => {
        inner.unsubscribe();
        if (--entry.count === 0 && this.streams.get(k) === entry) {
          this.streams.delete(k);
          link.streams.delete(k);
          if (this.links.get(id) === link) {
            this.client.stopNotifications(id, service, characteristic).catch(() => undefined);
          }
        }
      };
    });
  }

  private peripheralOf(result: ScanResult): GatewayPeripheral {
    const base = { id: result.device.deviceId, name: result.device.name, rssi: result.rssi };
    if (this.platform() === 'android' && result.rawAdvertisement) {
      return { ...base, advertising: bytesOf(result.rawAdvertisement) };
    }
    const first = Object.entries(result.manufacturerData ?? {})[0];
    const company = first ? Number(first[0]) : NaN;
    const maker = first && Number.isInteger(company) ? Uint8Array.from([company & 0xff, (company >> 8) & 0xff, ...bytesOf(first[1])]) : undefined;
    return { ...base, advertising: { kCBAdvDataLocalName: result.localName, kCBAdvDataManufacturerData: maker } };
  }

  private linked(id: string): void {
    if (!this.links.has(id)) {
      throw new Error('not connected');
    }
  }

  private endStreams(link: Link): void {
    for (const k of link.streams) {
      const stream = this.streams.get(k);
      this.streams.delete(k);
      stream?.subject.complete();
    }
    link.streams.clear();
  }

  private initialized(): Promise<void> {
    // The plugin reads the flag only on Android 12 and later; older versions always ask for location.
    this.ready ??= this.client.initialize(this.platform() === 'android' ? { androidNeverForLocation: true } : undefined);
    this.ready.catch(() => (this.ready = undefined));
    return this.ready;
  }
}
