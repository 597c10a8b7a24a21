import { Provider } from '@angular/core';
import { ANALYTICS } from './analytics';
import { BLE_CENTRAL } from './ble-central';
import { browserProviders } from './browser-providers';
import { ConsoleAnalytics } from './console-analytics';
import { PUSH_MESSAGING } from './push-messaging';
import { createDemoBleCentral } from './simulated/simulated-ble-central';
import { createDemoPushMessaging } from './simulated/simulated-push-messaging';

/**
 * Adapters of the demo build: browser storage, the cloud and identity emulator on the page's origin,
 * and simulated phone facilities (gateway, push messages).
 */
export const platformProviders: Provider[] = [
  ...browserProviders,
  { provide: BLE_CENTRAL, useFactory: () => createDemoBleCentral() },
  { provide: PUSH_MESSAGING, useFactory: () => createDemoPushMessaging() },
  { provide: ANALYTICS, useFactory: () => new ConsoleAnalytics() },
];
