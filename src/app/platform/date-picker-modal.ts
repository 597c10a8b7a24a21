import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, EnvironmentInjector, inject, input, OnDestroy, OnInit, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../shared/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { DatePickerOptions } from './date-picker';

/** Ionic's datetime reads and writes local wall-clock texts without an offset. */
const LOCAL = 'YYYY-MM-DDTHH:mm:ss';

const PRESENTATION = { date: 'date', time: 'time', datetime: 'date-time' } as const;

/** Ionic's own names of the month button, by whether the year picker is open. */
const YEAR_PICKER_LABELS: Record<string, boolean> = { 'Show year picker': false, 'Hide year picker': true };

/**
 * Mends two faults of Ionic's calendar for screen readers: the chosen day carries `aria-selected`,
 * which a button cannot have (it becomes "pressed"), and the month button is named "Show year
 * picker" in English whatever month it shows (it is named by its month and says whether the year
 * picker is open).
 */
export function mendCalendar(root: ParentNode): void {
  root.querySelectorAll('button.calendar-day[aria-selected]').forEach((day) => {
    day.setAttribute('aria-pressed', day.getAttribute('aria-selected') === 'true' ? 'true' : 'false');
    day.removeAttribute('aria-selected');
  });
  const toggle = root.querySelector('button.calendar-month-year-toggle');
  const month = toggle?.textContent?.trim();
  if (!toggle || !month) {
    return;
  }
  const label = toggle.getAttribute('aria-label') ?? '';
  if (label in YEAR_PICKER_LABELS) {
    toggle.setAttribute('aria-expanded', String(YEAR_PICKER_LABELS[label]));
  }
  if (label !== month) {
    toggle.setAttribute('aria-label', month);
  }
}

/** The picked local text as an instant in the phone's time zone; undefined when it is not a date. */
export function pickedInstant(value: unknown): Date | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || text === '') {
    return undefined;
  }
  const picked = dayjs(text);
  return picked.isValid() ? picked.toDate() : undefined;
}

@Component({
  selector: 'app-date-picker-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonDatetime, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="cancel" (click)="cancel()">{{ 'DATE_PICKER.CANCEL' | translate }}</ion-button>
        </ion-buttons>
        <!-- The dialog is named by its title. -->
        <ion-title>{{ options().title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="done" [strong]="true" (click)="done()">{{ 'DATE_PICKER.DONE' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-datetime
        [presentation]="presentation()"
        [value]="value()"
        [min]="min()"
        [max]="max()"
        [locale]="locale()"
        #datetime
        (ionChange)="value.set($any($event).detail.value)"
      ></ion-datetime>
    </ion-content>
  `,
  styles: `
    ion-datetime {
      margin: 0 auto;
    }
  `,
})
export class DatePickerModalComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly datetime = viewChild('datetime', { read: ElementRef });
  private calendarWatch?: MutationObserver;

  readonly options = input.required<DatePickerOptions>();

  protected readonly value = signal<string | string[] | null | undefined>(undefined);
  protected readonly presentation = signal<'date' | 'time' | 'date-time'>('date-time');
  protected readonly min = signal<string | undefined>(undefined);
  protected readonly max = signal<string | undefined>(undefined);
  protected readonly locale = signal('default');

  ngOnInit(): void {
    const options = this.options();
    this.presentation.set(PRESENTATION[options.mode]);
    this.value.set(dayjs(options.date).format(LOCAL));
    this.min.set(options.minDate ? dayjs(options.minDate).format(LOCAL) : undefined);
    this.max.set(options.maxDate ? dayjs(options.maxDate).format(LOCAL) : undefined);
    // The native pickers take "en_GB", the browser's formatter "en-GB".
    this.locale.set(options.locale ? options.locale.replace('_', '-') : 'default');
  }

  ngAfterViewInit(): void {
    const root = (this.datetime()?.nativeElement as HTMLElement | undefined)?.shadowRoot;
    if (!root || typeof MutationObserver === 'undefined') {
      return;
    }
    // Ionic redraws the calendar as the user moves through it.
    this.calendarWatch = new MutationObserver(() => mendCalendar(root));
    this.calendarWatch.observe(root, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-selected', 'aria-label'] });
    mendCalendar(root);
  }

  ngOnDestroy(): void {
    this.calendarWatch?.disconnect();
  }

  protected done(): void {
    void this.modals.dismiss(pickedInstant(this.value()), 'confirm');
  }

  protected cancel(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }
}

/** Opens the picker; completes with the picked instant, fails when it is closed without one. */
export async function openDatePickerModal(injector: EnvironmentInjector, options: DatePickerOptions): Promise<Date> {
  const modals = injector.get(ModalController);
  const modal = await modals.create({ component: DatePickerModalComponent, componentProps: { options }, injector, cssClass: 'date-picker-modal' });
  await modal.present();
  const { data, role } = await modal.onDidDismiss<Date | undefined>();
  if (role !== 'confirm' || !(data instanceof Date)) {
    throw new Error('date picker dismissed');
  }
  return data;
}
