import { ChangeDetectionStrategy, Component, computed, inject, input, OnDestroy, OnInit, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, bluetooth, chevronBack, create, lockClosed, wifi } from 'ionicons/icons';
import { skip, Subscription } from 'rxjs';
import { BleCharacteristicUuid as C, BleServiceUuid as S } from '../../shared/gateway-protocol/ble-uuids';
import { BluetoothService } from '../../gateway/link/bluetooth-service';
import { BLEState, WifiState } from '../../shared/gateway-protocol/gateway-states';
import { ParsingService, UNSUPPORTED_CHARACTERS_KEY } from '../../gateway/link/parsing-service';
import { MediaComponent } from '../media/media';
import { SpecsComponent } from '../specs/specs';
import { StatusComponent } from '../status/status';
import { UsageComponent } from '../usage/usage';
import { ANALYTICS } from '../../platform/analytics';
import { BluetoothUnavailableError, GatewayPeripheral } from '../../platform/ble-central';
import { GEOLOCATION } from '../../platform/geolocation';
import { SECURE_STORE } from '../../platform/secure-store';
import { isUnauthorized } from '../../core/cloud/api-error';
import { Machine } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { Logger } from '../../shared/logger';
import { MachineService } from '../../core/cloud/machine-service';
import { NavigationService } from '../../core/navigation/navigation-service';
import { readyForTyping } from '../../shared/prompt-keyboard';

/** Pause between gateway scans while no gateway is connected. */
export const RESCAN_MS = 10_000;
/** How long the pull-to-refresh indicator stays; nothing is fetched. */
export const REFRESH_CLOSE_MS = 200;
const TOAST_MS = 3000;

export type MachineDetailsSegment = 'status' | 'usage' | 'specs' | 'media';
const SEGMENTS: readonly MachineDetailsSegment[] = ['status', 'usage', 'specs', 'media'];

/** The Wi-Fi indicator: grey until the gateway is populated, then red or green by its own Wi-Fi. */
export type WifiIndicator = 'unknown' | 'offline' | 'connecting' | 'online';

/** The spoken name of the gateway's Wi-Fi state, as a translation key. */
export function wifiStateKey(populated: boolean, state: WifiState | null): string {
  if (!populated || state === null) {
    return 'MACHINE_DETAILS.WIFI_STATE.UNKNOWN';
  }
  switch (state) {
    case WifiState.STATE_IDLE:
      return 'MACHINE_DETAILS.WIFI_STATE.IDLE';
    case WifiState.STATE_CONNECTING:
      return 'MACHINE_DETAILS.WIFI_STATE.CONNECTING';
    case WifiState.STATE_CONNECTED:
      return 'MACHINE_DETAILS.WIFI_STATE.CONNECTED';
    case WifiState.STATE_NO_CONFIG:
      return 'MACHINE_DETAILS.WIFI_STATE.NO_CONFIG';
    default:
      return 'MACHINE_DETAILS.WIFI_STATE.FAILED';
  }
}

/**
 * The screen of one machine: picture, name, the gateway link indicators and the status, usage,
 * specification and media segments. While it exists it scans for the machine's gateway (at once and
 * every 10000 ms until one is connected); it polls the machine status while it is on the stack, also
 * under screens pushed on top, and stops the poll when it is removed.
 */
@Component({
  selector: 'app-machine-details-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    StatusComponent,
    UsageComponent,
    SpecsComponent,
    MediaComponent,
    TranslatePipe,
  ],
  templateUrl: './machine-details.html',
  styleUrl: './machine-details.scss',
})
export class MachineDetailsPage implements OnInit, OnDestroy {
  private readonly bluetooth = inject(BluetoothService);
  private readonly parsing = inject(ParsingService);
  private readonly machineService = inject(MachineService);
  private readonly data = inject(DataProvider);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly secureStore = inject(SECURE_STORE);
  private readonly logger = inject(Logger);
  private readonly analytics = inject(ANALYTICS, { optional: true });
  private readonly geolocation = inject(GEOLOCATION, { optional: true });

  readonly machine = input.required<Machine>();

  readonly selectedPage = signal<MachineDetailsSegment>('status');
  /** The connected gateway of this machine. */
  readonly bluetoothDevice = signal<GatewayPeripheral | null>(null);
  readonly bluetoothDeviceStatus = signal<BLEState | null>(null);
  readonly bleWifiState = signal<WifiState | null>(null);
  /** The gateway accepted the PIN on the current link. */
  readonly bluetoothConnected = signal(false);
  /** The platform finds this machine's gateway only once the user picked it in its chooser. */
  readonly pairingNeeded = signal(false);
  /** The key of the note shown in place of pairing where the browser cannot reach Bluetooth at all. */
  readonly bluetoothUnavailable = signal<string | undefined>(undefined);
  /** The alias shown; the shared record gets it too after a rename. */
  protected readonly alias = signal<string | null | undefined>(undefined);

  protected readonly segments = SEGMENTS;
  protected readonly name = computed(() => this.alias() || this.machine().machineTypeName || '');
  protected readonly populated = computed(() => this.bluetoothDeviceStatus() === BLEState.Populated);
  protected readonly lockShown = computed(() => this.bluetoothConnected() && this.populated());
  protected readonly wifiIndicator = computed<WifiIndicator>(() => {
    if (!this.populated()) {
      return 'unknown';
    }
    const state = this.bleWifiState();
    if (state === WifiState.STATE_CONNECTING) {
      return 'connecting';
    }
    return state === WifiState.STATE_CONNECTED ? 'online' : 'offline';
  });
  protected readonly wifiStateLabel = computed(() => wifiStateKey(this.populated(), this.bleWifiState()));

  /** Scanning may go on: from the end of set-up until the screen is left. */
  allowedToScan = false;
  /** The pending rescan, at most one. */
  scanTimeout?: ReturnType<typeof setTimeout>;

  private deviceSubscription?: Subscription;
  private stateSubscription?: Subscription;
  private linkSubscriptions?: Subscription;
  private readonly refreshTimers = new Set<ReturnType<typeof setTimeout>>();
  private released = false;
  private savingAlias = false;
  private pairing = false;

  constructor() {
    addIcons({ arrowBack, chevronBack, lockClosed, bluetooth, wifi, create });
  }

  ngOnInit(): void {
    this.alias.set(this.machine().alias);
    // Asked early so that the permission prompt does not interrupt a later screen; the answer is not used.
    this.geolocation?.getCurrentPosition().catch(() => undefined);
    // Followed before the first scan, so that a gateway connecting early is not missed.
    this.subscribeToBluetooth();
    if (!this.takeLinkedGateway()) {
      this.scan();
    }
    this.allowedToScan = true;
    this.scanAndConnectloop();
    void this.bluetooth.needsChooser(this.gatewayName).then(
      (needed) => this.pairingNeeded.set(needed && !this.released),
      (error: unknown) => {
        if (error instanceof BluetoothUnavailableError) {
          this.bluetoothUnavailable.set(unavailableKey(error));
        } else {
          this.pairingNeeded.set(!this.released);
        }
      },
    );
  }

  ionViewWillEnter(): void {
    if (this.released) {
      return;
    }
    this.machineService.setUpMachineStatus(this.machine().serialNumber);
  }

  ionViewDidEnter(): void {
    if (!this.released) {
      this.analytics?.setScreenName('Machine details');
    }
  }

  ngOnDestroy(): void {
    this.release();
  }

  /** The header's back button. */
  navigateBack(): void {
    this.release();
    void this.navigation.pop();
  }

  /** One step of the rescan loop: while no gateway is connected, the next scan in 10000 ms. */
  scanAndConnectloop(): void {
    if (this.bluetoothDevice() || !this.allowedToScan) {
      return;
    }
    this.clearScanTimeout();
    this.scanTimeout = setTimeout(() => {
      this.scanTimeout = undefined;
      if (this.allowedToScan && !this.bluetoothDevice()) {
        this.scan();
        this.scanAndConnectloop();
      }
    }, RESCAN_MS);
  }

  /** Follows the gateway link for as long as the screen is on the stack. */
  subscribeToBluetooth(): void {
    if (this.deviceSubscription) {
      return;
    }
    this.deviceSubscription = this.bluetooth.device.subscribe((device) => (device ? this.gatewayConnected(device) : this.gatewayGone()));
  }

  segmentChanged(value: unknown): void {
    const segment = SEGMENTS.find((s) => s === value);
    if (!segment || segment === this.selectedPage()) {
      return;
    }
    this.selectedPage.set(segment);
    this.analytics?.setScreenName('Machine details - ' + segment);
  }

  /** Nothing to fetch (the status comes from the poll): the indicator only acknowledges the pull. */
  doRefresh(event: Event): void {
    this.analytics?.setUserProperty('user_action', 'do refresh');
    const refresher = event.target as HTMLIonRefresherElement | null;
    const timer = setTimeout(() => {
      this.refreshTimers.delete(timer);
      void refresher?.complete();
    }, REFRESH_CLOSE_MS);
    this.refreshTimers.add(timer);
  }

  /** Opens the platform's chooser for this machine's gateway; once picked, it is scanned for at once. */
  async pairGateway(): Promise<void> {
    if (this.pairing) {
      return;
    }
    this.pairing = true;
    try {
      const picked = await this.bluetooth.requestDevice(this.gatewayName);
      if (picked && !this.released) {
        this.pairingNeeded.set(false);
        if (!this.bluetoothDevice()) {
          this.scan();
        }
      }
    } catch (error) {
      this.logger.log('the gateway could not be paired', error);
      if (!this.released) {
        await this.showToast(error instanceof BluetoothUnavailableError ? unavailableKey(error) : 'MACHINE_DETAILS.PAIR_FAILED');
      }
    } finally {
      this.pairing = false;
    }
  }

  /** Asks for a new gateway PIN and writes it; the link then sends it at the next connection. */
  async changePIN(): Promise<void> {
    const pin = await this.bluetooth.presentPinAlert(true);
    const device = this.bluetoothDevice();
    if (pin === undefined || !device || this.released) {
      return;
    }
    if (pin === '' || !this.parsing.isGatewayText(pin)) {
      await this.showToast(pin === '' ? 'MACHINE_DETAILS.PIN.EMPTY' : UNSUPPORTED_CHARACTERS_KEY);
      return;
    }
    try {
      await this.bluetooth.writeString(S.CONFIG_UUID, C.SET_PASSKEY, pin);
    } catch {
      this.logger.log('the gateway did not take the new PIN');
      return;
    }
    // Stored under the key the link reads at every connection, so the next one sends the new PIN.
    await this.secureStore.set(this.bluetooth.pinKey(device), pin).catch(() => this.logger.log('could not store the new gateway PIN'));
    await this.showToast('MACHINE_DETAILS.PIN.CHANGED');
  }

  /** Asks for a new name for the machine. */
  async editAlias(): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alerts.create({
      header: t('MACHINE_DETAILS.ALIAS.TITLE'),
      subHeader: t('MACHINE_DETAILS.ALIAS.MESSAGE'),
      inputs: [{ name: 'alias', type: 'text', placeholder: t('MACHINE_DETAILS.ALIAS_LABEL'), attributes: { 'aria-label': t('MACHINE_DETAILS.ALIAS_LABEL') } }],
      buttons: [
        { text: t('MACHINE_DETAILS.PIN.CANCEL'), role: 'cancel' },
        { text: t('MACHINE_DETAILS.PIN.OK'), role: 'confirm' },
      ],
    });
    await alert.present();
    readyForTyping(alert);
    const { data, role } = await alert.onDidDismiss<{ values?: { alias?: string } }>();
    if (role === 'confirm') {
      await this.SaveAlias(data?.values?.alias ?? '');
    }
  }

  async SaveAlias(alias: string): Promise<void> {
    if (this.savingAlias) {
      return;
    }
    this.savingAlias = true;
    const machine = this.machine();
    try {
      await this.data.postSaveMachineAlias(machine.serialNumber, alias);
    } catch (failure) {
      if (!isUnauthorized(failure) && !this.released) {
        await this.showToast('MACHINE_DETAILS.ALIAS.FAILED');
      }
      return;
    } finally {
      this.savingAlias = false;
    }
    machine.alias = alias;
    this.alias.set(alias);
    // Over the machines list (the user went back meanwhile) the saved name shows in the list itself.
    if (!this.released) {
      await this.showToast('MACHINE_DETAILS.ALIAS.SUCCESS');
    }
  }

  protected showCacheWarning(): boolean {
    return !!this.bluetoothDevice() && this.bluetooth.gatewayCachingUpToDate !== true;
  }

  private get gatewayName(): string {
    return 'Quenvarix-' + this.machine().gatewaySerialNumber;
  }

  private scan(): void {
    this.bluetooth.scanAndConnect(this.gatewayName);
  }

  /**
   * A gateway linked before this screen: this machine's is taken over; another machine's (a scan of
   * an earlier screen that connected late) is disconnected, since the link holds one gateway at a time.
   */
  private takeLinkedGateway(): boolean {
    const linked = this.bluetooth._device;
    if (!linked) {
      return false;
    }
    if (this.isOwnGateway(linked)) {
      this.gatewayConnected(linked);
      return true;
    }
    this.dropOtherGateway();
    return false;
  }

  private isOwnGateway(device: GatewayPeripheral): boolean {
    return this.bluetooth.advertisedName(device) === this.gatewayName;
  }

  private dropOtherGateway(): void {
    this.logger.log("another machine's gateway is linked; disconnecting it");
    this.bluetooth.disconnect().catch(() => this.logger.log('could not disconnect the gateway'));
  }

  private gatewayConnected(device: GatewayPeripheral): void {
    if (!this.isOwnGateway(device)) {
      this.dropOtherGateway();
      return;
    }
    this.clearScanTimeout();
    this.bluetoothDevice.set(device);
    this.stateSubscription?.unsubscribe();
    this.linkSubscriptions?.unsubscribe();
    // The link keeps its last PIN answer across links: only an answer given on this link counts, and
    // a link already past the PIN step (taken over from before this screen) shows as accepted.
    const state = this.bluetooth.bleState.value;
    const pastPin = state === BLEState.Authenticated || state === BLEState.Populated;
    this.bluetoothConnected.set(pastPin && this.bluetooth.bleAuthenticatedState.value === true);
    this.stateSubscription = this.bluetooth.bleState.subscribe((s) => this.bluetoothDeviceStatus.set(s));
    const link = new Subscription();
    link.add(this.bluetooth.bleWifiState.subscribe((s) => this.bleWifiState.set(s)));
    link.add(this.bluetooth.bleAuthenticatedState.pipe(skip(1)).subscribe((accepted) => this.bluetoothConnected.set(accepted === true)));
    this.linkSubscriptions = link;
  }

  /** The link ended; `bleState` stays followed, it becomes nothing right after. */
  private gatewayGone(): void {
    if (!this.bluetoothDevice()) {
      return;
    }
    this.bluetoothDevice.set(null);
    this.linkSubscriptions?.unsubscribe();
    this.linkSubscriptions = undefined;
    this.bluetoothConnected.set(false);
    this.scanAndConnectloop();
  }

  /** Ends everything the screen started; runs on the back button and on every removal of the screen. */
  private release(): void {
    this.deviceSubscription?.unsubscribe();
    this.stateSubscription?.unsubscribe();
    this.linkSubscriptions?.unsubscribe();
    this.deviceSubscription = this.stateSubscription = this.linkSubscriptions = undefined;
    this.allowedToScan = false;
    this.clearScanTimeout();
    // A scan still running would otherwise connect the gateway, and ask its PIN, over the list.
    this.bluetooth.stopScan();
    this.refreshTimers.forEach((t) => clearTimeout(t));
    this.refreshTimers.clear();
    if (this.released) {
      return;
    }
    this.released = true;
    // A later screen of another machine may already poll; its poll is not this screen's to stop.
    const serial = this.machineService.serialNumber;
    if (serial === undefined || serial === this.machine().serialNumber) {
      this.machineService.stopMachineStatusFetch();
    }
  }

  private clearScanTimeout(): void {
    if (this.scanTimeout !== undefined) {
      clearTimeout(this.scanTimeout);
      this.scanTimeout = undefined;
    }
  }

  private async showToast(key: string): Promise<void> {
    const toast = await this.toasts.create({ message: this.translate.instant(key) as string, duration: TOAST_MS, position: 'bottom' });
    await toast.present();
  }
}

function unavailableKey(error: BluetoothUnavailableError): string {
  return error.reason === 'unsupported' ? 'MACHINE_DETAILS.BLUETOOTH_UNSUPPORTED' : 'MACHINE_DETAILS.NO_BLUETOOTH_ADAPTER';
}
