/*
 * Binds the app's platform ports to their phone adapters through Angular factory providers. A
 * factory runs when its token is first injected, so building the list creates no adapter and calls
 * no plugin. Adapters made without arguments fall back on their constructor defaults, while those
 * that need another service or a setting obtain it with inject inside the factory, where an
 * injection context exists. The two exported names match those of platform-providers.ts, so code
 * that imports them can work with either set; a name added or changed here has to be matched
 * there.
 */
import { EnvironmentInjector, inject, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ENVIRONMENT } from '../shared/environment-settings';
import { ANALYTICS } from './analytics';
import { APP_LIFECYCLE } from './app-lifecycle';
import { BARCODE_SCANNER } from './barcode-scanner';
import { BLE_CENTRAL } from './ble-central';
import { DATE_PICKER } from './date-picker';
import { DEEP_LINKS } from './deep-links';
import { DEVICE_LANGUAGE } from './device-language';
import { FILES } from './files';
import { GEOLOCATION } from './geolocation';
import { JWT_DECODER } from './jwt-decoder';
import { JwtDecodeDecoder } from './jwt-decode-decoder';
import { KEY_VALUE_STORE } from './key-value-store';
import { LeafletMapKit } from './leaflet-map-kit';
import { MAP_KIT } from './map-kit';
import { NATIVE_HTTP } from './native-http';
import { NativeAnalytics } from './native/native-analytics';
import { NativeAppLifecycle } from './native/native-app-lifecycle';
import { NativeBarcodeScanner } from './native/native-barcode-scanner';
import { NativeBleCentral } from './native/native-ble-central';
import { NativeDatePicker } from './native/native-date-picker';
import { NativeDeepLinks } from './native/native-deep-links';
import { NativeDeviceLanguage } from './native/native-device-language';
import { NativeFiles } from './native/native-files';
import { NativeGeolocation } from './native/native-geolocation';
import { NativeHttpClient } from './native/native-http-client';
import { NativeKeyValueStore } from './native/native-key-value-store';
import { NativeNetworkStatus } from './native/native-network-status';
import { NativePushMessaging } from './native/native-push-messaging';
import { NativeSecureStore } from './native/native-secure-store';
import { NativeSignInBrowser } from './native/native-sign-in-browser';
import { NativeSplashScreen, NativeStatusBar } from './native/native-status-bar';
import { NativeSystemBrowser } from './native/native-system-browser';
import { NativeWifi } from './native/native-wifi';
import { NETWORK_STATUS } from './network-status';
import { OPERATING_SYSTEM, operatingSystemOf } from './operating-system';
import { PUSH_MESSAGING } from './push-messaging';
import { SECURE_STORE } from './secure-store';
import { SIGN_IN_BROWSER } from './sign-in-browser';
import { SPLASH_SCREEN, STATUS_BAR } from './status-bar';
import { SYSTEM_BROWSER } from './system-browser';
import { WIFI } from './wifi';

/**
 * Ionic's back handling on the platform's close watcher; off in the phone apps, whose web view gets
 * the Android back key from the app plugin instead.
 */
export const usesCloseWatcher = false;

/** Adapters of the phone apps: a Capacitor plugin behind every port. */
export const platformProviders: Provider[] = [
  { provide: KEY_VALUE_STORE, useFactory: () => new NativeKeyValueStore() },
  { provide: SECURE_STORE, useFactory: () => new NativeSecureStore() },
  { provide: NETWORK_STATUS, useFactory: () => new NativeNetworkStatus() },
  { provide: NATIVE_HTTP, useFactory: () => new NativeHttpClient() },
  { provide: SIGN_IN_BROWSER, useFactory: () => new NativeSignInBrowser() },
  { provide: JWT_DECODER, useFactory: () => new JwtDecodeDecoder() },
  { provide: APP_LIFECYCLE, useFactory: () => new NativeAppLifecycle() },
  { provide: STATUS_BAR, useFactory: () => new NativeStatusBar() },
  { provide: SPLASH_SCREEN, useFactory: () => new NativeSplashScreen() },
  { provide: DEVICE_LANGUAGE, useFactory: () => new NativeDeviceLanguage() },
  { provide: SYSTEM_BROWSER, useFactory: () => new NativeSystemBrowser() },
  { provide: DEEP_LINKS, useFactory: () => new NativeDeepLinks() },
  { provide: FILES, useFactory: () => new NativeFiles(inject(SYSTEM_BROWSER), inject(EnvironmentInjector)) },
  { provide: DATE_PICKER, useFactory: () => new NativeDatePicker() },
  { provide: MAP_KIT, useFactory: () => new LeafletMapKit(inject(ENVIRONMENT).mapTileHost) },
  { provide: BLE_CENTRAL, useFactory: () => new NativeBleCentral() },
  { provide: PUSH_MESSAGING, useFactory: () => new NativePushMessaging() },
  { provide: ANALYTICS, useFactory: () => new NativeAnalytics() },
  { provide: WIFI, useFactory: () => new NativeWifi() },
  { provide: GEOLOCATION, useFactory: () => new NativeGeolocation() },
  { provide: BARCODE_SCANNER, useFactory: () => new NativeBarcodeScanner(inject(EnvironmentInjector)) },
  // The platform plugin knows the system also where the web view's agent would not tell.
  {
    provide: OPERATING_SYSTEM,
    // This provider takes the place of the token's own root factory, which reads only the user
    // agent. On a phone the answer is "android" or "ios" straight from Capacitor; an iPad whose
    // web view presents itself as a Mac would come out as "other" by the agent alone. The injector
    // keeps the result, so the platform is determined once and not at each use.
    useFactory: () => {
      const platform = Capacitor.getPlatform();
      // getPlatform is typed as a plain string, and the two comparisons narrow it to values that
      // OperatingSystem allows. Any other answer, such as "web", falls through to the user agent:
      // one containing "Android" gives "android", one containing "iPhone" gives "ios", and a
      // desktop browser gives "other". Returning the platform unchecked would not fit the token's
      // type.
      return platform === 'android' || platform === 'ios' ? platform : operatingSystemOf(navigator.userAgent);
    },
  },
];
