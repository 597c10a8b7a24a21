/*
 * Shows the privacy notice and carries out the user's answer. accept closes the screen at once,
 * while decline first asks in an alert whose button runs refuse; that posts or remembers the
 * refusal, closes the screen and signs out. The closing flag is shared by both answers, so the
 * first one wins. Both leave through close, which either dismisses the surrounding modal or pops
 * the page.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ANALYTICS } from '../../platform/analytics';
import { UserDetails } from '../../core/cloud/api-models';
import { Logger } from '../../shared/logger';
import { NavigationService } from '../../core/navigation/navigation-service';
import { PrivacyRefusal } from '../../core/root/privacy-refusal';
import { UserSettingsService } from '../../core/settings/user-settings-service';
import { PrivacyNoticeComponent } from './privacy-notice';

/**
 * The privacy notice with Accept (at start, as a modal over the loading screen) and Decline. An
 * acceptance is stored by the opener; a refusal is stored here and always ends in a sign-out.
 */
@Component({
  selector: 'app-privacy-statement-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFooter, IonButton, TranslatePipe, PrivacyNoticeComponent],
  templateUrl: './privacy-statement.html',
  styleUrl: './privacy-statement.scss',
})
export class PrivacyStatementPage {
  private readonly userSettings = inject(UserSettingsService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(NavigationService);
  private readonly analytics = inject(ANALYTICS);
  private readonly refusal = inject(PrivacyRefusal);
  private readonly logger = inject(Logger);
  /** The modal this screen is shown in; absent when it was pushed. */
  private readonly ownModal = inject(IonModalToken, { optional: true });

  /** The opener's own record: the refusal is seen by the opener too. */
  readonly user = input<UserDetails>();
  readonly fromSettings = input(false, { transform: (value: unknown) => value === true });

  /**
   * True from the creation of the alert until its dismissal, so a second tap on Decline opens no
   * second alert.
   */
  private asking = false;
  /**
   * Set by the first answer and not reset, so later answers on this instance do nothing.
   */
  private closing = false;

  ionViewDidEnter(): void {
    this.analytics.setScreenName('Privacy statement');
  }

  accept(): void {
    if (this.closing) {
      return;
    }
    this.closing = true;
    void this.close(true);
  }

  /**
   * The promise ends with the alert's dismissal; the refusal runs separately from the button's
   * handler, so awaiting this does not wait for the sign-out.
   */
  async decline(): Promise<void> {
    if (this.closing || this.asking) {
      return;
    }
    this.asking = true;
    try {
      const alert = await this.alerts.create({
        header: this.translate.instant('PRIVACY_STATEMENT.DECLINE_ALERT.TITLE'),
        message: this.translate.instant('PRIVACY_STATEMENT.DECLINE_ALERT.MESSAGE'),
        buttons: [
          { text: this.translate.instant('PRIVACY_STATEMENT.DECLINE_ALERT.CANCEL_BUTTON'), role: 'cancel' },
          { text: this.translate.instant('PRIVACY_STATEMENT.DECLINE_ALERT.DECLINE_BUTTON'), handler: () => void this.refuse() },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    } finally {
      // Also reached when the alert cannot be created or shown, so that Decline can be tried
      // again.
      this.asking = false;
    }
  }

  /**
   * Closes with accepted false, but records no refusal and does not sign out; refuse does that.
   */
  dismiss(): Promise<void> {
    return this.close(false);
  }

  private async refuse(): Promise<void> {
    if (this.closing) {
      return;
    }
    // Set before the first await, so an Accept tapped during the post is ignored.
    this.closing = true;
    const user = this.user();
    let recorded = false;
    if (user) {
      user.legalStatementAccepted = false;
      try {
        await this.userSettings.post(user);
        recorded = true;
      } catch (failure) {
        this.logger.log('The refusal of the privacy statement could not be sent', failure);
      }
    }
    if (!recorded) {
      // Asked again at the next sign-in, whatever the server still holds.
      await this.refusal.remember();
    }
    // Started first but not awaited, so a slow closing does not hold up the sign-out.
    void this.dismiss();
    await this.userSettings.signOut();
  }

  private async close(accepted: boolean): Promise<void> {
    try {
      if (this.ownModal) {
        // The opener gets the answer as the modal's data; a pushed page is popped without handing
        // anything back.
        await this.ownModal.dismiss({ accepted });
      } else {
        await this.navigation.pop();
      }
    } catch (failure) {
      this.logger.log('The privacy statement could not be closed', failure);
    }
  }
}
