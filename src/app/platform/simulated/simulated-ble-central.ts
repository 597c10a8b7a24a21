import { Observable } from 'rxjs';
import { shortIdOf } from '../../shared/gateway-protocol/ble-uuids';
import { WifiState } from '../../shared/gateway-protocol/gateway-states';
import { BleCentral, GatewayPeripheral } from '../ble-central';
import { DEMO_GATEWAYS, DemoGateway, REGISTRABLE_DEMO_GATEWAYS } from './demo-gateways';
import { GatewayCloudReport, SimulatedGateway, SimulatedGattError, SimulatedGatewayOptions } from './simulated-gateway';

/**
 * A Bluetooth LE central that reaches simulated gateways. Besides the port it offers controls in the
 * manner of a CoreBluetooth mock: pick a gateway by serial number and simulate a disconnection, value
 * updates, a wrong PIN, slow or failing operations, values of the wrong length, missing
 * characteristics; make the next scan or connection fail.
 */
export class SimulatedBleCentral implements BleCentral {
  readonly gateways: SimulatedGateway[];
  /** Delay of the first scan report, and the period of the repeated reports. */
  scanReportMs = 300;
  scanRepeatMs = 1000;
  connectMs = 200;
  private failScans = 0;
  private failConnects = 0;
  /** The end of the last GATT operation asked of each peripheral. */
  private readonly operations = new Map<string, Promise<void>>();

  constructor(gateways: SimulatedGatewayOptions[]) {
    this.gateways = gateways.map((g) => new SimulatedGateway(g));
  }

  // --- controls ---------------------------------------------------------------------------------

  gateway(gatewaySerialNumber: string): SimulatedGateway {
    const found = this.gateways.find((g) => g.gatewaySerialNumber === gatewaySerialNumber);
    if (!found) {
      throw new Error('no simulated gateway ' + gatewaySerialNumber);
    }
    return found;
  }

  failNextScan(count = 1): void {
    this.failScans = count;
  }

  failNextConnect(count = 1): void {
    this.failConnects = count;
  }

  reset(): void {
    this.failScans = this.failConnects = 0;
    this.gateways.forEach((g) => g.reset());
  }

  // --- the port ---------------------------------------------------------------------------------

  scan(seconds: number): Observable<GatewayPeripheral> {
    return new Observable<GatewayPeripheral>((subscriber) => {
      if (this.failScans > 0) {
        this.failScans--;
        subscriber.error(new SimulatedGattError('scan failed'));
        return undefined;
      }
      const report = () => {
        for (const g of this.gateways) {
          if (g.inRange && !g.isConnected) {
            subscriber.next({ id: g.id, name: g.name, rssi: -60, advertising: g.advertising() });
          }
        }
      };
      const first = setTimeout(report, this.scanReportMs);
      const repeat = setInterval(report, this.scanRepeatMs);
      const end = setTimeout(() => subscriber.complete(), seconds * 1000);
      return () => {
        clearTimeout(first);
        clearInterval(repeat);
        clearTimeout(end);
      };
    });
  }

  async connect(id: string, onDisconnect: (reason: unknown) => void): Promise<GatewayPeripheral> {
    const g = this.byId(id);
    await this.wait(this.connectMs);
    if (this.failConnects > 0) {
      this.failConnects--;
      throw new SimulatedGattError('connection failed');
    }
    if (!g.inRange) {
      throw new SimulatedGattError('peripheral not in range');
    }
    if (g.isConnected) {
      throw new SimulatedGattError('peripheral already connected');
    }
    g.attach(onDisconnect);
    return { id: g.id, name: g.name, rssi: -60, advertising: g.advertising(), characteristics: g.characteristicList() };
  }

  async disconnect(id: string): Promise<void> {
    this.byId(id).detach();
  }

  read(id: string, service: string, characteristic: string): Promise<Uint8Array> {
    return this.queued(id, () => {
      const [s, c] = this.ids(service, characteristic);
      return this.byId(id).read(s, c);
    });
  }

  write(id: string, service: string, characteristic: string, value: Uint8Array): Promise<void> {
    return this.queued(id, () => {
      const [s, c] = this.ids(service, characteristic);
      return this.byId(id).write(s, c, value);
    });
  }

  startNotification(id: string, service: string, characteristic: string): Observable<Uint8Array> {
    return new Observable<Uint8Array>((subscriber) => {
      try {
        const [s, c] = this.ids(service, characteristic);
        return this.byId(id).subscribe(s, c, (value) => subscriber.next(value));
      } catch (error) {
        subscriber.error(error);
        return undefined;
      }
    });
  }

  async requestDevice(): Promise<GatewayPeripheral | undefined> {
    return undefined;
  }

  async needsChooser(): Promise<boolean> {
    return false;
  }

  /**
   * A phone's Bluetooth stack runs one GATT operation per peripheral at a time: each read or write
   * starts once the one asked for before it has ended, whatever its outcome.
   */
  private queued<T>(id: string, operation: () => Promise<T>): Promise<T> {
    const before = this.operations.get(id) ?? Promise.resolve();
    const run = before.then(operation);
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.operations.set(id, settled);
    void settled.then(() => {
      if (this.operations.get(id) === settled) {
        this.operations.delete(id);
      }
    });
    return run;
  }

  private byId(id: string): SimulatedGateway {
    const g = this.gateways.find((x) => x.id === id);
    if (!g) {
      throw new SimulatedGattError('unknown peripheral ' + id);
    }
    return g;
  }

  private ids(service: string, characteristic: string): [string, string] {
    const s = shortIdOf(service);
    const c = shortIdOf(characteristic);
    if (!s || !c) {
      throw new SimulatedGattError('not a gateway UUID');
    }
    return [s, c];
  }

  private wait(ms: number): Promise<void> {
    return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
  }
}

/**
 * The demo build's gateways, one per demo machine: an Android-shaped and an iOS-shaped current
 * gateway (the second with a machine in psi and degrees Fahrenheit), and an older version-2 gateway
 * whose attribute table has no "0129"; then a current gateway for each machine the demo can register.
 */
export function demoGatewayOptions(): SimulatedGatewayOptions[] {
  return [...seededGatewayOptions(), ...REGISTRABLE_DEMO_GATEWAYS.map(gatewayOptionsOf)];
}

/** A demo gateway as its machine starts: its counters, Wi-Fi and compressor state, as the cloud shows them. */
function gatewayOptionsOf(g: DemoGateway): SimulatedGatewayOptions {
  return {
    gatewaySerialNumber: g.gatewaySerialNumber,
    pin: g.pin,
    totalWorkingMinutes: g.totalWorkingMinutes,
    minutesSinceLastService: g.minutesSinceLastService,
    wifiState: g.onWifi ? WifiState.STATE_CONNECTED : WifiState.STATE_NO_CONFIG,
    running: g.running,
  };
}

function seededGatewayOptions(): SimulatedGatewayOptions[] {
  return DEMO_GATEWAYS.map((g, i) => {
    const base = gatewayOptionsOf(g);
    switch (i % 3) {
      case 1:
        return { ...base, advertisingShape: 'ios', pressureEncoding: 'psi', temperatureEncoding: 1 };
      case 2:
        return { ...base, version: 2, withoutCharacteristics: ['0129'] };
      default:
        return base;
    }
  });
}

declare global {
  interface Window {
    /** The demo build's simulated central, for browser tests that drive gateway faults. */
    __gatewaySim?: SimulatedBleCentral;
  }
}

/**
 * A demo gateway on Wi-Fi reaches the emulator's cloud itself, as a real one reaches the cloud over
 * its network; the emulator serves the app, so it is on the page's own origin.
 */
function reportToEmulator(report: GatewayCloudReport): void {
  if (typeof fetch === 'undefined' || typeof location === 'undefined') {
    return;
  }
  const { gatewaySerialNumber, ...body } = report;
  void fetch(location.origin + '/__gateway/' + encodeURIComponent(gatewaySerialNumber) + '/report', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).catch(() => undefined);
}

/** The demo build's central, its controls exposed on `window.__gatewaySim`. */
export function createDemoBleCentral(): SimulatedBleCentral {
  // The demo machines keep the bands written to them across a reload of the page.
  const store = typeof localStorage !== 'undefined' ? localStorage : undefined;
  const central = new SimulatedBleCentral(demoGatewayOptions().map((options) => ({ ...options, store, cloud: reportToEmulator })));
  if (typeof window !== 'undefined') {
    window.__gatewaySim = central;
  }
  return central;
}
