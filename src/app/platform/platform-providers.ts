import { Provider } from '@angular/core';
import { KEY_VALUE_STORE } from './key-value-store';
import { SECURE_STORE } from './secure-store';
import { WebKeyValueStore } from './web-key-value-store';
import { WebSecureStore } from './web-secure-store';

/**
 * Adapters of the demo build: browser storage, the cloud and identity emulator on the page's origin,
 * and simulated phone facilities (gateway, push, Wi-Fi list, scanner).
 */
export const platformProviders: Provider[] = [
  { provide: KEY_VALUE_STORE, useFactory: () => new WebKeyValueStore() },
  { provide: SECURE_STORE, useFactory: () => new WebSecureStore() },
];
