/*
 * Runs `BluetoothService` on a fake clock against a simulated BLE central. `setUp` comes first: it
 * installs the clock, registers the fakes and returns them with the service. `populate` then
 * brings up a connection, and `settle` awaits a single operation while moving the clock. Alerts
 * the service creates collect in `FakeAlertController.opened`, where the test confirms or cancels
 * them.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { BLE_CENTRAL, GatewayPeripheral } from '../app/platform/ble-central';
import { KEY_VALUE_STORE } from '../app/platform/key-value-store';
import { MemoryKeyValueStore } from '../app/platform/memory-key-value-store';
import { MemorySecureStore } from '../app/platform/memory-secure-store';
import { SECURE_STORE } from '../app/platform/secure-store';
import { SimulatedBleCentral } from '../app/platform/simulated/simulated-ble-central';
import { SimulatedGatewayOptions } from '../app/platform/simulated/simulated-gateway';
import { BluetoothService } from '../app/gateway/link/bluetooth-service';

// The rig of the gateway link's unit tests: the link against simulated gateways, with a PIN alert the test answers.

export interface AlertButton {
  text: string;
  role?: string;
  handler?: (data: { PIN?: string }) => boolean | void;
}

/** Stands in for Ionic's alert: the test presses its buttons. */
export class FakeAlert {
  message?: string;
  dismissedWith?: string;
  private resolveDismiss!: (value: { role?: string }) => void;
  /**
   * Resolves once: a second `dismiss` changes `dismissedWith` but not the role already delivered.
   */
  private readonly dismissed = new Promise<{ role?: string }>((resolve) => (this.resolveDismiss = resolve));

  constructor(readonly options: { header: string; subHeader: string; message?: string; inputs: { name: string; type: string; placeholder: string; attributes?: Record<string, string> }[]; buttons: AlertButton[] }) {}

  async present(): Promise<void> {}
  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    this.dismissedWith = role;
    this.resolveDismiss({ role });
    return true;
  }
  onDidDismiss(): Promise<{ role?: string }> {
    return this.dismissed;
  }
  /**
   * Runs the handler of the first button whose role isn't 'cancel' and ignores its result. It
   * doesn't dismiss the alert, so `onDidDismiss` stays pending until `dismiss` is called.
   */
  confirm(pin: string): void {
    this.options.buttons.find((button) => button.role !== 'cancel')?.handler?.({ PIN: pin });
  }
  /**
   * Reports the role only; the cancel button's own handler is not run.
   */
  cancel(): void {
    void this.dismiss(undefined, 'cancel');
  }
}

export class FakeAlertController {
  readonly opened: FakeAlert[] = [];
  async create(options: FakeAlert['options']): Promise<FakeAlert> {
    const alert = new FakeAlert(options);
    this.opened.push(alert);
    return alert;
  }
  /**
   * Undefined until an alert has been created, despite the declared type.
   */
  get last(): FakeAlert {
    return this.opened[this.opened.length - 1];
  }
}

export const SERIAL = 'AB12';
export const NAME = 'Quenvarix-AB12';
export const PIN = '4321';

/**
 * `gateway` overrides the defaults of the single simulated gateway; passing `gateways` replaces
 * that list, and `gateway` is then ignored.
 */
export function setUp(
  gateway: Partial<SimulatedGatewayOptions> = {},
  userUnits: { unit?: string; temperatureUnit?: string } = {},
  gateways: SimulatedGatewayOptions[] = [{ gatewaySerialNumber: SERIAL, pin: PIN, ...gateway }],
) {
  // Comes before the central and the service are built, so timers they start run on the fake
  // clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const central = new SimulatedBleCentral(gateways);
  const sim = central.gateways[0];
  central.gateways.forEach((g) => g.setLiveUpdates(false));
  const secure = new MemorySecureStore();
  const settings = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(userUnits)) {
    // Values are stored as JSON text, so a unit of abc is kept with its quotes, as "abc".
    settings.data.set(key, JSON.stringify(value));
  }
  const alerts = new FakeAlertController();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: BLE_CENTRAL, useValue: central },
      { provide: SECURE_STORE, useValue: secure },
      { provide: KEY_VALUE_STORE, useValue: settings },
      { provide: AlertController, useValue: alerts },
    ],
  });
  const service = TestBed.inject(BluetoothService);
  const devices: (GatewayPeripheral | null)[] = [];
  service.device.subscribe((d) => devices.push(d));
  return { central, sim, secure, alerts, service, devices };
}

export type Rig = ReturnType<typeof setUp>;

/** Scans, connects with the stored PIN and lets the value set-up finish. */
export async function populate(rig: Rig, scanName = NAME): Promise<void> {
  // The PIN is filed under `NAME` even when `scanName` differs, and before the scan starts.
  rig.secure.data.set(NAME, PIN);
  rig.service.scanAndConnect(scanName);
  await vi.advanceTimersByTimeAsync(3000);
}

/** Lets the simulated write latency pass. */
export async function settle<T>(operation: Promise<T>): Promise<T> {
  // The operation has already started when it is passed in. Awaiting it first would hang on any
  // fake timer it waits for, since only this call moves the clock.
  await vi.advanceTimersByTimeAsync(50);
  return operation;
}

/** Records what every stream publishes, labelled, in order. */
export function record(service: BluetoothService): string[] {
  const seen: string[] = [];
  // Objects are reduced to a word so that tests can compare plain text: null on `device` gives
  // "device:null", a peripheral "device:gateway".
  const follow = (label: string, stream: Observable<unknown>) => stream.subscribe((v) => seen.push(label + ':' + (v === null ? 'null' : typeof v === 'object' ? 'gateway' : String(v))));
  follow('device', service.device);
  follow('bleState', service.bleState);
  follow('bleWifiState', service.bleWifiState);
  follow('bleAuthenticatedState', service.bleAuthenticatedState);
  follow('bleSTEnable', service.bleSTEnable);
  follow('bleSTLan', service.bleSTLan);
  follow('operationMode', service.operationMode);
  // Emptied in place because the subscriptions keep pushing to this same array.
  seen.length = 0; // forget the replayed starting values
  return seen;
}
