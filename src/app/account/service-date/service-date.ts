import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, OnDestroy, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../shared/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, close } from 'ionicons/icons';
import { ANALYTICS } from '../../platform/analytics';
import { DATE_PICKER } from '../../platform/date-picker';
import { failureStatus, isUnauthorized } from '../../core/cloud/api-error';
import { MachineStatus } from '../../core/cloud/api-models';
import { AuthService } from '../../core/sign-in/auth-service';
import { DataProvider } from '../../core/cloud/data-provider';
import { Logger } from '../../shared/logger';
import { NavigationService } from '../../core/navigation/navigation-service';
import { CalendarDay, dayFromCloud, formatDay, isAfter, localDayOf, localNoonOf, localToday } from './service-day';

const TOAST_MS = 3000;

/**
 * The day one machine was last serviced: the cloud's day (today when it holds none), a picker that
 * offers no day after today, and Submit, which saves the day and closes the screen. Pushed from the
 * status panel, or opened as a modal (`asModal`) after a machine was registered.
 */
@Component({
  selector: 'app-service-date-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonTitle, IonContent, IonItem, IonLabel, TranslatePipe],
  templateUrl: './service-date.html',
  styleUrl: './service-date.scss',
})
export class ServiceDatePage implements OnInit, OnDestroy {
  private readonly data = inject(DataProvider);
  private readonly auth = inject(AuthService);
  private readonly navigation = inject(NavigationService);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly analytics = inject(ANALYTICS, { optional: true });
  private readonly datePicker = inject(DATE_PICKER, { optional: true });

  readonly machineSerialNumber = input<string>('');
  /** Opened as a modal: it has its own close button instead of the stack's back button. */
  readonly asModal = input(false);

  /** The held day; today until the cloud's day arrives or the user picks one. */
  readonly date = signal<CalendarDay>(localToday());
  readonly machineStatus = signal<MachineStatus | undefined>(undefined);
  readonly saving = signal(false);

  protected readonly language = signal<string | undefined>(undefined);
  protected readonly dateText = computed(() => formatDay(this.date(), this.language()));

  /** The user picked a day: a status answer that comes later leaves it. */
  private picked = false;
  private picking = false;
  private closed = false;
  private toast?: HTMLIonToastElement;

  constructor() {
    addIcons({ calendarOutline, close });
    this.auth.authState.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((state) => {
      if (state === 'invalid') {
        // Signed out: nothing of this session stays on screen.
        this.leave(undefined, 'signed-out');
      }
    });
  }

  ngOnInit(): void {
    this.language.set(this.translate.getCurrentLang() ?? undefined);
    void this.fetchData();
  }

  ionViewDidEnter(): void {
    this.language.set(this.translate.getCurrentLang() ?? undefined);
    this.analytics?.setScreenName('Last service date');
  }

  ngOnDestroy(): void {
    this.closed = true;
    void this.toast?.dismiss();
  }

  /** Presets the cloud's day once, unless the user has picked one meanwhile. */
  async fetchData(): Promise<void> {
    let status: MachineStatus;
    try {
      status = await this.data.getMachineStatus(this.machineSerialNumber());
    } catch (failure) {
      if (!isUnauthorized(failure)) {
        this.logger.log('service date: status not loaded', failureStatus(failure) ?? '');
      }
      return;
    }
    if (this.closed || !status || typeof status !== 'object') {
      return;
    }
    this.machineStatus.set(status);
    const day = dayFromCloud(status.lastServiceDate);
    if (day && !this.picked) {
      this.date.set(day);
    }
  }

  async showDatePicker(): Promise<void> {
    if (this.picking || this.saving() || !this.datePicker) {
      return;
    }
    this.picking = true;
    try {
      const value: unknown = await this.datePicker.show({
        mode: 'date',
        date: localNoonOf(this.date()),
        maxDate: new Date(),
        locale: this.translate.getCurrentLang() ?? 'en',
        androidLightTheme: true,
        title: this.translate.instant('SERVICE_DATE.TITLE') as string,
      });
      if (!(value instanceof Date) || Number.isNaN(value.getTime()) || this.closed) {
        return;
      }
      const day = localDayOf(value);
      // The picker offers no later day; a platform that lets one through is not followed.
      if (isAfter(day, localToday())) {
        return;
      }
      this.picked = true;
      this.date.set(day);
    } catch (failure) {
      this.logger.log('service date: picker closed', failure instanceof Error ? failure.message : '');
    } finally {
      this.picking = false;
    }
  }

  /** Saves the held day; a saved day closes the screen, a failed save says so and stays. */
  async saveDate(): Promise<void> {
    if (this.saving() || this.closed) {
      return;
    }
    this.saving.set(true);
    try {
      await this.data.postLastServiceDate(localNoonOf(this.date()), this.machineSerialNumber());
    } catch (failure) {
      this.saving.set(false);
      // A sign-out closes the screen by itself; it was not saved.
      if (!isUnauthorized(failure)) {
        this.logger.log('service date not saved', failureStatus(failure) ?? '');
        await this.showToast('SERVICE_DATE.SAVE_FAILED');
      }
      return;
    }
    this.saving.set(false);
    this.leave(undefined, 'saved');
  }

  /** The close button of the modal. */
  dismiss(): void {
    this.leave(undefined, 'cancel');
  }

  private leave(data: unknown, role: string): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    void this.toast?.dismiss();
    if (this.asModal()) {
      void this.modals.dismiss(data, role);
    } else if (role !== 'signed-out') {
      // The sign-out replaces the whole stack itself.
      void this.navigation.pop();
    }
  }

  private async showToast(key: string): Promise<void> {
    void this.toast?.dismiss();
    const toast = await this.toasts.create({ message: this.translate.instant(key) as string, duration: TOAST_MS, position: 'bottom', cssClass: 'service-date-toast' });
    this.toast = toast;
    if (this.closed) {
      return;
    }
    await toast.present();
  }
}
