import { InjectionToken } from '@angular/core';

/**
 * Decodes the payload of a JSON Web Token without checking its signature: the app reads only the
 * expiry, and never makes a trust decision on it. Throws on a text that is not a JWT.
 */
export interface JwtDecoder {
  decode(token: string): Record<string, unknown>;
}

export const JWT_DECODER = new InjectionToken<JwtDecoder>('JwtDecoder');
