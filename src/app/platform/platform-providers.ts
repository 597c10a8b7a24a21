import { EnvironmentInjector, inject, Provider } from '@angular/core';
import { ANALYTICS } from './analytics';
import { BARCODE_SCANNER } from './barcode-scanner';
import { BLE_CENTRAL } from './ble-central';
import { browserProviders } from './browser-providers';
import { ConsoleAnalytics } from './console-analytics';
import { PUSH_MESSAGING } from './push-messaging';
import { createDemoBarcodeScanner } from './simulated/simulated-barcode-scanner';
import { createDemoBleCentral } from './simulated/simulated-ble-central';
import { createDemoPushMessaging } from './simulated/simulated-push-messaging';

/**
 * Adapters of the demo build: browser storage, the cloud and identity emulator on the page's origin,
 * and simulated phone facilities (gateway, push messages, barcode scanner).
 */
export const platformProviders: Provider[] = [
  ...browserProviders,
  { provide: BLE_CENTRAL, useFactory: () => createDemoBleCentral() },
  { provide: PUSH_MESSAGING, useFactory: () => createDemoPushMessaging() },
  { provide: ANALYTICS, useFactory: () => new ConsoleAnalytics() },
  { provide: BARCODE_SCANNER, useFactory: () => createDemoBarcodeScanner(inject(EnvironmentInjector)) },
];
