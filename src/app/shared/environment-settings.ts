import { InjectionToken } from '@angular/core';

/** The build's settings: one constant record for the whole run. */
export interface EnvironmentSettings {
  /** Base URL of the cloud API, ending with "/"; every request path is appended to it. */
  apiUrl: string;
  /** Base URL of the hosted identity service: scheme and host, no path. */
  identityHost: string;
  /** Domain name of the identity directory (refresh-token endpoint path). */
  directory: string;
  /** Tenant id of the identity directory (authorize, code-exchange and logout paths). */
  tenant: string;
  /** The app's client id in the identity directory. */
  clientId: string;
  /** Application id of the cloud API in the identity directory. */
  resource: string;
  /** Sent as "X-BrandedFor"; chooses the dealer screen and the usage chart colours. */
  brand: string;
  /** Scheme and host of the street-map tile service (ArcGIS World Street Map tile paths). */
  mapTileHost: string;
  production: boolean;
}

/** The maker's own brand; this build carries "Debranded". */
export const BRAND_VANTOREL = 'Vantorel';
export const BRAND_DEBRANDED = 'Debranded';

export const ENVIRONMENT = new InjectionToken<EnvironmentSettings>('EnvironmentSettings');
