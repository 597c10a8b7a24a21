import { EnvironmentInjector, inject, Provider } from '@angular/core';
import { ANALYTICS } from './analytics';
import { BARCODE_SCANNER } from './barcode-scanner';
import { BLE_CENTRAL } from './ble-central';
import { GEOLOCATION } from './geolocation';
import { browserProviders } from './browser-providers';
import { MemoryAnalytics } from './memory-analytics';
import { PUSH_MESSAGING } from './push-messaging';
import { WebBarcodeScanner } from './web-barcode-scanner';
import { WebBleCentral } from './web-ble-central';
import { WebGeolocation } from './web-geolocation';
import { WebPushMessaging } from './web-push-messaging';
import { WebWifi } from './web-wifi';
import { WIFI } from './wifi';

/** Ionic's back handling on the browser's close watcher (Escape and the browser's back gesture). */
export const usesCloseWatcher = true;

/** Adapters of the web build: real browser facilities only. */
export const platformProviders: Provider[] = [
  ...browserProviders,
  { provide: BLE_CENTRAL, useFactory: () => new WebBleCentral() },
  { provide: PUSH_MESSAGING, useFactory: () => new WebPushMessaging() },
  { provide: ANALYTICS, useFactory: () => new MemoryAnalytics() },
  { provide: WIFI, useFactory: () => new WebWifi() },
  { provide: GEOLOCATION, useFactory: () => new WebGeolocation() },
  { provide: BARCODE_SCANNER, useFactory: () => new WebBarcodeScanner(inject(EnvironmentInjector)) },
];
