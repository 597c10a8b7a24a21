/*
 * A page with no logic of its own beyond reporting its screen name to analytics; the provider is
 * optional, so without one the page still shows and nothing is reported.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ANALYTICS } from '../../platform/analytics';

/** The first root: shown while the app decides where to start and while the user record loads. */
@Component({
  selector: 'app-loading-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonSpinner, TranslatePipe],
  templateUrl: './loading.html',
  styleUrl: './loading.scss',
})
export class LoadingPage {
  private readonly analytics = inject(ANALYTICS, { optional: true });

  /**
   * Ionic calls this hook by its name once the page's transition has ended, so a renamed method
   * would no longer run.
   */
  ionViewDidEnter(): void {
    this.analytics?.setScreenName('Loading');
  }
}
