/*
 * Shows a toolbar with the menu button and a translated title above an empty content area. Its one
 * piece of behaviour is to report the screen name to the injected analytics service.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ANALYTICS } from '../../platform/analytics';

/** The feedback form; for now only its frame. */
@Component({
  selector: 'app-feedback-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>{{ 'FEEDBACK.TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class FeedbackPage {
  private readonly analytics = inject(ANALYTICS);

  /**
   * Ionic calls this hook by name when the enter transition has finished, also on a return to a
   * page kept in the stack, where ngOnInit would not run again.
   */
  ionViewDidEnter(): void {
    this.analytics.setScreenName('Feedback');
  }
}
