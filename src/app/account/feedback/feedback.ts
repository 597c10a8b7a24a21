import { ChangeDetectionStrategy, Component, inject, OnDestroy, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { mail } from 'ionicons/icons';
import { ANALYTICS } from '../../platform/analytics';
import { failureStatus, isUnauthorized } from '../../core/cloud/api-error';
import { FeedbackRecord } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { Logger } from '../../shared/logger';
import { enterPressesButtons } from '../../shared/prompt-keyboard';
import { Emotion, FACES, faceIcons, joinReasons, ReasonAlert, reasonAlertFor } from './feedback-options';

/** How long the thank-you and the error text stay. */
export const NOTICE_MS = 2000;

const EMOTIONS = new Set<string>(FACES.map((f) => f.value));

/**
 * The user rates the app with a face, may leave a comment and ticks the reasons in an alert; the
 * result goes to the cloud. The thank-you shows only once the cloud has accepted it.
 */
@Component({
  selector: 'app-feedback-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonTextarea,
    IonSegment,
    IonSegmentButton,
    IonIcon,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './feedback.html',
  styleUrl: './feedback.scss',
})
export class FeedbackPage implements OnDestroy {
  private readonly data = inject(DataProvider);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly analytics = inject(ANALYTICS);

  protected readonly faces = FACES;

  /** The comment as typed. */
  readonly message = signal('');
  readonly selectedEmotion = signal<Emotion | null>(null);
  /** The ticked reasons of the last reasons alert. */
  unhappyReasons: string[] | null = null;
  feedback: FeedbackRecord = {};
  /** From the reasons alert until the answer's notice: Submit and Send do nothing meanwhile. */
  readonly busy = signal(false);

  private destroyed = false;
  private readonly overlays = new Set<HTMLIonLoadingElement | HTMLIonAlertElement>();

  constructor() {
    addIcons({ mail, ...faceIcons });
    this.resetFields();
  }

  ionViewDidEnter(): void {
    this.analytics.setScreenName('Feedback');
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // Nothing of this screen stays above the next one (a sign-out makes the login screen the root).
    this.overlays.forEach((o) => void o.dismiss().catch(() => undefined));
    this.overlays.clear();
  }

  resetFields(): void {
    this.message.set('');
    this.selectedEmotion.set(null);
    this.unhappyReasons = null;
    this.feedback = {};
  }

  protected chooseEmotion(value: unknown): void {
    // A face stays chosen once chosen; the segment sends nothing else.
    if (typeof value === 'string' && EMOTIONS.has(value)) {
      this.selectedEmotion.set(value as Emotion);
    }
  }

  protected typeMessage(value: unknown): void {
    this.message.set(typeof value === 'string' ? value : '');
  }

  /** Opens the reasons alert that fits the rating, every box unticked. */
  async submitClicked(): Promise<void> {
    const emotion = this.selectedEmotion();
    if (!emotion || this.busy()) {
      return;
    }
    this.busy.set(true);
    const choices = reasonAlertFor(emotion);
    let ticked: string[] | undefined;
    try {
      ticked = await this.askReasons(choices);
    } catch (failure) {
      this.logger.log('The reasons alert could not be shown', describe(failure));
    }
    if (ticked === undefined || this.destroyed) {
      this.busy.set(false);
      return;
    }
    this.unhappyReasons = ticked;
    await this.sendFeedback(choices);
  }

  /** Fills the record and posts it; the screen stays blocked until the answer's notice has gone. */
  async sendFeedback(choices: ReasonAlert = reasonAlertFor(this.selectedEmotion() ?? 'sad')): Promise<void> {
    this.busy.set(true);
    this.feedback.unhappyReason = joinReasons(choices, this.unhappyReasons);
    this.feedback.ratingName = this.selectedEmotion() ?? undefined;
    this.feedback.ratingComment = this.message();
    try {
      const loading = await this.loadings.create({ message: this.t('FEEDBACK.LOADER.SENDING_FEEDBACK') });
      let sent = false;
      let signedOut = false;
      await this.present(loading);
      try {
        await this.data.postFeedback(this.feedback);
        sent = true;
      } catch (failure) {
        signedOut = isUnauthorized(failure);
        this.logger.log('The feedback could not be sent', failureStatus(failure) ?? describe(failure));
      } finally {
        await this.close(loading);
      }
      if (this.destroyed || signedOut) {
        // Signed out: the login screen takes over and nothing more is shown.
        return;
      }
      if (sent) {
        this.resetFields();
        await this.notice('FEEDBACK.THANK_YOU_MESSAGE');
      } else {
        this.feedback.unhappyReason = null;
        this.unhappyReasons = null;
        await this.notice('FEEDBACK.ERROR_FAILED');
      }
    } finally {
      this.busy.set(false);
    }
  }

  /** The ticked values, or undefined when the alert was left without Send. */
  private async askReasons(choices: ReasonAlert): Promise<string[] | undefined> {
    let ticked: string[] | undefined;
    const alert = await this.alerts.create({
      header: this.t(choices.titleKey),
      inputs: choices.reasons.map((r) => ({ type: 'checkbox' as const, label: this.t(r.labelKey), value: r.value, checked: false })),
      buttons: [
        { text: this.t(choices.cancelKey), role: 'cancel' },
        {
          text: this.t(choices.sendKey),
          role: 'confirm',
          handler: (values: unknown) => {
            // A second tap on Send while the alert closes finds the answer taken.
            ticked ??= Array.isArray(values) ? values.filter((v): v is string => typeof v === 'string') : [];
          },
        },
      ],
    });
    // Listening on the alert itself, before it shows: an Enter pressed at once is not lost.
    enterPressesButtons(alert);
    await this.present(alert);
    await alert.onDidDismiss();
    this.overlays.delete(alert);
    return ticked;
  }

  /** A text without spinner that closes by itself. */
  private async notice(key: string): Promise<void> {
    const loading = await this.loadings.create({ message: this.t(key), spinner: null, duration: NOTICE_MS, cssClass: 'feedback-notice' });
    await this.present(loading);
    await loading.onDidDismiss();
    this.overlays.delete(loading);
  }

  private async present(overlay: HTMLIonLoadingElement | HTMLIonAlertElement): Promise<void> {
    this.overlays.add(overlay);
    if (this.destroyed) {
      await overlay.dismiss().catch(() => undefined);
      return;
    }
    await overlay.present();
  }

  private async close(overlay: HTMLIonLoadingElement | HTMLIonAlertElement): Promise<void> {
    this.overlays.delete(overlay);
    await overlay.dismiss().catch(() => undefined);
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : 'failure';
}
