import { EnvironmentSettings } from '../app/shared/environment-settings';

/**
 * Web build: real browser facilities. The cloud and identity addresses are deployment settings;
 * until a deployment supplies its own, they point at the page's origin.
 */
const origin = typeof location !== 'undefined' ? location.origin : 'https://localhost';

export const environment: EnvironmentSettings = {
  apiUrl: origin + '/',
  identityHost: origin,
  directory: 'vantoreldemo.onmicrosoft.com',
  tenant: '6f1c2a52-7d0b-4b8e-9a51-0c3d5e7f9a10',
  clientId: '3b9e1d47-2c6a-4f8b-8e15-7a2d9c0b4e61',
  resource: 'a8d4f2c1-5e3b-4a79-b6d0-1f2e3c4d5a6b',
  brand: 'Debranded',
  mapTileHost: 'https://server.arcgisonline.com',
  production: true,
};
