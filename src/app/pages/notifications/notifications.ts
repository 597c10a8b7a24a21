/*
 * Loads the notifications on entry, stores their creation times as read marks and then has the
 * data provider update its count; the list itself is not shown. The steps run strictly in that
 * order. A failed load ends the run, while a failed store is logged and the count is still
 * updated.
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
import { DataProvider } from '../../services/data-provider';
import { Logger } from '../../services/logger';
import { SharedDataService } from '../../services/shared-data-service';

/** The notifications list; for now it only marks the user's notifications read, so the badge clears. */
@Component({
  selector: 'app-notifications-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>{{ 'NOTIFICATIONS.TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class NotificationsPage {
  private readonly data = inject(DataProvider);
  private readonly shared = inject(SharedDataService);
  private readonly analytics = inject(ANALYTICS);
  private readonly logger = inject(Logger);

  /**
   * Runs before each enter transition, so coming back to the page loads again. The promise is not
   * awaited, and the transition does not wait for the answer.
   */
  ionViewWillEnter(): void {
    void this.fetchData();
  }

  ionViewDidEnter(): void {
    this.analytics.setScreenName('Notifications');
  }

  /** Every listed notification counts as read once the list has been loaded. */
  async fetchData(): Promise<void> {
    let items;
    try {
      items = await this.data.getNotifications();
    } catch (failure) {
      this.logger.log('The notifications could not be loaded', failure);
      // Without a list there is nothing to mark, so marks and count stay as they were.
      return;
    }
    try {
      // The creation time stands for the notification, so two with the same time cannot be told
      // apart by their marks. An empty list passes an empty array.
      await this.shared.setReadNotifications(items.map((item) => item.createdUtc));
    } catch {
      this.logger.log('The read marks could not be stored');
    }
    // Comes after the awaited store, so a count based on the read marks can take the new ones into
    // account.
    this.data.updateNumberOfNotifications();
  }
}
