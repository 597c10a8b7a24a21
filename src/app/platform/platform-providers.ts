import { Provider } from '@angular/core';
import { BLE_CENTRAL } from './ble-central';
import { createDemoBleCentral } from './simulated/simulated-ble-central';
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
import { ANALYTICS } from './analytics';
import { DEEP_LINKS } from './deep-links';
import { DEVICE_LANGUAGE } from './device-language';
import { LoggingDeepLinks } from './logging-deep-links';
import { PUSH_MESSAGING } from './push-messaging';
import { SPLASH_SCREEN, STATUS_BAR } from './status-bar';
import { SYSTEM_BROWSER } from './system-browser';
import { WebDeviceLanguage } from './web-device-language';
import { WebSplashScreen, WebStatusBar } from './web-status-bar';
import { WebSystemBrowser } from './web-system-browser';
import { ConsoleAnalytics } from './console-analytics';
import { createDemoPushMessaging } from './simulated/simulated-push-messaging';

/**
 * Adapters of the demo build: browser storage, the cloud and identity emulator on the page's origin,
 * and simulated phone facilities (gateway, push, Wi-Fi list, scanner).
 */
export const platformProviders: Provider[] = [
  { provide: KEY_VALUE_STORE, useFactory: () => new WebKeyValueStore() },
  { provide: SECURE_STORE, useFactory: () => new WebSecureStore() },
  { provide: NETWORK_STATUS, useFactory: () => new WebNetworkStatus() },
  { provide: NATIVE_HTTP, useFactory: () => new WebNativeHttp() },
  { provide: SIGN_IN_BROWSER, useFactory: () => new WebSignInBrowser() },
  { provide: JWT_DECODER, useFactory: () => new JwtDecodeDecoder() },
  { provide: APP_LIFECYCLE, useFactory: () => new WebAppLifecycle() },
  { provide: BLE_CENTRAL, useFactory: () => createDemoBleCentral() },
  { provide: STATUS_BAR, useFactory: () => new WebStatusBar() },
  { provide: SPLASH_SCREEN, useFactory: () => new WebSplashScreen() },
  { provide: DEVICE_LANGUAGE, useFactory: () => new WebDeviceLanguage() },
  { provide: SYSTEM_BROWSER, useFactory: () => new WebSystemBrowser() },
  { provide: DEEP_LINKS, useFactory: () => new LoggingDeepLinks() },
  { provide: PUSH_MESSAGING, useFactory: () => createDemoPushMessaging() },
  { provide: ANALYTICS, useFactory: () => new ConsoleAnalytics() },
];
