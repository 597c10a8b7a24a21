import { EnvironmentInjector, inject, Provider } from '@angular/core';
import { ENVIRONMENT } from '../shared/environment-settings';
import { ANALYTICS } from './analytics';
import { BARCODE_SCANNER } from './barcode-scanner';
import { BLE_CENTRAL } from './ble-central';
import { browserProviders } from './browser-providers';
import { ConsoleAnalytics } from './console-analytics';
import { deferredBleCentral } from './deferred-ble-central';
import { GEOLOCATION } from './geolocation';
import { PUSH_MESSAGING } from './push-messaging';
import { createDemoBarcodeScanner } from './simulated/simulated-barcode-scanner';
import { createDemoPushMessaging } from './simulated/simulated-push-messaging';
import { emulatorReverseGeocoder, WebGeolocation } from './web-geolocation';
import { createDemoWifi } from './simulated/simulated-wifi';
import { WIFI } from './wifi';

/** Made at start so that its controls are on the window before any screen asks for Wi-Fi. */
const demoWifi = createDemoWifi();

/** Ionic's back handling on the browser's close watcher (Escape and the browser's back gesture). */
export const usesCloseWatcher = true;

/**
 * Adapters of the demo build: browser storage, the cloud and identity emulator on the page's origin,
 * and simulated phone facilities (gateway, push messages, Wi-Fi, barcode scanner); the browser's position, placed by the emulator.
 */
export const platformProviders: Provider[] = [
  ...browserProviders,
  // The simulated gateways load with the gateway link, not with the first screen.
  { provide: BLE_CENTRAL, useFactory: () => deferredBleCentral(() => import('./simulated/simulated-ble-central').then((m) => m.createDemoBleCentral())) },
  { provide: PUSH_MESSAGING, useFactory: () => createDemoPushMessaging() },
  { provide: ANALYTICS, useFactory: () => new ConsoleAnalytics() },
  { provide: WIFI, useValue: demoWifi },
  { provide: GEOLOCATION, useFactory: () => new WebGeolocation(emulatorReverseGeocoder(inject(ENVIRONMENT).apiUrl)) },
  { provide: BARCODE_SCANNER, useFactory: () => createDemoBarcodeScanner(inject(EnvironmentInjector)) },
];
