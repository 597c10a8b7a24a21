import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { AngularDelegate, ConfigToken } from './ionic-parts';

/**
 * What `provideIonicAngular` sets up, without the router's input binding (it brings the whole Angular
 * router into the first download, and this app navigates with `ion-nav`), without the popover
 * controller, which the app does not use, and without the modal controller: the app's own
 * (`ModalController` in ./modal-controller) is provided where it is first injected, so that it and
 * the modal component load with the first screen that opens a modal.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's custom-element build: elements are shown without waiting for hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
