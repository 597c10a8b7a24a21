/*
 * Binds the platform tokens to the adapters that run in a browser. Each entry is a factory, so
 * Angular builds an adapter only when its token is first injected and then hands the same instance
 * to later consumers of that injector. The factories run in an injection context, which is why
 * they may call `inject`: the file adapter takes the system browser through its token, so a
 * replacement bound to that token reaches it too. The map adapter needs `ENVIRONMENT`, which this
 * list does not bind. `BLE_CENTRAL`, `BARCODE_SCANNER` and `ANALYTICS` are not bound here either,
 * so an app that injects them must provide them beside this list.
 */
import { EnvironmentInjector, inject, Provider } from '@angular/core';
import { ENVIRONMENT } from '../shared/environment-settings';
import { APP_LIFECYCLE } from './app-lifecycle';
import { DATE_PICKER } from './date-picker';
import { DEEP_LINKS } from './deep-links';
import { DEVICE_LANGUAGE } from './device-language';
import { FILES } from './files';
import { IonicDatePicker } from './ionic-date-picker';
import { JWT_DECODER } from './jwt-decoder';
import { JwtDecodeDecoder } from './jwt-decode-decoder';
import { LeafletMapKit } from './leaflet-map-kit';
import { MAP_KIT } from './map-kit';
import { KEY_VALUE_STORE } from './key-value-store';
import { LoggingDeepLinks } from './logging-deep-links';
import { NATIVE_HTTP } from './native-http';
import { NETWORK_STATUS } from './network-status';
import { SECURE_STORE } from './secure-store';
import { SIGN_IN_BROWSER } from './sign-in-browser';
import { SPLASH_SCREEN, STATUS_BAR } from './status-bar';
import { SYSTEM_BROWSER } from './system-browser';
import { WebAppLifecycle } from './web-app-lifecycle';
import { WebDeviceLanguage } from './web-device-language';
import { WebFiles } from './web-files';
import { WebKeyValueStore } from './web-key-value-store';
import { WebNativeHttp } from './web-native-http';
import { WebNetworkStatus } from './web-network-status';
import { WebSecureStore } from './web-secure-store';
import { WebSignInBrowser } from './web-sign-in-browser';
import { WebSplashScreen, WebStatusBar } from './web-status-bar';
import { WebSystemBrowser } from './web-system-browser';

/** The browser adapters that the demo and the web build share. */
export const browserProviders: Provider[] = [
  { provide: KEY_VALUE_STORE, useFactory: () => new WebKeyValueStore() },
  {
    provide: SECURE_STORE,
    useFactory: () => {
      const store = new WebSecureStore();
      // The call comes before the store is handed out, so no consumer can hold a store on which it
      // has not been made. The factory is synchronous: nothing the call returns is awaited.
      store.openAhead();
      return store;
    },
  },
  { provide: NETWORK_STATUS, useFactory: () => new WebNetworkStatus() },
  { provide: NATIVE_HTTP, useFactory: () => new WebNativeHttp() },
  { provide: SIGN_IN_BROWSER, useFactory: () => new WebSignInBrowser() },
  { provide: JWT_DECODER, useFactory: () => new JwtDecodeDecoder() },
  { provide: APP_LIFECYCLE, useFactory: () => new WebAppLifecycle() },
  { provide: STATUS_BAR, useFactory: () => new WebStatusBar() },
  { provide: SPLASH_SCREEN, useFactory: () => new WebSplashScreen() },
  { provide: DEVICE_LANGUAGE, useFactory: () => new WebDeviceLanguage() },
  { provide: SYSTEM_BROWSER, useFactory: () => new WebSystemBrowser() },
  { provide: DEEP_LINKS, useFactory: () => new LoggingDeepLinks() },
  { provide: FILES, useFactory: () => new WebFiles(inject(SYSTEM_BROWSER), inject(EnvironmentInjector)) },
  { provide: DATE_PICKER, useFactory: () => new IonicDatePicker(inject(EnvironmentInjector)) },
  { provide: MAP_KIT, useFactory: () => new LeafletMapKit(inject(ENVIRONMENT).mapTileHost) },
];
