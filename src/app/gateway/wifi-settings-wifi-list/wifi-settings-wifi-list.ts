import { ChangeDetectionStrategy, Component, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../shared/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, wifi } from 'ionicons/icons';
import { ANALYTICS } from '../../platform/analytics';
import { GEOLOCATION } from '../../platform/geolocation';
import { OPERATING_SYSTEM } from '../../platform/operating-system';
import { WIFI, WifiNetwork, WifiUnavailableError } from '../../platform/wifi';
import { filterAndOrderNetworkList, GetWifiStrengthClass, networkName } from './wifi-list-rules';

/** A pull-to-refresh control, as far as this screen completes it. */
export interface RefreshControl {
  complete(): unknown;
}

/** The longest a pull-to-refresh control stays open. */
const REFRESH_MS = 2000;

/**
 * Picks a Wi-Fi network name for the gateway: the phone's own network and, on Android, the networks
 * a scan finds, strongest first. Closes with the tapped name, or with nothing from its back arrow.
 */
@Component({
  selector: 'app-wifi-settings-wifi-list-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
    IonRefresher,
    IonRefresherContent,
    TranslatePipe,
  ],
  templateUrl: './wifi-settings-wifi-list.html',
  styleUrl: './wifi-settings-wifi-list.scss',
})
export class WifiSettingsWifiListPage implements OnInit, OnDestroy {
  private readonly wifi = inject(WIFI, { optional: true });
  private readonly geolocation = inject(GEOLOCATION, { optional: true });
  private readonly modals = inject(ModalController);
  private readonly analytics = inject(ANALYTICS, { optional: true });

  readonly networkList = signal<WifiNetwork[]>([]);
  readonly currentName = signal('');
  readonly scanning = signal(false);
  readonly currentPlatform: 'ios' | 'android' = inject(OPERATING_SYSTEM) === 'ios' ? 'ios' : 'android';
  /** The device has no Wi-Fi facility: the list says so instead of staying empty. */
  readonly unavailable = signal(this.wifi?.available === false || !this.wifi);

  protected readonly strengthClass = GetWifiStrengthClass;

  private readonly refreshTimers = new Set<ReturnType<typeof setTimeout>>();
  private closing = false;

  constructor() {
    addIcons({ arrowBack, wifi });
  }

  ngOnInit(): void {
    this.getPosition();
    void this.scanWifiNetworks();
  }

  ionViewDidEnter(): void {
    this.analytics?.setScreenName('Wifi settings list');
  }

  ngOnDestroy(): void {
    this.refreshTimers.forEach((timer) => clearTimeout(timer));
    this.refreshTimers.clear();
  }

  /** Asks for the position once; Android scans only with location on. The answer is not used. */
  getPosition(): void {
    this.geolocation?.getCurrentPosition().catch(() => undefined);
  }

  /** The connected name and, on Android, a fresh scan; never two at a time. */
  async scanWifiNetworks(refresher?: RefreshControl): Promise<void> {
    if (this.scanning()) {
      return;
    }
    const wifi = this.wifi;
    if (!wifi || !wifi.available) {
      this.unavailable.set(true);
      refresher?.complete();
      return;
    }
    this.scanning.set(true);
    wifi.getConnectedSsid().then(
      (name) => {
        const usable = networkName(name);
        if (usable) {
          this.currentName.set(usable);
        }
      },
      (failure: unknown) => this.noteUnavailable(failure),
    );
    if (this.currentPlatform === 'ios') {
      this.scanning.set(false);
      return;
    }
    this.networkList.set([]);
    try {
      const found = await wifi.scan();
      this.networkList.set(filterAndOrderNetworkList(Array.isArray(found) ? found : []));
    } catch (failure) {
      this.noteUnavailable(failure);
    } finally {
      refresher?.complete();
      this.scanning.set(false);
    }
  }

  /** Pull-to-refresh: a scan, and the control closes after 2 s at the latest. */
  doRefresh(event: Event): void {
    const control = event.target as unknown as RefreshControl;
    void this.scanWifiNetworks(control);
    const timer = setTimeout(() => {
      this.refreshTimers.delete(timer);
      control.complete();
    }, REFRESH_MS);
    this.refreshTimers.add(timer);
  }

  copyNetworkName(name: string): void {
    if (!name || this.closing) {
      return;
    }
    this.closing = true;
    void this.modals.dismiss(name);
  }

  closeModal(): void {
    if (this.closing) {
      return;
    }
    this.closing = true;
    void this.modals.dismiss();
  }

  private noteUnavailable(failure: unknown): void {
    if (failure instanceof WifiUnavailableError) {
      this.unavailable.set(true);
    }
  }
}
