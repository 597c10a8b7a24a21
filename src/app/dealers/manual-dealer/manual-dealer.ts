import { ChangeDetectionStrategy, Component, computed, inject, input, OnDestroy, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { map, merge } from 'rxjs';
import { ANALYTICS } from '../../platform/analytics';
import { isUnauthorized } from '../../core/cloud/api-error';
import { Machine, ManualDealer } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { Logger } from '../../shared/logger';
import { NavigationService } from '../../core/navigation/navigation-service';

/** The ending an e-mail value must have; what stands before it is not tested. */
const EMAIL_ENDING = /[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}$/i;

/** `invalidEmail` for a value without a well-formed address at its end; the empty value passes. */
export function emailValidator(control: AbstractControl): ValidationErrors | null {
  const value = control.value as unknown;
  if (value === null || value === undefined || value === '') {
    return null;
  }
  return EMAIL_ENDING.test(String(value)) ? null : { invalidEmail: true };
}

/** Where the form leaves to after a save, by the opener's `action`. */
export type ManualDealerExit = 'machineDetails' | 'popTwo' | 'popOne';

export function exitFor(action: string | undefined): ManualDealerExit {
  switch (action) {
    case 'machineDetails':
      return 'machineDetails';
    case 'dealerList':
      return 'popTwo';
    default:
      return 'popOne';
  }
}

const text = (...validators: Array<(c: AbstractControl) => ValidationErrors | null>) =>
  new FormControl('', { nonNullable: true, validators: [Validators.required, ...validators] });

/** The dealer of a machine typed by hand, saved as the machine's dealer. */
@Component({
  selector: 'app-manual-dealer-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton, ReactiveFormsModule, TranslatePipe],
  templateUrl: './manual-dealer.html',
  styleUrl: './manual-dealer.scss',
})
export class ManualDealerPage implements OnDestroy {
  private readonly data = inject(DataProvider);
  private readonly navigation = inject(NavigationService);
  private readonly logger = inject(Logger);
  private readonly analytics = inject(ANALYTICS, { optional: true });

  readonly machine = input.required<Machine>();
  /** Where to go after a save: "machineDetails", "dealerList" or "contact". */
  readonly action = input<string>();

  readonly dealerForm = new FormGroup({
    name: text(),
    address: text(),
    country: text(),
    phoneNumber: text(),
    email: text(emailValidator),
  });

  readonly failedToSave = signal(false);
  readonly saving = signal(false);

  /**
   * Bumped by every value, status, change or visit of a field, so that the template follows the form.
   * The fields' own events count: the group reports being visited or changed only the first time.
   */
  private readonly formEvents = toSignal(merge(...Object.values(this.dealerForm.controls).map((c) => c.events)).pipe(map((_, i) => i)), {
    initialValue: -1,
  });
  protected readonly formValid = computed(() => (this.formEvents(), this.dealerForm.valid));
  protected readonly emailErrorShown = computed(() => {
    this.formEvents();
    const email = this.dealerForm.controls.email;
    return email.invalid && email.dirty && email.touched;
  });

  private destroyed = false;

  ionViewDidEnter(): void {
    this.analytics?.setScreenName('Manual dealer');
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  async SaveDealer(): Promise<void> {
    if (this.saving() || !this.dealerForm.valid) {
      return;
    }
    this.failedToSave.set(false);
    this.saving.set(true);
    const v = this.dealerForm.getRawValue();
    const dealer: ManualDealer = { name: v.name, address: v.address, country: v.country, phoneNumber: v.phoneNumber, email: v.email };
    try {
      await this.data.postNewManualDealerOnMachine(this.machine().serialNumber, dealer);
    } catch (failure) {
      this.saving.set(false);
      // After a sign-out the login screen has taken over: nothing more is shown here.
      if (!isUnauthorized(failure) && !this.destroyed) {
        this.failedToSave.set(true);
      }
      return;
    }
    if (this.destroyed) {
      return;
    }
    try {
      await this.leave();
    } catch (failure) {
      this.logger.log('could not leave the manual dealer form', failure instanceof Error ? failure.message : '');
      this.saving.set(false);
    }
  }

  private async leave(): Promise<void> {
    switch (exitFor(this.action())) {
      case 'machineDetails': {
        await this.navigation.replaceCurrent('machineDetails', { machine: this.machine() }, { stillWanted: () => !this.destroyed });
        return;
      }
      case 'popTwo': {
        // This form and the dealer search beneath it go in one step.
        const length = await this.navigation.getLength();
        if (length >= 3) {
          await this.navigation.popTo(length - 3);
        } else {
          await this.navigation.pop();
        }
        return;
      }
      case 'popOne':
        await this.navigation.pop();
    }
  }
}
