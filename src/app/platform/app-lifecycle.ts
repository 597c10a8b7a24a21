import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/**
 * The platform's lifecycle: ready once, then pause and resume as the app goes to the background and
 * comes back.
 *
 * - web: ready after the document has loaded; pause and resume on `visibilitychange`.
 * - phones: the app plugin's pause and resume; the Android back key reaches the screens through it.
 */
export interface AppLifecycle {
  ready(): Promise<void>;
  readonly pause: Observable<void>;
  readonly resume: Observable<void>;
}

export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('AppLifecycle');
