/*
 * Shows one dealer, with a map when it has a usable position, and stores it as the dealer of the
 * given machine. The template's data comes from the inputs, with the map markers recomputed from
 * the dealer. Saving runs through request, toast and dismissal in that order, and the back arrow
 * goes straight to the dismissal without a value. Two flags guard this: `saving` keeps a second
 * request from starting, and `closed` stops whatever is still running once the modal has gone.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, OnDestroy, signal, viewChild } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../shared/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, checkmarkCircle } from 'ionicons/icons';
import { DealerMapComponent } from '../dealer-map/dealer-map';
import { dealerName, dealerPosition, popupHtml } from '../dealer-map/map-popup';
import { MapMarker } from '../../platform/map-kit';
import { isUnauthorized } from '../../core/cloud/api-error';
import { Dealer, Machine } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';

/**
 * Milliseconds, for the success and the error toast alike.
 */
export const TOAST_MS = 3000;

/** One dealer of the search with its map; saving makes it the machine's dealer and closes with `action`. */
@Component({
  selector: 'app-dealer-modal-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonBadge, DealerMapComponent, TranslatePipe],
  templateUrl: './dealer-modal.html',
  styleUrl: './dealer-modal.scss',
})
export class DealerModalPage implements OnDestroy {
  private readonly data = inject(DataProvider);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  readonly dealer = input.required<Dealer>();
  readonly machine = input.required<Machine>();
  /** The search's own `action`, handed back after a save. */
  readonly action = input<string>();

  /**
   * Undefined while no map component is rendered, hence the optional call in close().
   */
  private readonly map = viewChild(DealerMapComponent);

  protected readonly text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  /** No position, no map: the modal never shows a made-up place. */
  protected readonly markers = computed<MapMarker[]>(() => {
    const dealer = this.dealer();
    const position = dealerPosition(dealer);
    // The marker's name is trimmed and may be undefined, while the popup takes the dealer's name
    // as it is, so a missing name leaves an empty bold paragraph above the address.
    return position ? [{ position, name: dealerName(dealer), popupHtml: popupHtml([{ text: dealer.name, bold: true }, { text: dealer.addressLine1 }]) }] : [];
  });

  readonly saving = signal(false);
  /**
   * Goes from false to true once and never back. Both close() and the destruction of the component
   * set it, so it also covers a modal that was taken away from outside.
   */
  private closed = false;

  constructor() {
    addIcons({ arrowBack, checkmarkCircle });
  }

  ngOnDestroy(): void {
    this.closed = true;
  }

  /**
   * Resolves in every handled outcome of the request, failure included; the caller learns the
   * result from the toast and the dismissal, not from a rejection.
   */
  async saveDealer(): Promise<void> {
    if (this.saving() || this.closed) {
      return;
    }
    this.saving.set(true);
    try {
      await this.data.postSaveDealerOnMachine(this.machine().serialNumber, this.dealer().id);
    } catch (failure) {
      // Cleared only on failure, so the user can try again. After a success it stays true, which
      // keeps the save blocked while the toast comes up and the modal closes.
      this.saving.set(false);
      if (isUnauthorized(failure)) {
        // Signed out: the modal goes with the session.
        await this.close(undefined);
      } else if (!this.closed) {
        await this.showToast('DEALER.SELECT_DEALER.MODAL.SAVE_ERROR');
      }
      return;
    }
    // The modal may have gone while the request ran. The dealer is stored by then, but no toast is
    // shown and no second dismissal is sent.
    if (this.closed) {
      return;
    }
    await this.showToast('DEALER.SELECT_DEALER.MODAL.TOATS_MESSAGE');
    await this.close(this.action());
  }

  async closeModal(): Promise<void> {
    await this.close(undefined);
  }

  private async close(value: string | undefined): Promise<void> {
    if (this.closed) {
      return;
    }
    // Set before the dismissal is awaited, so a second tap during it returns above. The map is
    // released first, while the component is still there to be reached.
    this.closed = true;
    this.map()?.release();
    await this.modals.dismiss(value);
  }

  private async showToast(key: string): Promise<void> {
    const toast = await this.toasts.create({ message: this.translate.instant(key) as string, duration: TOAST_MS, position: 'bottom' });
    await toast.present();
  }
}
