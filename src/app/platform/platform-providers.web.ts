import { Provider } from '@angular/core';
import { BLE_CENTRAL } from './ble-central';
import { WebBleCentral } from './web-ble-central';
import { KEY_VALUE_STORE } from './key-value-store';
import { NETWORK_STATUS } from './network-status';
import { SECURE_STORE } from './secure-store';
import { WebKeyValueStore } from './web-key-value-store';
import { WebNetworkStatus } from './web-network-status';
import { WebSecureStore } from './web-secure-store';
import { APP_LIFECYCLE } from './app-lifecycle';
import { JWT_DECODER } from './jwt-decoder';
import { JwtDecodeDecoder } from './jwt-decode-decoder';
import { NATIVE_HTTP } from './native-http';
import { SIGN_IN_BROWSER } from './sign-in-browser';
import { WebAppLifecycle } from './web-app-lifecycle';
import { WebNativeHttp } from './web-native-http';
import { WebSignInBrowser } from './web-sign-in-browser';

/** Adapters of the web build: real browser facilities only. */
export const platformProviders: Provider[] = [
  { provide: KEY_VALUE_STORE, useFactory: () => new WebKeyValueStore() },
  { provide: SECURE_STORE, useFactory: () => new WebSecureStore() },
  { provide: NETWORK_STATUS, useFactory: () => new WebNetworkStatus() },
  { provide: NATIVE_HTTP, useFactory: () => new WebNativeHttp() },
  { provide: SIGN_IN_BROWSER, useFactory: () => new WebSignInBrowser() },
  { provide: JWT_DECODER, useFactory: () => new JwtDecodeDecoder() },
  { provide: APP_LIFECYCLE, useFactory: () => new WebAppLifecycle() },
  { provide: BLE_CENTRAL, useFactory: () => new WebBleCentral() },
];
