import type { Browser, CDPSession, Page } from '@playwright/test';
import { fullUuid } from '../../src/app/shared/gateway-protocol/ble-uuids';
import { SimulatedGateway, type SimulatedGatewayOptions } from '../../src/app/platform/simulated/simulated-gateway';

/** The descriptor Chromium needs before it lets a page start notifications. */
const CLIENT_CONFIGURATION = '00002902-0000-1000-8000-00805f9b34fb';
const ADVERTISE_MS = 500;
/** ATT "unlikely error": the gateway refused the operation. */
const REFUSED = 0x0e;

const base64 = (bytes: ArrayLike<number>) => Buffer.from(Uint8Array.from(bytes)).toString('base64');

interface TableEntry {
  service: string;
  shortId: string;
}

/**
 * A gateway peripheral in Chromium's own Bluetooth stack (its developer-protocol emulation), answered
 * by the same gateway model as the demo build's simulated central. The emulation cannot push a
 * notification: a value the model notifies is handed over by a read from the page, which Chromium
 * reports to the characteristic's listeners as a changed value.
 */
export class EmulatedGateway {
  readonly model: SimulatedGateway;
  readonly address = '0C:0A:FE:70:01:01';
  /** Chooser requests seen (Chromium reports each one twice). */
  readonly chooserRequests = new Set<string>();
  /** What the page's browser asked of the gateway, with the time since the start: for a failure's message. */
  readonly events: string[] = [];
  private readonly started = Date.now();
  /** Chooser requests answered with the gateway; a second selection of a request crashes the browser. */
  private readonly selected = new Set<string>();
  private readonly table = new Map<string, TableEntry>();
  private readonly pushes = new Map<string, Uint8Array[]>();
  private readonly subscriptions = new Map<string, () => void>();
  private advertiser?: ReturnType<typeof setInterval>;

  private constructor(
    private readonly central: CDPSession,
    private readonly prompts: CDPSession,
    private readonly page: Page,
    options: SimulatedGatewayOptions,
  ) {
    this.model = new SimulatedGateway(options);
  }

  /** Puts the gateway in range of the page's browser and answers its chooser with it. */
  static async start(browser: Browser, page: Page, options: SimulatedGatewayOptions): Promise<EmulatedGateway> {
    const central = await browser.newBrowserCDPSession();
    const prompts = await page.context().newCDPSession(page);
    const gateway = new EmulatedGateway(central, prompts, page, options);
    await gateway.listen();
    return gateway;
  }

  /** The link drops, as when the gateway loses power; the model and Chromium both forget the link. */
  async dropLink(): Promise<void> {
    this.forgetLink();
    this.model.simulateDisconnection();
    await this.central.send('BluetoothEmulation.simulateGATTDisconnection', { address: this.address });
  }

  async stop(): Promise<void> {
    clearInterval(this.advertiser);
    this.forgetLink();
    this.model.reset();
    await this.central.send('BluetoothEmulation.disable').catch(() => undefined);
    await this.central.detach().catch(() => undefined);
  }

  private manufacturerData() {
    // The model's data starts with the company id, little-endian, as the phones hand it over.
    const bytes = this.model.manufacturerData();
    return [{ key: bytes[0] | (bytes[1] << 8), data: base64(bytes.slice(2)) }];
  }

  private async listen(): Promise<void> {
    const { central, prompts, address } = this;
    await central.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await central.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address,
      name: this.model.advertisedName,
      manufacturerData: this.manufacturerData(),
      knownServiceUuids: [],
    });

    await prompts.send('DeviceAccess.enable');
    prompts.on('DeviceAccess.deviceRequestPrompted', (event) => {
      this.chooserRequests.add(event.id);
      // Listed under its address; by its name should a browser list it under an id of its own.
      const device = event.devices.find((d) => d.id === address) ?? event.devices.find((d) => d.name === this.model.advertisedName);
      this.note(`chooser ${event.id} lists ${event.devices.length} device(s)${device ? ', the gateway among them' : ''}`);
      if (device) {
        void this.select(event.id, device.id);
      }
    });

    central.on('BluetoothEmulation.gattOperationReceived', (event) => {
      this.note(`gatt ${event.type}`);
      void this.gattOperation(event.type);
    });
    central.on('BluetoothEmulation.characteristicOperationReceived', (event) => void this.characteristicOperation(event.characteristicId, event.type, event.data));

    // Advertisements carry no name; the scan of a granted gateway hears them while it is not linked.
    this.advertiser = setInterval(() => {
      if (!this.model.isConnected) {
        void central
          .send('BluetoothEmulation.simulateAdvertisement', {
            entry: { deviceAddress: address, rssi: -55, scanRecord: { appearance: 0, txPower: 0, manufacturerData: this.manufacturerData() } },
          })
          .catch(() => undefined);
      }
    }, ADVERTISE_MS);
  }

  /**
   * Picks the gateway in a chooser, once. A selection the browser refuses (the chooser not ready for
   * it yet) is tried again shortly, as the browser may not report the request again.
   */
  private async select(request: string, deviceId: string): Promise<void> {
    for (let attempt = 1; attempt <= 10 && !this.selected.has(request); attempt++) {
      this.selected.add(request);
      try {
        await this.prompts.send('DeviceAccess.selectPrompt', { id: request, deviceId });
        this.note(`chooser ${request} answered with the gateway`);
        return;
      } catch (failure) {
        this.selected.delete(request);
        this.note(`chooser ${request} refused the selection: ${(failure as Error).message}`);
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
    }
  }

  private note(event: string): void {
    this.events.push(`${String(Date.now() - this.started).padStart(6)} ms ${event}`);
  }

  private async gattOperation(type: 'connection' | 'discovery'): Promise<void> {
    if (type === 'connection') {
      this.model.attach(() => undefined);
    } else if (this.table.size === 0) {
      await this.addTable();
    }
    await this.central.send('BluetoothEmulation.simulateGATTOperationResponse', { address: this.address, type, code: 0 });
  }

  /** The model's attribute table; a disconnection empties Chromium's copy, so each link adds it again. */
  private async addTable(): Promise<void> {
    const services = new Map<string, string>();
    for (const c of this.model.characteristicList()) {
      const service = c.service.toLowerCase();
      let serviceId = services.get(service);
      if (!serviceId) {
        serviceId = (await this.central.send('BluetoothEmulation.addService', { address: this.address, serviceUuid: service })).serviceId;
        services.set(service, serviceId);
      }
      const props = (c.properties ?? []).map((p) => p.toLowerCase());
      const notify = props.includes('notify');
      const { characteristicId } = await this.central.send('BluetoothEmulation.addCharacteristic', {
        serviceId,
        characteristicUuid: c.characteristic.toLowerCase(),
        properties: { read: props.includes('read'), write: props.includes('write'), notify },
      });
      if (notify) {
        await this.central.send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid: CLIENT_CONFIGURATION });
      }
      this.table.set(characteristicId, { service: c.service.slice(4, 8), shortId: c.characteristic.slice(4, 8) });
    }
  }

  private async characteristicOperation(id: string, type: string, data?: string): Promise<void> {
    const entry = this.table.get(id);
    const answer = (code: number, value?: Uint8Array) =>
      this.central
        .send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
          characteristicId: id,
          type: type as 'read',
          code,
          data: value ? base64(value) : undefined,
        })
        .catch(() => undefined);
    if (!entry) {
      return void (await answer(REFUSED));
    }
    try {
      switch (type) {
        case 'read': {
          const pushed = this.pushes.get(id)?.shift();
          return void (await answer(0, pushed ?? (await this.model.read(entry.service, entry.shortId))));
        }
        case 'write':
          await this.model.write(entry.service, entry.shortId, Buffer.from(data ?? '', 'base64'));
          return void (await answer(0));
        case 'subscribe-to-notifications':
          this.subscriptions.get(id)?.();
          this.subscriptions.set(id, this.model.subscribe(entry.service, entry.shortId, (value) => this.push(id, entry, value)));
          return void (await answer(0));
        default:
          this.subscriptions.get(id)?.();
          this.subscriptions.delete(id);
          return void (await answer(0));
      }
    } catch {
      await answer(REFUSED);
    }
  }

  /** Hands a notified value to the page: its read of the characteristic is answered with the value. */
  private push(id: string, entry: TableEntry, value: Uint8Array): void {
    const queue = this.pushes.get(id) ?? [];
    queue.push(value);
    this.pushes.set(id, queue);
    const uuids = { service: fullUuid(entry.service).toLowerCase(), characteristic: fullUuid(entry.shortId).toLowerCase() };
    this.page
      .evaluate(async ({ service, characteristic }) => {
        type Gatt = { getPrimaryService(u: string): Promise<{ getCharacteristic(u: string): Promise<{ readValue(): Promise<unknown> }> }> };
        const bluetooth = (navigator as unknown as { bluetooth: { getDevices(): Promise<{ gatt: Gatt & { connected: boolean } }[]> } }).bluetooth;
        const [device] = await bluetooth.getDevices();
        if (!device?.gatt.connected) {
          return false;
        }
        await (await (await device.gatt.getPrimaryService(service)).getCharacteristic(characteristic)).readValue();
        return true;
      }, uuids)
      .catch(() => false)
      .then((handed) => {
        // Not handed over: no read will come for it, and a later read of the app must get the real value.
        if (!handed && queue.includes(value)) {
          queue.splice(queue.indexOf(value), 1);
        }
      });
  }

  private forgetLink(): void {
    this.subscriptions.forEach((stop) => stop());
    this.subscriptions.clear();
    this.table.clear();
    this.pushes.clear();
  }
}
