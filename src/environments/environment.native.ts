import { EnvironmentSettings } from '../app/shared/environment-settings';

/**
 * Phone builds: the web view's own origin (https://localhost, capacitor://localhost) serves only the
 * app, so the cloud and identity addresses are fixed here. They are deployment settings: a phone build
 * for users sets its cloud's addresses before it is built.
 */
const cloudOrigin = 'https://cloud.invalid';

export const environment: EnvironmentSettings = {
  apiUrl: cloudOrigin + '/',
  identityHost: 'https://login.invalid',
  directory: 'vantoreldemo.onmicrosoft.com',
  tenant: '6f1c2a52-7d0b-4b8e-9a51-0c3d5e7f9a10',
  clientId: '3b9e1d47-2c6a-4f8b-8e15-7a2d9c0b4e61',
  resource: 'a8d4f2c1-5e3b-4a79-b6d0-1f2e3c4d5a6b',
  brand: 'Debranded',
  mapTileHost: 'https://server.arcgisonline.com',
  production: true,
};
