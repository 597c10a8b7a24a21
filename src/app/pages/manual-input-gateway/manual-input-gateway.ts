/*
 * Offers one text field and a Next button for a serial number, with a close button in the header.
 * The state and the handlers that the template binds are inherited from ManualSerialInput; this
 * class adds the texts, the screen name and the serial number already held in the current
 * registration. Every input event goes to the inherited change handler, while Enter and Next both
 * lead to the same final step.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ManualSerialInput } from './manual-serial-input';

/** Typing the gateway serial number when its code cannot be scanned. */
@Component({
  selector: 'app-manual-input-gateway-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonInput, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ 'MANUAL_INPUT_GATEWAY.TITLE' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close" [attr.aria-label]="'MANUAL_INPUT.CLOSE' | translate" (click)="dismiss()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-input
        class="serial-input"
        labelPlacement="floating"
        [label]="'MANUAL_INPUT_GATEWAY.INPUT_GATEWAY_LABEL' | translate"
        [clearInput]="true"
        [minlength]="1"
        [maxlength]="maxLength"
        autocapitalize="characters"
        [value]="barcode()"
        (ionInput)="changed($event)"
        (keyup.enter)="done()"
      ></ion-input>
      <ion-button class="next" expand="block" [disabled]="nextDisabled()" (click)="done()">{{ 'MANUAL_INPUT_GATEWAY.NEXT_BUTTON' | translate }}</ion-button>
    </ion-content>
  `,
  styles: `
    .next {
      margin-top: 24px;
    }
  `,
})
export class ManualInputGatewayPage extends ManualSerialInput {
  /**
   * Assigned as a field initialiser, so it is set only after the base class constructor has
   * finished; code in that constructor would still read undefined.
   */
  protected readonly screenName = 'Gateway - manual input';

  /**
   * Reads the shared registration at each call and returns the value as it stands, so a later
   * change there is seen; undefined means no gateway serial has been entered yet.
   */
  protected storedSerial(): string | undefined {
    return this.sharedData.currentRegistration.gatewaySerialNumber;
  }
}
