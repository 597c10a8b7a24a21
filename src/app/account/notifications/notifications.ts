import { ChangeDetectionStrategy, Component, computed, inject, OnDestroy, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { GrowingList } from '../../shared/growing-list/growing-list';
import { whenIdle } from '../../shared/idle';
import { ANALYTICS } from '../../platform/analytics';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { failureStatus } from '../../core/cloud/api-error';
import { NotificationItem } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { Logger } from '../../shared/logger';
import { SharedDataService } from '../../core/settings/shared-data-service';
import { isWebLink } from '../../shared/web-link';
import { formatCreatedUtc } from './notification-date';

/** The longest wait for the list to be drawn before its read marks are stored. */
const MARKS_IDLE_MS = 500;

/**
 * The user's notifications from the cloud, in the cloud's order. Every load marks all listed
 * notifications read, so the unread badges fall to 0.
 */
@Component({
  selector: 'app-notifications-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './notifications.html',
  styleUrl: './notifications.scss',
})
export class NotificationsPage implements OnDestroy {
  private readonly data = inject(DataProvider);
  private readonly shared = inject(SharedDataService);
  private readonly systemBrowser = inject(SYSTEM_BROWSER);
  private readonly analytics = inject(ANALYTICS);
  private readonly logger = inject(Logger);

  /** The notifications of the last successful load. */
  readonly items = signal<NotificationItem[]>([]);
  /** The stored language, read once; the dates use English until it is known or when none is stored. */
  readonly locale = signal<string | undefined>(undefined);
  /** The refresh started on entering, drawn where the pulled control would be. */
  readonly autoRefreshing = signal(false);

  /** Only the cards near the screen are built; a long list costs what a short one does. */
  protected readonly list = new GrowingList(this.items);
  protected readonly cards = computed(() => {
    const locale = this.locale();
    return this.list.shown().map((item) => {
      const url: unknown = item?.url;
      return { item, created: formatCreatedUtc(item?.createdUtc, locale), link: isWebLink(url) ? url.trim() : undefined };
    });
  });

  /** The pull-to-refresh control that the user pulled, ended with the load. */
  private refresher?: HTMLIonRefresherElement;
  private loadCount = 0;
  /** The load whose list is shown. */
  private shownLoad = 0;
  private destroyed = false;

  constructor() {
    this.shared.getLanguageCode().then(
      (code) => this.locale.set(typeof code === 'string' && code ? code : undefined),
      () => undefined,
    );
  }

  ionViewWillEnter(): void {
    this.autoRefreshing.set(true);
    void this.doRefresh();
  }

  ionViewDidEnter(): void {
    this.analytics.setScreenName('Notifications');
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  /** The pull-to-refresh handler, also run on every entry. */
  async doRefresh(event?: Event): Promise<void> {
    if (event?.target) {
      this.refresher = event.target as HTMLIonRefresherElement;
    }
    await this.fetchData();
  }

  /** Loads the list, replaces the read marks with the listed notifications and has the badge recounted. */
  async fetchData(): Promise<void> {
    const load = ++this.loadCount;
    let items: NotificationItem[];
    try {
      items = await this.data.getNotifications();
      if (!Array.isArray(items)) {
        throw new Error('the notification list is not a list');
      }
    } catch (failure) {
      this.logger.log('The notifications could not be loaded', failureStatus(failure) ?? describe(failure));
      if (load === this.loadCount) {
        this.endRefresh();
      }
      return;
    }
    // Only the latest load decides what the screen shows and what counts as read.
    if (load !== this.loadCount || this.destroyed) {
      return;
    }
    this.items.set(items);
    this.shownLoad = load;
    this.endRefresh();
    // The marks and the recount (which fetches the list again) wait until the list is drawn: with a
    // long list their work would otherwise hold up its first frame. A list shown meanwhile by a newer
    // load stores its own marks.
    await whenIdle(MARKS_IDLE_MS);
    if (load !== this.shownLoad) {
      return;
    }
    try {
      await this.shared.setReadNotifications(items.map((item) => item?.createdUtc));
    } catch {
      this.logger.log('The read marks could not be stored');
      return;
    }
    this.data.updateNumberOfNotifications();
  }

  /** Only web links leave the app, in the system browser. */
  openUrl(url: unknown): void {
    if (isWebLink(url)) {
      this.systemBrowser.open(url.trim());
    }
  }

  private endRefresh(): void {
    this.autoRefreshing.set(false);
    void this.refresher?.complete();
    this.refresher = undefined;
  }
}

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : 'failure';
}
