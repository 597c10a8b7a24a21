/*
 * Shows the picture at `url` on a black background, scaled to fit the space without cropping,
 * under a dark toolbar with a title and a close button. The opener supplies address and title as
 * inputs; the button's only path is dismiss(), which closes the modal through the controller and
 * hands back no value.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../shared/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** One picture over the whole screen, as a modal. */
@Component({
  selector: 'app-image-viewer-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close" [attr.aria-label]="'IMAGE_VIEWER.CLOSE' | translate" (click)="dismiss()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="viewer">
      <img [src]="url()" [alt]="title() ?? ''" />
    </ion-content>
  `,
  styles: `
    .viewer {
      --background: #000;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
  `,
})
export class ImageViewerPage {
  private readonly modals = inject(ModalController);

  readonly url = input<string>();
  /**
   * Optional: without it the heading is blank and the picture gets an empty alternative text.
   */
  readonly title = input<string>();

  constructor() {
    // The template asks for the icon by the name "close", so it has to be registered under that
    // key before the button is drawn.
    addIcons({ close });
  }

  dismiss(): void {
    // The click handler has nothing to do after the dismissal, so its promise is deliberately not
    // awaited.
    void this.modals.dismiss();
  }
}
