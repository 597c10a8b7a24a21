/*
 * Shows a fixed, translated confirmation with a single button. The button dismisses the modal
 * without handing back a value, so what follows is up to the code that opened it. Entering the
 * screen reports its name to analytics where that service is provided.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../shared/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ANALYTICS } from '../../platform/analytics';

/** Tells the user that the quote request has been sent; closing it leaves the webshop. */
@Component({
  selector: 'app-webshop-confirmation-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ 'WEBSHOP_CONFIRMATION.TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="confirmation">
        <img src="./assets/imgs/confirmation.png" alt="" width="120" height="120" />
        <h2>{{ 'WEBSHOP_CONFIRMATION.CONFIRMATION_TITLE' | translate }}</h2>
        <p>{{ 'WEBSHOP_CONFIRMATION.CONFIRMATION_MESSAGE' | translate }}</p>
      </div>
      <ion-button class="done" expand="block" color="primary" (click)="dismiss()">{{ 'WEBSHOP_CONFIRMATION.DONE_BTN' | translate }}</ion-button>
    </ion-content>
  `,
  styles: `
    .confirmation {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 100%;
      text-align: center;
    }
  `,
})
export class WebshopConfirmationPage {
  private readonly modals = inject(ModalController);
  /**
   * Null where no analytics provider exists, hence the optional call in ionViewDidEnter.
   */
  private readonly analytics = inject(ANALYTICS, { optional: true });

  /**
   * An Ionic lifecycle hook found by its name; renaming it would stop the screen name from being
   * reported.
   */
  ionViewDidEnter(): void {
    this.analytics?.setScreenName('Webshop - confirmation');
  }

  /**
   * Passes neither data nor role and does not wait for the modal to close, as the returned promise
   * is dropped.
   */
  dismiss(): void {
    void this.modals.dismiss();
  }
}
