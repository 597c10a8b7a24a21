/*
 * Exercises the Web Bluetooth central against a hand-made browser stack: a chooser, a device with
 * its GATT server, and characteristics that refuse overlapping operations. Tests that need a
 * device build a fresh set, so replaced methods and dispatched events stay within one test. They
 * drive the central through its public calls and play the browser's part by dispatching events on
 * the device or a characteristic. Operations take a few milliseconds, so assertions about
 * notification starts and stops wait for the counters.
 */
import { fullUuid } from '../shared/gateway-protocol/ble-uuids';
import { BluetoothUnavailableError } from './ble-central';
import { WebBleCentral, WebBluetooth } from './web-ble-central';

/** Like Chromium's `BluetoothCharacteristicProperties`: flags are getters on the prototype, no own keys. */
class FakeProperties {
  constructor(private readonly flags: number) {}
  get read() {
    return (this.flags & 1) !== 0;
  }
  get write() {
    return (this.flags & 2) !== 0;
  }
  get notify() {
    return (this.flags & 4) !== 0;
  }
  get indicate() {
    return false;
  }
}

/** A characteristic that, like Chromium, refuses an operation while another one is in progress. */
class FakeCharacteristic extends EventTarget {
  value?: DataView;
  /**
   * 1 | 4 is 5: read (5 & 1) and notify (5 & 4) are set, write (5 & 2) is not. That gives the
   * ['Read', 'Notify'] lists expected after connecting.
   */
  readonly properties = new FakeProperties(1 | 4);
  started = 0;
  stopped = 0;
  private busy = false;

  constructor(readonly uuid: string, private readonly data: number[]) {
    super();
  }

  private async operation<T>(result: () => T): Promise<T> {
    // Checked before the first await, so of two operations begun in the same tick the second
    // already fails. A central that did not queue its calls would run into this.
    if (this.busy) {
      throw new DOMException('GATT operation already in progress.', 'NetworkError');
    }
    this.busy = true;
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Cleared before the result is produced, so a listener called by the read's own event could
    // start another operation without being refused.
    this.busy = false;
    return result();
  }
  /** As in Chromium, the answer is also announced as a changed value, just before the read completes. */
  readValue() {
    return this.operation(() => {
      this.value = new DataView(Uint8Array.from(this.data).buffer);
      this.dispatchEvent(new Event('characteristicvaluechanged'));
      return this.value;
    });
  }
  writeValueWithResponse() {
    return this.operation(() => undefined);
  }
  startNotifications() {
    // Counted when the operation finishes, about 5 ms after the call, so tests poll the counter
    // instead of reading it straight away.
    return this.operation(() => (this.started++, this));
  }
  stopNotifications() {
    return this.operation(() => (this.stopped++, this));
  }
  /**
   * Plays a notification from the gateway. It bypasses the busy flag, so it can also arrive in the
   * middle of a read.
   */
  emit(bytes: number[]) {
    this.value = new DataView(Uint8Array.from(bytes).buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

/**
 * Web Bluetooth reports UUIDs in lower case, so the fakes do as well; the central's own records
 * are expected in upper case.
 */
const SERVICE = fullUuid('0100').toLowerCase();
const PRESSURE = fullUuid('011D').toLowerCase();
const AUTHENTICATION = fullUuid('0001').toLowerCase();
const PASSKEY = fullUuid('0002').toLowerCase();

function fakeBluetooth() {
  const pressure = new FakeCharacteristic(PRESSURE, [70, 0]);
  const passkey = new FakeCharacteristic(PASSKEY, [0]);
  // The fields are copied onto a real EventTarget, so the central can listen on the device and a
  // test can dispatch a lost link on it.
  const device = Object.assign(new EventTarget(), {
    id: 'dev-1',
    name: 'Quenvarix-G1',
    gatt: {
      connected: false,
      async connect() {
        return this;
      },
      disconnect() {
        // The event follows in a microtask, after disconnect has returned, so the central hears of
        // a link's end even when it ended the link itself.
        queueMicrotask(() => device.dispatchEvent(new Event('gattserverdisconnected')));
      },
      async getPrimaryService(uuid: string) {
        if (uuid === AUTHENTICATION) return { uuid, getCharacteristics: async () => [passkey] };
        // Any other service rejects with NotFoundError, the name a browser uses for a service the
        // device does not have.
        if (uuid !== SERVICE) throw new DOMException('No service', 'NotFoundError');
        return { uuid, getCharacteristics: async () => [pressure] };
      },
    },
  });
  const bluetooth = { requestDevice: vi.fn(async () => device), getDevices: async () => [device] };
  // The cast lets the partial fake pass as the browser's interface, while the intersection keeps
  // the mock's own methods, such as mockRejectedValueOnce, in reach of the tests.
  return { bluetooth: bluetooth as unknown as WebBluetooth & typeof bluetooth, device, pressure };
}

describe('WebBleCentral', () => {
  it('asks for the gateway by name with its services and version-bearing maker data, lists its characteristics and queues GATT operations', async () => {
    const { bluetooth } = fakeBluetooth();
    const central = new WebBleCentral(bluetooth);
    await central.requestDevice('Quenvarix-G1');
    expect(bluetooth.requestDevice).toHaveBeenCalledWith({
      filters: [{ name: 'Quenvarix-G1' }],
      optionalServices: expect.arrayContaining([SERVICE, AUTHENTICATION]),
      optionalManufacturerData: expect.arrayContaining([0, 2, 3, 255]),
    });
    const record = await central.connect('dev-1', vi.fn());
    expect(record.characteristics).toEqual([
      { service: AUTHENTICATION.toUpperCase(), characteristic: PASSKEY.toUpperCase(), properties: ['Read', 'Notify'] },
      { service: SERVICE.toUpperCase(), characteristic: PRESSURE.toUpperCase(), properties: ['Read', 'Notify'] },
    ]);

    // Both reads start in the same tick, and the fake would refuse the second unless the central
    // queues it. One uses upper-case and the other lower-case UUIDs, so lookups must ignore case.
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
    // 72 reaches both subscribers. The first then leaves, so 74 reaches only the second, which
    // gives [72] and [72, 74]. The stop may come only after the second has left too.
    pressure.emit([72, 0]);
    first.unsubscribe();
    pressure.emit([74, 0]);
    second.unsubscribe();
    await vi.waitFor(() => expect(pressure.stopped).toBe(1));
    expect([a, b]).toEqual([[72], [72, 74]]);

    await central.disconnect('dev-1');
    // A zero timer runs after pending microtasks, so the fake's disconnect event has been
    // dispatched by the time the callback is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lost).not.toHaveBeenCalled();
    await central.connect('dev-1', lost);
    // The same event as after disconnect, but this time the central did not ask for it: the
    // callback must run once and the connection must be forgotten, so the next read fails.
    device.dispatchEvent(new Event('gattserverdisconnected'));
    expect(lost).toHaveBeenCalledTimes(1);
    await expect(central.read('dev-1', SERVICE, PRESSURE)).rejects.toThrow('not connected');
  });

  it('fails a connection whose link drops while the services are read, and closes one whose discovery fails', async () => {
    const { bluetooth, device } = fakeBluetooth();
    const central = new WebBleCentral(bluetooth);
    const lost = vi.fn();
    // Keeps the original lookup so that the replacements below can still answer for the
    // authentication service.
    const discover = device.gatt.getPrimaryService.bind(device.gatt);
    device.gatt.getPrimaryService = async (uuid: string) => {
      if (uuid === SERVICE) {
        // The link drops while the lookup is under way, and the lookup then fails as well. The
        // connection must reject and leave no record behind for a later read to use.
        device.dispatchEvent(new Event('gattserverdisconnected'));
        throw new DOMException('GATT Server is disconnected.', 'NetworkError');
      }
      return discover(uuid);
    };
    await expect(central.connect('dev-1', lost)).rejects.toThrow();
    await expect(central.read('dev-1', SERVICE, PRESSURE)).rejects.toThrow('not connected');

    // Spied on only now, so the count below covers the second connection attempt alone.
    const disconnect = vi.spyOn(device.gatt, 'disconnect');
    device.gatt.getPrimaryService = async (uuid: string) => {
      // The service is found but listing its characteristics fails. The link is still up at that
      // point, so the central has to close it itself, exactly once.
      if (uuid === SERVICE) return { uuid, getCharacteristics: async () => Promise.reject(new DOMException('busy', 'NetworkError')) };
      return discover(uuid);
    };
    await expect(central.connect('dev-1', lost)).rejects.toThrow('busy');
    expect(disconnect).toHaveBeenCalledTimes(1);
    // Covers both attempts: a connection that never came about is reported by the rejection, not
    // by the callback for a lost link.
    expect(lost).not.toHaveBeenCalled();
  });

  it('needs the chooser until the browser granted a gateway of that name, and takes a closed chooser for no choice', async () => {
    const { bluetooth, device } = fakeBluetooth();
    // getDevices returns this same array, so the push further down changes what the browser has
    // granted without replacing the fake again.
    const granted: (typeof device)[] = [];
    bluetooth.getDevices = async () => granted;
    const central = new WebBleCentral(bluetooth);
    expect(await central.needsChooser('Quenvarix-G1')).toBe(true);

    bluetooth.requestDevice.mockRejectedValueOnce(new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'));
    await expect(central.requestDevice('Quenvarix-G1')).resolves.toBeUndefined();
    // Only a closed chooser resolves to undefined; an error with another name has to reach the
    // caller.
    bluetooth.requestDevice.mockRejectedValueOnce(new DOMException('Bluetooth adapter not available.', 'NotSupportedError'));
    await expect(central.requestDevice('Quenvarix-G1')).rejects.toThrow('adapter');
    expect(await central.needsChooser('Quenvarix-G1')).toBe(true);

    granted.push(device); // granted in an earlier visit
    expect(await central.needsChooser('Quenvarix-G1')).toBe(false);
    // A grant counts for the asked name only, so the device granted as G1 does not spare the
    // chooser for G2.
    expect(await central.needsChooser('Quenvarix-G2')).toBe(true);
  });

  it('knows a gateway picked in its chooser by the asked name when the browser hands it over without one', async () => {
    const { bluetooth, device } = fakeBluetooth();
    // Has the same id and GATT server as the usual device but no name, so the central has to
    // remember the name it asked for, by the device's id or the object itself.
    const nameless = Object.assign(new EventTarget(), { id: device.id, name: undefined as string | undefined, gatt: device.gatt });
    bluetooth.requestDevice.mockResolvedValueOnce(nameless as unknown as typeof device);
    bluetooth.getDevices = async () => [nameless as unknown as typeof device];
    const central = new WebBleCentral(bluetooth);
    expect(await central.requestDevice('Quenvarix-G1')).toEqual({ id: 'dev-1', name: 'Quenvarix-G1' });
    expect(await central.needsChooser('Quenvarix-G1')).toBe(false);

    // Its advertisements, which carry no name either, report the name it was picked under.
    const scanned = vi.fn();
    Object.assign(nameless, { watchAdvertisements: vi.fn(async () => undefined) });
    const scan = central.scan(5).subscribe(scanned);
    // The event is sent only once the central watches for advertisements; dispatched earlier, it
    // could find no listener.
    await vi.waitFor(() => expect((nameless as unknown as { watchAdvertisements: ReturnType<typeof vi.fn> }).watchAdvertisements).toHaveBeenCalled());
    nameless.dispatchEvent(Object.assign(new Event('advertisementreceived'), { device: nameless, rssi: -50 }));
    scan.unsubscribe();
    expect(scanned).toHaveBeenCalledWith(expect.objectContaining({ id: 'dev-1', name: 'Quenvarix-G1', advertising: expect.objectContaining({ kCBAdvDataLocalName: 'Quenvarix-G1' }) }));
    expect((await central.connect('dev-1', vi.fn())).name).toBe('Quenvarix-G1');
  });

  it('tells a computer without an adapter from a closed chooser: both come as "not found"', async () => {
    const cancelled = new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
    const noAdapter = new DOMException('Bluetooth adapter not available.', 'NotFoundError');
    for (const [error, availability, expected] of [
      [cancelled, async () => true, undefined],
      [noAdapter, async () => false, 'no-adapter'],
      // Without getAvailability, only the browser's message tells.
      [cancelled, undefined, undefined],
      [noAdapter, undefined, 'no-adapter'],
    ] as const) {
      const { bluetooth } = fakeBluetooth();
      bluetooth.requestDevice.mockRejectedValueOnce(error);
      // An undefined getAvailability stands for a browser that lacks the method, which leaves the
      // error's message as the only clue.
      const central = new WebBleCentral(Object.assign(bluetooth, { getAvailability: availability }));
      // Turns a rejection into a value, so one comparison serves both endings: undefined for a
      // closed chooser, and the error's reason for a missing adapter.
      const outcome = await central.requestDevice('Quenvarix-G1').catch((e: unknown) => e);
      expect(outcome instanceof BluetoothUnavailableError ? outcome.reason : outcome).toBe(expected);
    }
  });

  it('says so on every call in a browser without Web Bluetooth', async () => {
    const central = new WebBleCentral(undefined);
    const unsupported = expect.objectContaining({ reason: 'unsupported' });
    await expect(central.requestDevice('Quenvarix-G1')).rejects.toEqual(unsupported);
    await expect(central.needsChooser('Quenvarix-G1')).rejects.toEqual(unsupported);
    // A scan reports through its observable, so the error is turned into a rejection here. A scan
    // that merely completed would resolve the promise and fail the test.
    await expect(new Promise((resolve, reject) => central.scan(5).subscribe({ complete: () => resolve(undefined), error: reject }))).rejects.toEqual(unsupported);
  });

  it('hands subscribers only real notifications: not the answers to its own reads, but those that came during one', async () => {
    const { bluetooth, pressure } = fakeBluetooth();
    const central = new WebBleCentral(bluetooth);
    await central.connect('dev-1', vi.fn());
    const seen: number[][] = [];
    const subscription = central.startNotification('dev-1', SERVICE, PRESSURE).subscribe((v) => seen.push([...v]));
    await vi.waitFor(() => expect(pressure.started).toBe(1));

    // The fake announces this answer as a changed value too, so the empty list shows that the
    // central held the 70 back from the subscriber.
    expect([...(await central.read('dev-1', SERVICE, PRESSURE))]).toEqual([70, 0]);
    expect(seen).toEqual([]);

    const read = central.read('dev-1', SERVICE, PRESSURE);
    // Two events now fall within one read, the notification 72 and the read's own 70. Dropping
    // everything during a read would lose the 72, so the expected list holds 72 and 74 without the
    // 70.
    pressure.emit([72, 0]); // arrives while the read is under way
    expect([...(await read)]).toEqual([70, 0]);
    pressure.emit([74, 0]);
    expect(seen).toEqual([
      [72, 0],
      [74, 0],
    ]);
    subscription.unsubscribe();
  });

  // Each row names the service whose lookup fails, the error it gives and a text the rejection
  // must contain. In the first row the browser's own message passes through. In the second "No
  // service" lacks the word "authentication", so the central has to raise an error of its own.
  it.each([
    ['a lookup that fails for another reason than "not found"', SERVICE, new DOMException('GATT Server is disconnected.', 'NetworkError'), 'disconnected'],
    ['a gateway without the authentication service', AUTHENTICATION, new DOMException('No service', 'NotFoundError'), 'authentication'],
  ])('refuses the connection and ends the link at %s', async (_case, failing, error, message) => {
    const { bluetooth, device } = fakeBluetooth();
    const discover = device.gatt.getPrimaryService.bind(device.gatt);
    device.gatt.getPrimaryService = async (uuid: string) => (uuid === failing ? Promise.reject(error) : discover(uuid));
    const disconnect = vi.spyOn(device.gatt, 'disconnect');
    const central = new WebBleCentral(bluetooth);
    await expect(central.connect('dev-1', vi.fn())).rejects.toThrow(message);
    // By then the GATT link was already open, so refusing the connection must also end it, and the
    // failed read below shows that no record was kept.
    expect(disconnect).toHaveBeenCalledTimes(1);
    await expect(central.read('dev-1', SERVICE, PRESSURE)).rejects.toThrow('not connected');
  });
});
