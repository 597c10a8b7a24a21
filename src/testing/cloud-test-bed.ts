import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { APP_LIFECYCLE } from '../app/platform/app-lifecycle';
import { KEY_VALUE_STORE } from '../app/platform/key-value-store';
import { MemoryKeyValueStore } from '../app/platform/memory-key-value-store';
import { NATIVE_HTTP } from '../app/platform/native-http';
import { NETWORK_STATUS } from '../app/platform/network-status';
import { OPERATING_SYSTEM } from '../app/platform/operating-system';
import { AuthService } from '../app/core/sign-in/auth-service';
import { ENVIRONMENT, EnvironmentSettings } from '../app/shared/environment-settings';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { FakeAuthService } from './fake-auth-service';
import { FakeNativeHttp } from './fake-native-http';
import { FakeNetworkStatus } from './fake-network-status';

export const TEST_API = 'https://cloud.test/';

export const TEST_ENVIRONMENT: EnvironmentSettings = {
  apiUrl: TEST_API,
  identityHost: 'https://id.test',
  directory: 'dir',
  tenant: 'tenant',
  clientId: 'client',
  resource: 'resource',
  brand: 'Debranded',
  mapTileHost: 'https://tiles.test',
  production: false,
};

/** The platform and sign-in fakes the cloud client's tests share; `extra` adds the gateway link. */
export function configureCloud(extra: Provider[] = []) {
  const http = new FakeNativeHttp();
  const auth = new FakeAuthService();
  // For a token provided twice Angular uses the last provider, so an entry in `extra` also
  // replaces a fake listed before it.
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_HTTP, useValue: http },
      { provide: AuthService, useValue: auth },
      { provide: NETWORK_STATUS, useValue: new FakeNetworkStatus() },
      { provide: APP_LIFECYCLE, useValue: new FakeAppLifecycle() },
      { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
      { provide: ENVIRONMENT, useValue: TEST_ENVIRONMENT },
      { provide: OPERATING_SYSTEM, useValue: 'android' },
      provideTranslateService({ lang: 'en' }),
      ...extra,
    ],
  });
  // These are the instances the injector hands out, so answers queued or a token changed after
  // this call still take effect.
  return { http, auth };
}
