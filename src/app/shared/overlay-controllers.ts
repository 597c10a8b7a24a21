import { Injector } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { AlertOptions } from '@ionic/core/components';
import { Logger } from './logger';
import type { ModalController } from './modal-controller';

/**
 * The controllers of alerts and spinners, fetched with their first use: each brings its overlay's
 * component, which the first screen does not need.
 */
export async function alertController(injector: Injector): Promise<AlertController> {
  const { AlertController } = await import('@ionic/angular/alert-controller');
  return injector.get(AlertController);
}

/** Shows an alert; one that cannot be shown is logged, never thrown to the caller. */
export async function presentAlert(injector: Injector, options: AlertOptions): Promise<void> {
  try {
    const alert = await (await alertController(injector)).create(options);
    await alert.present();
  } catch (failure) {
    injector.get(Logger).log('An alert could not be shown', failure);
  }
}

export async function loadingController(injector: Injector): Promise<LoadingController> {
  const { LoadingController } = await import('@ionic/angular/loading-controller');
  return injector.get(LoadingController);
}

/** Ionic's modal controller with the modal component, which the first screen does not need either. */
export async function modalController(injector: Injector): Promise<ModalController> {
  const { ModalController } = await import('./modal-controller');
  return injector.get(ModalController);
}
