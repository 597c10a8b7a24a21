/*
 * Plays a single video in a modal and gives the code that opens it a promise to wait on. The
 * opener hands the address and title over as component props, which arrive in the page's signal
 * inputs. The address passes a web-link check before the template renders a video element for it.
 * The close button dismisses through the modal controller, and that dismissal is what lets the
 * opener's promise complete.
 */
import { ChangeDetectionStrategy, Component, computed, EnvironmentInjector, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../shared/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ANALYTICS } from './analytics';
import { isWebLink } from '../shared/web-link';

/** Plays one video from its address in the page's own player. */
@Component({
  selector: 'app-video-player-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <!-- Names the dialog: the video's name, else a plain "Video". -->
        <ion-title>{{ title() || ('VIDEO_PLAYER.TITLE' | translate) }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close" [attr.aria-label]="'VIDEO_PLAYER.CLOSE' | translate" (click)="dismiss()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="player">
      @if (source(); as src) {
        <video
          [src]="src"
          autoplay
          controls
          playsinline
          preload="metadata"
          controlslist="nodownload nofullscreen"
          disablepictureinpicture
        ></video>
      }
    </ion-content>
  `,
  styles: `
    .player {
      --background: #000;
    }
    video {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
      background: #000;
    }
  `,
})
export class VideoPlayerPage {
  private readonly modals = inject(ModalController);
  /**
   * Optional, so the page also works where no analytics provider is registered; the screen name is
   * then not reported.
   */
  private readonly analytics = inject(ANALYTICS, { optional: true });

  readonly url = input<string>();
  readonly title = input<string>();

  /** Only web addresses reach the player. */
  protected readonly source = computed(() => {
    const url = this.url();
    return isWebLink(url) ? url : undefined;
  });

  constructor() {
    // Registers the icon under the name "close", which the template's ion-icon looks up;
    // unregistered, the name would be requested as an SVG asset instead.
    addIcons({ close });
  }

  ionViewDidEnter(): void {
    this.analytics?.setScreenName('Videoplayer');
  }

  dismiss(): void {
    void this.modals.dismiss();
  }
}

/** Opens the player as a modal; completes when it has been closed. */
export async function openVideoPlayer(injector: EnvironmentInjector, url: string, title?: string): Promise<void> {
  const modals = injector.get(ModalController);
  // The prop names must equal the page's input names, because they are bound by name.
  const modal = await modals.create({ component: VideoPlayerPage, componentProps: { url, title }, injector, cssClass: 'video-player-modal' });
  await modal.present();
  await modal.onDidDismiss();
}
