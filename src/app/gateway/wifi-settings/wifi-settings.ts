import { ChangeDetectionStrategy, Component, computed, DestroyRef, EnvironmentInjector, inject, OnDestroy, signal, WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../shared/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BleCharacteristicUuid as C, BleServiceUuid as S } from '../../shared/gateway-protocol/ble-uuids';
import { BluetoothService, GatewayNotConnectedError } from '../link/bluetooth-service';
import { UNSUPPORTED_CHARACTERS_KEY, UnsupportedCharacterError } from '../link/parsing-service';
import { ANALYTICS } from '../../platform/analytics';
import { AuthService } from '../../core/sign-in/auth-service';
import { Logger, maskTexts } from '../../shared/logger';
import { NavigationService } from '../../core/navigation/navigation-service';
import { Screens } from '../../core/navigation/screens';
import { passwordProblem, ssidProblem } from './wifi-text-checks';

const TOAST_MS = 3000;
/** A write the gateway never answers ends the save after this long. */
const WRITE_TIMEOUT_MS = 15000;

class WriteTimeoutError extends Error {
  constructor() {
    super('the gateway did not answer the write');
    this.name = 'WriteTimeoutError';
  }
}

/** The network name and password being edited; both required, spaces count, nothing is trimmed. */
export interface WifiForm {
  ssid: WritableSignal<string>;
  password: WritableSignal<string>;
}

/**
 * Gives the connected gateway the name and password of a Wi-Fi network and asks it to reconnect.
 * Whether it then joins is the gateway's to report (its Wi-Fi state on the machine details screen).
 */
@Component({
  selector: 'app-wifi-settings-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, IonList, IonItem, IonInput, IonNote, TranslatePipe],
  templateUrl: './wifi-settings.html',
  styleUrl: './wifi-settings.scss',
})
export class WifiSettingsPage implements OnDestroy {
  private readonly bluetooth = inject(BluetoothService);
  private readonly navigation = inject(NavigationService);
  private readonly modals = inject(ModalController);
  private readonly screens = inject(Screens);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly injector = inject(EnvironmentInjector);
  private readonly analytics = inject(ANALYTICS, { optional: true });

  readonly wifiForm: WifiForm = { ssid: signal(''), password: signal('') };
  /** The line under the form: set once a save has gone through. */
  readonly message = signal('');
  /** Why the last save did not go through, as a translation key. */
  readonly errorMessage = signal('');
  readonly saving = signal(false);

  readonly ssidError = computed(() => ssidProblem(this.wifiForm.ssid()));
  readonly passwordError = computed(() => passwordProblem(this.wifiForm.password()));
  readonly valid = computed(
    () => this.wifiForm.ssid().length > 0 && this.wifiForm.password().length > 0 && !this.ssidError() && !this.passwordError(),
  );

  /** The screen is being left or has gone: a late save must not pop another screen. */
  private left = false;
  private signedOut = false;
  private scanner?: HTMLIonModalElement;
  private scannerOpening = false;

  constructor() {
    inject(AuthService)
      .authState.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((state) => {
        if (state === 'invalid') {
          this.signedOut = true;
          void this.scanner?.dismiss();
        }
      });
  }

  ionViewDidEnter(): void {
    this.left = false;
    this.analytics?.setScreenName('Wifi settings');
  }

  ionViewWillLeave(): void {
    this.left = true;
  }

  ngOnDestroy(): void {
    this.left = true;
    void this.scanner?.dismiss();
  }

  protected setSsid(value: unknown): void {
    this.wifiForm.ssid.set(typeof value === 'string' ? value : '');
  }

  protected setPassword(value: unknown): void {
    this.wifiForm.password.set(typeof value === 'string' ? value : '');
  }

  /** Opens the network list; a picked name replaces the typed one, the password stays. */
  async openWifiScanner(): Promise<void> {
    if (this.scanner || this.scannerOpening) {
      return;
    }
    this.scannerOpening = true;
    try {
      const component = await this.screens.load('wifiNetworkList');
      if (this.left || this.signedOut) {
        return;
      }
      const modal = await this.modals.create({ component, injector: this.injector });
      this.scanner = modal;
      this.scannerOpening = false;
      if (this.left || this.signedOut) {
        return;
      }
      await modal.present();
      const { data } = await modal.onDidDismiss();
      if (typeof data === 'string' && data.length > 0 && !this.signedOut) {
        this.wifiForm.ssid.set(data);
      }
    } catch (failure) {
      this.logger.log('could not open the network list', failure);
    } finally {
      this.scanner = undefined;
      this.scannerOpening = false;
    }
  }

  /** The keyboard's submit key saves while the form is valid. */
  protected submitFromKeyboard(): void {
    if (this.valid()) {
      void this.save();
    }
  }

  /** Writes the name and password side by side, then the reconnect request; one save at a time. */
  async save(): Promise<void> {
    if (!this.valid() || this.saving() || this.signedOut || this.left) {
      return;
    }
    const ssid = this.wifiForm.ssid();
    const password = this.wifiForm.password();
    this.saving.set(true);
    this.errorMessage.set('');
    this.message.set('');
    try {
      const [name, pass] = await Promise.allSettled([this.send(C.WIFI_SSID, ssid), this.send(C.WIFI_PASSWORD, password)]);
      if (name.status === 'rejected' || pass.status === 'rejected') {
        const failure = name.status === 'rejected' ? name.reason : (pass as PromiseRejectedResult).reason;
        const partly = name.status === 'fulfilled';
        this.fail(failure, partly ? 'WIFI_SETTINGS.ERROR.PASSWORD_NOT_SAVED' : 'WIFI_SETTINGS.ERROR.NOT_SAVED', ssid, password);
        return;
      }
      try {
        await this.send(C.WIFI_RECONNECT, '1');
      } catch (failure) {
        this.fail(failure, 'WIFI_SETTINGS.ERROR.NOT_SAVED', ssid, password);
        return;
      }
      if (this.signedOut) {
        return;
      }
      const text = this.translate.instant('WIFI_SETTINGS.TOAST.MESSAGE') as string;
      this.message.set(text);
      void this.showToast(text);
      // Only this screen goes, and only while it is the one on top.
      if (!this.left) {
        this.left = true;
        await this.navigation.pop();
      }
    } finally {
      this.saving.set(false);
    }
  }

  private send(characteristic: string, text: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new WriteTimeoutError()), WRITE_TIMEOUT_MS);
      this.bluetooth.writeString(S.CONFIG_UUID, characteristic, text).then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        (failure: unknown) => {
          clearTimeout(timer);
          reject(failure);
        },
      );
    });
  }

  private fail(failure: unknown, key: string, ssid: string, password: string): void {
    const detail = failure instanceof Error ? failure.name + ': ' + failure.message : String(failure);
    this.logger.log(maskTexts('wifi settings not saved: ' + detail, password, ssid));
    if (this.signedOut) {
      return;
    }
    // A half-done save keeps saying what reached the gateway, whatever broke the second write.
    if (failure instanceof GatewayNotConnectedError && key === 'WIFI_SETTINGS.ERROR.NOT_SAVED') {
      key = 'WIFI_SETTINGS.ERROR.NOT_CONNECTED';
    } else if (failure instanceof UnsupportedCharacterError) {
      key = UNSUPPORTED_CHARACTERS_KEY;
    }
    this.errorMessage.set(key);
  }

  private async showToast(text: string): Promise<void> {
    try {
      const toast = await this.toasts.create({ message: text, duration: TOAST_MS, position: 'bottom' });
      if (!this.signedOut) {
        await toast.present();
      }
    } catch (failure) {
      this.logger.log('could not show the toast', failure);
    }
  }
}
