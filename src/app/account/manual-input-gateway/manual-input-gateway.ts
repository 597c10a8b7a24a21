/*
 * Supplies the gateway's part of the serial typing modal: its texts, its screen name and the
 * serial it starts with. The base class does the rest, from filling the input to handing the text
 * back.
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
  templateUrl: './manual-serial-input.html',
  styleUrl: './manual-serial-input.scss',
})
export class ManualInputGatewayPage extends ManualSerialInput {
  protected readonly texts = 'MANUAL_INPUT_GATEWAY';
  protected readonly screenName = 'Gateway - manual input';

  /**
   * Read once, when the modal initialises; undefined gives an empty input. Typing does not change
   * the registration, since the text only goes back through the modal's dismiss data.
   */
  protected storedSerial(): string | undefined {
    return this.sharedData.currentRegistration.gatewaySerialNumber;
  }
}
