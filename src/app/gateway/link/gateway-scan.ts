import { Subscription } from 'rxjs';
import { BleCentral, GatewayPeripheral, IosAdvertisingData } from '../../platform/ble-central';
import { Logger } from '../../shared/logger';

/** How long one scan looks for the gateway. */
export const SCAN_SECONDS = 5;

/** The advertising-data type of the manufacturer-specific data. */
export const BLE_ADV_MANUFACTURING_SPECIFIC_DATA = 255;

/** The name a peripheral advertises: the iOS local name when there is one, else the reported name. */
export function advertisedName(peripheral: GatewayPeripheral): string | undefined {
  const adv = peripheral.advertising;
  const local = adv && !ArrayBuffer.isView(adv) ? (adv as IosAdvertisingData).kCBAdvDataLocalName : undefined;
  return typeof local === 'string' && local ? local : peripheral.name;
}

/** Splits raw advertising bytes into [length][type][data] structures: type to data, a later one winning. */
export function parseAdvertisingData(bytes: Uint8Array): Map<number, Uint8Array> {
  const structures = new Map<number, Uint8Array>();
  let at = 0;
  while (at + 1 < bytes.length) {
    const length = bytes[at];
    if (length === 0) {
      break;
    }
    structures.set(bytes[at + 1], bytes.slice(at + 2, at + 1 + length));
    at += length + 1;
  }
  return structures;
}

/** The manufacturer-specific data: the iOS dictionary entry, else type 255 of the raw bytes. */
export function manufacturerData(peripheral: GatewayPeripheral): Uint8Array {
  const adv = peripheral.advertising;
  if (!adv) {
    return new Uint8Array();
  }
  if (ArrayBuffer.isView(adv)) {
    return parseAdvertisingData(adv).get(BLE_ADV_MANUFACTURING_SPECIFIC_DATA) ?? new Uint8Array();
  }
  const data = (adv as IosAdvertisingData).kCBAdvDataManufacturerData;
  return ArrayBuffer.isView(data) ? data : new Uint8Array();
}

/** The gateway's version: the first byte of the manufacturer data, 0 when there is none. */
export function manufacturerVersion(peripheral: GatewayPeripheral): number {
  return manufacturerData(peripheral)[0] ?? 0;
}

/** The link's one scan for a gateway: a new scan ends the one before. */
export class GatewayScan {
  private subscription?: Subscription;

  constructor(
    private readonly central: BleCentral,
    private readonly logger: Logger,
  ) {}

  /** Scans for 5 s and hands every peripheral advertised under exactly `wantedName` to `found`. */
  start(wantedName: string, found: (peripheral: GatewayPeripheral) => void): void {
    this.subscription?.unsubscribe();
    this.subscription = this.central.scan(SCAN_SECONDS).subscribe({
      next: (peripheral) => {
        if (advertisedName(peripheral) === wantedName) {
          found(peripheral);
        }
      },
      error: (error: unknown) => this.logger.log('bluetooth scan error', error),
    });
  }

  /** Ends a running scan: it reports nothing more. */
  stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}
