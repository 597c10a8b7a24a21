import { fullUuid } from '../bluetooth/ble-uuids';
import { WebBleCentral, WebBluetooth } from './web-ble-central';

/** A characteristic that, like Chromium, refuses an operation while another one is in progress. */
class FakeCharacteristic extends EventTarget {
  value?: DataView;
  readonly properties = { read: true, write: false, notify: true };
  started = 0;
  stopped = 0;
  private busy = false;

  constructor(readonly uuid: string, private readonly data: number[]) {
    super();
  }

  private async operation<T>(result: () => T): Promise<T> {
    if (this.busy) {
      throw new DOMException('GATT operation already in progress.', 'NetworkError');
    }
    this.busy = true;
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.busy = false;
    return result();
  }
  readValue() {
    return this.operation(() => new DataView(Uint8Array.from(this.data).buffer));
  }
  writeValueWithResponse() {
    return this.operation(() => undefined);
  }
  startNotifications() {
    return this.operation(() => (this.started++, this));
  }
  stopNotifications() {
    return this.operation(() => (this.stopped++, this));
  }
  emit(bytes: number[]) {
    this.value = new DataView(Uint8Array.from(bytes).buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

const SERVICE = fullUuid('0100').toLowerCase();
const PRESSURE = fullUuid('011D').toLowerCase();

function fakeBluetooth() {
  const pressure = new FakeCharacteristic(PRESSURE, [70, 0]);
  const device = Object.assign(new EventTarget(), {
    id: 'dev-1',
    name: 'Quenvarix-G1',
    gatt: {
      connected: false,
      async connect() {
        return this;
      },
      disconnect() {
        queueMicrotask(() => device.dispatchEvent(new Event('gattserverdisconnected')));
      },
      async getPrimaryService(uuid: string) {
        if (uuid !== SERVICE) throw new DOMException('No service', 'NotFoundError');
        return { uuid, getCharacteristics: async () => [pressure] };
      },
    },
  });
  const bluetooth = { requestDevice: vi.fn(async () => device), getDevices: async () => [device] };
  return { bluetooth: bluetooth as unknown as WebBluetooth & typeof bluetooth, device, pressure };
}

describe('WebBleCentral', () => {
  it('asks for the gateway by name prefix with its services, lists its characteristics and queues GATT operations', async () => {
    const { bluetooth } = fakeBluetooth();
    const central = new WebBleCentral(bluetooth);
    await central.requestDevice('Quenvarix-');
    expect(bluetooth.requestDevice).toHaveBeenCalledWith({ filters: [{ namePrefix: 'Quenvarix-' }], optionalServices: expect.arrayContaining([SERVICE]) });
    const record = await central.connect('dev-1', vi.fn());
    expect(record.characteristics).toEqual([{ service: SERVICE.toUpperCase(), characteristic: PRESSURE.toUpperCase(), properties: ['read', 'notify'] }]);

    const reads = await Promise.all([central.read('dev-1', SERVICE.toUpperCase(), PRESSURE.toUpperCase()), central.read('dev-1', SERVICE, PRESSURE)]);
    expect(reads.map((r) => [...r])).toEqual([
      [70, 0],
      [70, 0],
    ]);
  });

  it('shares one notification start among subscribers, stops with the last, and reports only a link it did not end', async () => {
    const { bluetooth, pressure, device } = fakeBluetooth();
    const central = new WebBleCentral(bluetooth);
    const lost = vi.fn();
    await central.connect('dev-1', lost);
    const a: number[] = [];
    const b: number[] = [];
    const first = central.startNotification('dev-1', SERVICE, PRESSURE).subscribe((v) => a.push(v[0]));
    const second = central.startNotification('dev-1', SERVICE, PRESSURE).subscribe((v) => b.push(v[0]));
    await vi.waitFor(() => expect(pressure.started).toBe(1));
    pressure.emit([72, 0]);
    first.unsubscribe();
    pressure.emit([74, 0]);
    second.unsubscribe();
    await vi.waitFor(() => expect(pressure.stopped).toBe(1));
    expect([a, b]).toEqual([[72], [72, 74]]);

    await central.disconnect('dev-1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lost).not.toHaveBeenCalled();
    await central.connect('dev-1', lost);
    device.dispatchEvent(new Event('gattserverdisconnected'));
    expect(lost).toHaveBeenCalledTimes(1);
    await expect(central.read('dev-1', SERVICE, PRESSURE)).rejects.toThrow('not connected');
  });

  it('fails a connection whose link drops while the services are read, and closes one whose discovery fails', async () => {
    const { bluetooth, device } = fakeBluetooth();
    const central = new WebBleCentral(bluetooth);
    const lost = vi.fn();
    const discover = device.gatt.getPrimaryService.bind(device.gatt);
    device.gatt.getPrimaryService = async (uuid: string) => {
      if (uuid === SERVICE) {
        device.dispatchEvent(new Event('gattserverdisconnected'));
        throw new DOMException('GATT Server is disconnected.', 'NetworkError');
      }
      return discover(uuid);
    };
    await expect(central.connect('dev-1', lost)).rejects.toThrow();
    await expect(central.read('dev-1', SERVICE, PRESSURE)).rejects.toThrow('not connected');

    const disconnect = vi.spyOn(device.gatt, 'disconnect');
    device.gatt.getPrimaryService = async (uuid: string) => {
      if (uuid === SERVICE) return { uuid, getCharacteristics: async () => Promise.reject(new DOMException('busy', 'NetworkError')) };
      return discover(uuid);
    };
    await expect(central.connect('dev-1', lost)).rejects.toThrow('busy');
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(lost).not.toHaveBeenCalled();
  });
});
