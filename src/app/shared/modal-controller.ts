import { Injectable } from '@angular/core';
import { ModalController as IonicModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's modal controller, provided where it is first injected: Ionic's own class wants a provider
 * at the root, which would put it and the modal component into the first download.
 */
@Injectable({ providedIn: 'root' })
export class ModalController extends IonicModalController {}
