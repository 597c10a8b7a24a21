import { Observable, Subject } from 'rxjs';
import { BleServiceUuid, fullUuid } from '../shared/gateway-protocol/ble-uuids';
import { BleCentral, BluetoothUnavailableError, GatewayCharacteristic, GatewayPeripheral } from './ble-central';

// The part of Web Bluetooth this adapter uses (the DOM typings do not carry it).
interface WebCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly value?: DataView;
  readonly properties?: WebCharacteristicProperties;
  readValue(): Promise<DataView>;
  writeValueWithResponse(value: BufferSource): Promise<void>;
  startNotifications(): Promise<WebCharacteristic>;
  stopNotifications(): Promise<WebCharacteristic>;
}
/** A live `BluetoothCharacteristicProperties`: its flags are getters, so it has no own enumerable keys. */
type WebCharacteristicProperties = Partial<Record<(typeof PROPERTY_NAMES)[number], boolean>>;
interface WebService {
  readonly uuid: string;
  getCharacteristics(): Promise<WebCharacteristic[]>;
}
interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<WebService>;
}
interface WebAdvertisementEvent extends Event {
  readonly device: WebDevice;
  readonly name?: string;
  readonly rssi?: number;
  readonly manufacturerData?: Map<number, DataView>;
}
interface WebDevice extends EventTarget {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: WebGattServer;
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
}
export interface WebBluetooth {
  requestDevice(options: { filters: { name: string }[]; optionalServices: string[]; optionalManufacturerData: number[] }): Promise<WebDevice>;
  getDevices?(): Promise<WebDevice[]>;
  /** Whether the computer has a Bluetooth adapter (powered or not). */
  getAvailability?(): Promise<boolean>;
}

const GATEWAY_SERVICES = Object.values(BleServiceUuid).map((id) => fullUuid(id).toLowerCase());
const AUTHENTICATION_SERVICE = fullUuid(BleServiceUuid.AUTHENTICATION_UUID).toLowerCase();
/**
 * The gateway puts its version in the low byte of the company id of its manufacturer data. Chromium
 * shows a page only the manufacturer data of the company ids it asked for, so it asks for all of them.
 */
const GATEWAY_COMPANY_IDS = Array.from({ length: 256 }, (_, version) => version);
const PROPERTY_NAMES = ['broadcast', 'read', 'writeWithoutResponse', 'write', 'notify', 'indicate', 'authenticatedSignedWrites', 'reliableWrite', 'writableAuxiliaries'] as const;
/** The listed properties, spelled as the other adapters spell them ("Read", "Write", "Notify"). */
const propertiesOf = (properties: WebCharacteristicProperties | undefined) =>
  PROPERTY_NAMES.filter((name) => properties?.[name] === true).map((name) => name[0].toUpperCase() + name.slice(1));
const isNotFound = (error: unknown) => error instanceof DOMException && error.name === 'NotFoundError';
const key = (service: string, characteristic: string) => (service + '|' + characteristic).toLowerCase();
const sameBytes = (a: DataView, b: DataView) => a.byteLength === b.byteLength && bytesOf(a).every((v, i) => v === b.getUint8(i));
const bytesOf = (view: DataView) => new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));

interface Connection {
  device: WebDevice;
  characteristics: Map<string, WebCharacteristic>;
  /** GATT operations run one at a time: Chromium refuses an operation while another is in progress. */
  queue: Promise<unknown>;
  notifications: Map<string, { subject: Subject<Uint8Array>; count: number; stop: () => void }>;
  /** Values changed while the adapter's own read of that characteristic was under way. */
  held: Map<string, DataView[]>;
  requested: boolean;
}

/** The Bluetooth LE central of Chromium's Web Bluetooth (see the port for its limits). */
export class WebBleCentral implements BleCentral {
  private readonly devices = new Map<string, WebDevice>();
  /**
   * The names of the devices picked in this run's choosers. The chooser lists only the device of the
   * asked name, yet the browser may later hand the granted device over without its name.
   */
  private readonly pickedNames = new Map<string, string>();
  private readonly connections = new Map<string, Connection>();

  constructor(private readonly bluetooth: WebBluetooth | undefined = (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth) {}

  async requestDevice(name: string): Promise<GatewayPeripheral | undefined> {
    if (!this.bluetooth) {
      throw new BluetoothUnavailableError('unsupported');
    }
    try {
      const device = await this.bluetooth.requestDevice({
        filters: [{ name }],
        optionalServices: GATEWAY_SERVICES,
        optionalManufacturerData: GATEWAY_COMPANY_IDS,
      });
      this.devices.set(device.id, device);
      this.pickedNames.set(device.id, device.name || name);
      return { id: device.id, name: this.nameOf(device) };
    } catch (error) {
      if (isNotFound(error)) {
        // Chromium answers "not found" both for a closed chooser and for a computer without an adapter.
        if (await this.noAdapter(error as DOMException)) {
          throw new BluetoothUnavailableError('no-adapter');
        }
        return undefined; // the user closed the chooser
      }
      throw error;
    }
  }

  async needsChooser(name: string): Promise<boolean> {
    if (!this.bluetooth) {
      throw new BluetoothUnavailableError('unsupported');
    }
    const known = await this.knownDevices().catch(() => [...this.devices.values()]);
    return !known.some((device) => this.nameOf(device) === name);
  }

  scan(seconds: number): Observable<GatewayPeripheral> {
    return new Observable<GatewayPeripheral>((subscriber) => {
      if (!this.bluetooth) {
        subscriber.error(new BluetoothUnavailableError('unsupported'));
        return undefined;
      }
      const abort = new AbortController();
      const onAdvertisement = (event: Event) => {
        const ad = event as WebAdvertisementEvent;
        const first = ad.manufacturerData?.entries().next().value;
        // The phone platforms hand the company id over as the first two bytes of the data.
        const maker = first ? Uint8Array.from([first[0] & 0xff, (first[0] >> 8) & 0xff, ...bytesOf(first[1])]) : undefined;
        subscriber.next({
          id: ad.device.id,
          name: this.nameOf(ad.device),
          rssi: ad.rssi,
          advertising: { kCBAdvDataLocalName: ad.name || this.nameOf(ad.device), kCBAdvDataManufacturerData: maker },
        });
      };
      const watched: WebDevice[] = [];
      void this.knownDevices().then((devices) => {
        for (const device of devices) {
          if (abort.signal.aborted) {
            return;
          }
          if (device.watchAdvertisements) {
            device.addEventListener('advertisementreceived', onAdvertisement);
            watched.push(device);
            device.watchAdvertisements({ signal: abort.signal }).catch(() => undefined);
          } else {
            subscriber.next({ id: device.id, name: this.nameOf(device) });
          }
        }
      }, (error: unknown) => subscriber.error(error));
      const end = setTimeout(() => subscriber.complete(), seconds * 1000);
      return () => {
        clearTimeout(end);
        abort.abort();
        watched.forEach((d) => d.removeEventListener('advertisementreceived', onAdvertisement));
      };
    });
  }

  async connect(id: string, onDisconnect: (reason: unknown) => void): Promise<GatewayPeripheral> {
    const device = this.devices.get(id) ?? (await this.knownDevices()).find((d) => d.id === id);
    if (!device?.gatt) {
      throw new Error('unknown peripheral ' + id);
    }
    const server = await device.gatt.connect();
    // A drop during discovery would otherwise pass for a gateway without those services.
    let droppedEarly = false;
    const onEarlyDrop = () => (droppedEarly = true);
    device.addEventListener('gattserverdisconnected', onEarlyDrop);
    const connection: Connection = { device, characteristics: new Map(), queue: Promise.resolve(), notifications: new Map(), held: new Map(), requested: false };
    const list: GatewayCharacteristic[] = [];
    try {
      for (const uuid of GATEWAY_SERVICES) {
        // Only "not found" means an older table without the service; any other failure leaves the
        // table unknown (a dead link, a changed table), and the link cannot be used.
        const service = await server.getPrimaryService(uuid).catch((error: unknown) => {
          if (isNotFound(error)) {
            return undefined;
          }
          throw error;
        });
        if (!service && uuid === AUTHENTICATION_SERVICE) {
          throw new Error('gateway offers no authentication service');
        }
        for (const c of service ? await service.getCharacteristics() : []) {
          connection.characteristics.set(key(uuid, c.uuid), c);
          list.push({ service: uuid.toUpperCase(), characteristic: c.uuid.toUpperCase(), properties: propertiesOf(c.properties) });
        }
      }
      if (droppedEarly) {
        throw new Error('gateway disconnected while its services were read');
      }
    } catch (error) {
      if (!droppedEarly) {
        device.gatt.disconnect();
      }
      throw error;
    } finally {
      device.removeEventListener('gattserverdisconnected', onEarlyDrop);
    }
    const onGone = () => {
      device.removeEventListener('gattserverdisconnected', onGone);
      this.connections.delete(id);
      connection.notifications.forEach((n) => n.subject.complete());
      if (!connection.requested) {
        onDisconnect(new Error('gateway disconnected'));
      }
    };
    device.addEventListener('gattserverdisconnected', onGone);
    this.connections.set(id, connection);
    return { id, name: this.nameOf(device), characteristics: list };
  }

  async disconnect(id: string): Promise<void> {
    const connection = this.connections.get(id);
    if (connection) {
      connection.requested = true;
      connection.device.gatt?.disconnect();
    }
  }

  read(id: string, service: string, characteristic: string): Promise<Uint8Array> {
    const k = key(service, characteristic);
    return this.enqueue(id, service, characteristic, async (c) => {
      const connection = this.connections.get(id);
      // Chromium announces the answer to a read as a changed value too, just before the read
      // completes: that one is held back and dropped, the rest were real notifications.
      connection?.held.set(k, []);
      let view: DataView | undefined;
      try {
        view = await c.readValue();
        return bytesOf(view);
      } finally {
        const held = connection?.held.get(k) ?? [];
        connection?.held.delete(k);
        const answer = view;
        let echo = answer ? held.indexOf(answer) : -1;
        if (echo < 0 && answer) {
          echo = held.findIndex((h) => sameBytes(h, answer));
        }
        const subject = connection?.notifications.get(k)?.subject;
        held.filter((_, i) => i !== echo).forEach((h) => subject?.next(bytesOf(h)));
      }
    });
  }

  write(id: string, service: string, characteristic: string, value: Uint8Array): Promise<void> {
    return this.enqueue(id, service, characteristic, (c) => c.writeValueWithResponse(value.slice()));
  }

  startNotification(id: string, service: string, characteristic: string): Observable<Uint8Array> {
    return new Observable<Uint8Array>((subscriber) => {
      const connection = this.connections.get(id);
      const c = connection?.characteristics.get(key(service, characteristic));
      if (!connection || !c) {
        subscriber.error(new Error('characteristic ' + characteristic + ' not found'));
        return undefined;
      }
      const k = key(service, characteristic);
      let shared = connection.notifications.get(k);
      if (!shared) {
        const subject = new Subject<Uint8Array>();
        const onValue = () => {
          const held = connection.held.get(k);
          if (c.value && held) {
            held.push(c.value);
          } else if (c.value) {
            subject.next(bytesOf(c.value));
          }
        };
        c.addEventListener('characteristicvaluechanged', onValue);
        const started = this.enqueue(id, service, characteristic, (ch) => ch.startNotifications());
        started.catch((error: unknown) => subject.error(error));
        shared = {
          subject,
          count: 0,
          stop: () => {
            c.removeEventListener('characteristicvaluechanged', onValue);
            this.enqueue(id, service, characteristic, (ch) => ch.stopNotifications()).catch(() => undefined);
          },
        };
        connection.notifications.set(k, shared);
      }
      const entry = shared;
      entry.count++;
      const inner = entry.subject.subscribe(subscriber);
      return () => {
        inner.unsubscribe();
        if (--entry.count === 0 && connection.notifications.get(k) === entry) {
          connection.notifications.delete(k);
          entry.stop();
        }
      };
    });
  }

  private async noAdapter(error: DOMException): Promise<boolean> {
    if (this.bluetooth?.getAvailability) {
      return !(await this.bluetooth.getAvailability().catch(() => true));
    }
    return /adapter/i.test(error.message);
  }

  /** The device's name as the browser reports it, else the name it was picked under. */
  private nameOf(device: WebDevice): string | undefined {
    return device.name || this.pickedNames.get(device.id);
  }

  private async knownDevices(): Promise<WebDevice[]> {
    const granted = this.bluetooth?.getDevices ? await this.bluetooth.getDevices() : [];
    granted.forEach((d) => this.devices.set(d.id, d));
    return [...this.devices.values()];
  }

  private enqueue<T>(id: string, service: string, characteristic: string, op: (c: WebCharacteristic) => Promise<T>): Promise<T> {
    const connection = this.connections.get(id);
    if (!connection) {
      return Promise.reject(new Error('not connected'));
    }
    const c = connection.characteristics.get(key(service, characteristic));
    if (!c) {
      return Promise.reject(new Error('characteristic ' + characteristic + ' not found'));
    }
    const run = connection.queue.then(() => op(c));
    connection.queue = run.catch(() => undefined);
    return run;
  }
}
