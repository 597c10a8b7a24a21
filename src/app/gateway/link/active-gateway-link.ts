import { EnvironmentInjector, inject, Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { Logger } from '../../shared/logger';
import type { BluetoothService } from './bluetooth-service';

/**
 * The app's gateway link once the first screen that talks to a gateway has created it. The cloud
 * client follows it from here instead of creating it, so that the link's code loads with those
 * screens, not with the login screen. Before that no gateway can be connected.
 */
@Injectable({ providedIn: 'root' })
export class ActiveGatewayLink {
  readonly link = new BehaviorSubject<BluetoothService | undefined>(undefined);
}

/**
 * Creates the telemetry relay once a screen has created the gateway link: before that no gateway can
 * be connected, and the relay's code stays out of the first download. A failed load of its code is
 * tried again with the next link.
 */
export function startTelemetryRelayWithLink(): void {
  const injector = inject(EnvironmentInjector);
  const logger = inject(Logger);
  let started = false;
  inject(ActiveGatewayLink).link.subscribe((link) => {
    if (!link || started) {
      return;
    }
    started = true;
    import('./telemetry-relay').then(
      ({ TelemetryRelay }) => injector.get(TelemetryRelay),
      (failure: unknown) => {
        started = false;
        logger.log('The telemetry relay could not be loaded', failure);
      },
    );
  });
}
