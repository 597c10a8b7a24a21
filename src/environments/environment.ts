import { EnvironmentSettings } from '../app/shared/environment-settings';

/**
 * Demo build: the cloud and identity emulator serve the app, so both live on the page's own origin,
 * and so do the street-map tiles. Identity values are the emulator's demo tenant.
 */
const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8100';

/**
 * The demo carries "Debranded" unless "Vantorel" is stored under "demo.brand" (then the emulator must
 * be told the same brand): that shows the maker's own dealer search.
 */
function demoBrand(): string {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem('demo.brand') === 'Vantorel' ? 'Vantorel' : 'Debranded';
  } catch {
    return 'Debranded';
  }
}

export const environment: EnvironmentSettings = {
  apiUrl: origin + '/',
  identityHost: origin,
  directory: 'vantoreldemo.onmicrosoft.com',
  tenant: '6f1c2a52-7d0b-4b8e-9a51-0c3d5e7f9a10',
  clientId: '3b9e1d47-2c6a-4f8b-8e15-7a2d9c0b4e61',
  resource: 'a8d4f2c1-5e3b-4a79-b6d0-1f2e3c4d5a6b',
  brand: demoBrand(),
  // The emulator serves generated street-map tiles, so the demo reaches nothing outside.
  mapTileHost: origin,
  production: false,
};
