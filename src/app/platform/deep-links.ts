import { InjectionToken } from '@angular/core';

/**
 * The deep-link router: opens a screen for an incoming link that matches its route table. The app
 * runs it with an empty table, so no link opens anything.
 *
 * - web and demo: notes the start in the log; a browser delivers no links to route.
 * - phones: links the app plugin delivers; a link without a route opens nothing.
 */
export interface DeepLinks {
  route(table: Record<string, unknown>): void;
}

export const DEEP_LINKS = new InjectionToken<DeepLinks>('DeepLinks');
