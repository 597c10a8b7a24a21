import { DestroyRef, inject, Injectable, Injector, Signal, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { AlertButton } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ANALYTICS } from '../../platform/analytics';
import { MissingKeyError } from '../../platform/key-value-store';
import { PUSH_MESSAGING, PushMessage } from '../../platform/push-messaging';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { Logger } from '../../shared/logger';
import { presentAlert } from '../../shared/overlay-controllers';
import { isWebLink } from '../../shared/web-link';
import { DataProvider } from '../cloud/data-provider';
import { ScreenName } from '../navigation/screens';
import { SharedDataService } from '../settings/shared-data-service';

/** What push messages need of the app shell. */
export interface PushHost {
  /** Whether the start decision or the sign-in state has made the login screen the root. */
  showsLogin(): boolean;
  /** Replaces the whole stack by the screen, after the root changes asked for before it. */
  showRoot(screen: ScreenName, props?: Record<string, unknown>): Promise<void>;
}

/**
 * Push messages of a signed-in session: a tapped one opens its screen, any other shows an alert, a
 * marketing message gets its read mark; beside them the unread count of the menu's badge.
 */
@Injectable({ providedIn: 'root' })
export class PushHandling {
  private readonly push = inject(PUSH_MESSAGING);
  private readonly analytics = inject(ANALYTICS);
  private readonly data = inject(DataProvider);
  private readonly shared = inject(SharedDataService);
  private readonly translate = inject(TranslateService);
  private readonly systemBrowser = inject(SYSTEM_BROWSER);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(Logger);

  private readonly unread = signal(0);
  /** The unread-notification count; 0 until the first count is published. */
  readonly unreadCount: Signal<number> = this.unread.asReadonly();
  private listener?: Subscription;
  private readMarks: Promise<void> = Promise.resolve();

  /** The registration of the message listener, or none. */
  get subscription(): Subscription | undefined {
    return this.listener;
  }

  /** Follows each published unread count, for the rest of the run. */
  followUnreadCount(): void {
    this.data.unReadNotifications.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((count) => this.unread.set(count));
  }

  /** Registers the one message listener, replacing one registered before. */
  listen(host: PushHost): void {
    this.stop();
    this.listener = this.push.messages.subscribe((message) => void this.handle(message, host));
  }

  /** Drops the message listener: a signed-out user gets none. */
  stop(): void {
    this.listener?.unsubscribe();
    this.listener = undefined;
  }

  async handle(message: PushMessage, host: PushHost): Promise<void> {
    this.analytics.logEvent('notification', { ...message });
    if (message.tap === 'foreground') {
      switch (message.type) {
        case 'marketing':
          await this.setNotificationRead(message);
          if (!host.showsLogin()) {
            await host.showRoot('notifications');
          }
          return;
        case 'machinealert':
          if (message.machineSerialNr) {
            await host.showRoot('machines', { machineSerialNr: message.machineSerialNr });
          }
          return;
        case 'feedback':
          if (!host.showsLogin()) {
            await host.showRoot('feedback');
          }
          return;
        default:
          return;
      }
    }
    if (message.type === 'marketing') {
      void this.setNotificationRead(message);
    }
    await this.showAlert({ header: message.title, subHeader: message.body, buttons: this.alertButtonsFor(message, host) });
  }

  /** Appends a marketing message's creation instant to the read marks, once per instant. */
  setNotificationRead(message: PushMessage): Promise<void> {
    const run = this.readMarks.then(() => this.markRead(message));
    this.readMarks = run.catch(() => undefined);
    return run;
  }

  private async markRead(message: PushMessage): Promise<void> {
    const instant = instantOf(message.createdUtc);
    if (instant === undefined) {
      this.logger.log('A push message without a readable creation time gets no read mark');
      return;
    }
    let marks: string[] = [];
    try {
      const stored: unknown = await this.shared.getReadNotifications();
      marks = Array.isArray(stored) ? stored.filter((m): m is string => typeof m === 'string') : [];
    } catch (failure) {
      if (!(failure instanceof MissingKeyError)) {
        // Writing now would replace marks that could not be read.
        this.logger.log('The read marks could not be read');
        return;
      }
    }
    if (marks.some((mark) => instantOf(mark) === instant)) {
      return;
    }
    try {
      await this.shared.setReadNotifications([...marks, instant]);
    } catch {
      this.logger.log('The read mark could not be stored');
      return;
    }
    this.data.updateNumberOfNotifications();
  }

  private alertButtonsFor(message: PushMessage, host: PushHost): AlertButton[] {
    const t = (key: string): string => this.translate.instant(key);
    switch (message.type) {
      case 'marketing': {
        const buttons: AlertButton[] = [{ text: t('APP.NOTIFICATION.MARKETING.DISMISS_BUTTON'), role: 'cancel' }];
        const url = message.url;
        // Only web links leave the app.
        if (isWebLink(url)) {
          buttons.push({ text: t('APP.NOTIFICATION.MARKETING.READ_MORE_BUTTON'), handler: () => this.systemBrowser.open(url.trim()) });
        }
        return buttons;
      }
      case 'feedback':
        return [
          { text: t('APP.NOTIFICATION.FEEDBACK.DISMISS_BUTTON'), role: 'cancel' },
          { text: t('APP.NOTIFICATION.FEEDBACK.GIVE_FEEDBACK_BUTTON'), handler: () => void host.showRoot('feedback') },
        ];
      default:
        return [{ text: t('APP.NOTIFICATION.ALERT.DISMISS_BUTTON'), role: 'cancel' }];
    }
  }

  private showAlert(options: { header?: string; subHeader?: string; buttons: AlertButton[] }): Promise<void> {
    return presentAlert(this.injector, options);
  }
}

/** The ISO-8601 text in UTC of the instant a text denotes, or undefined for no instant. */
function instantOf(text: unknown): string | undefined {
  if (typeof text !== 'string' || text.trim() === '') {
    return undefined;
  }
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : new Date(ms).toISOString();
}
