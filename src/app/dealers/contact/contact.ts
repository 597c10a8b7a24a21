/*
 * Shows the dealer that belongs to a machine, and lets the user call it, send it a message or go
 * to the screen for changing it. Each page entry fetches the dealer again and fills the signals
 * for details and markers, from which the view is drawn. Asynchronous steps can outlast the page
 * or overlap, so a fetch counter, two busy flags and a destroyed flag decide whether a result may
 * still be used. Open loadings and alerts are kept in one set, so that leaving the page can close
 * them.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, OnDestroy, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { call, mail, settings } from 'ionicons/icons';
import { DealerMapComponent } from '../dealer-map/dealer-map';
import { dealerName, dealerPosition, popupHtml } from '../dealer-map/map-popup';
import { ANALYTICS } from '../../platform/analytics';
import { MapMarker } from '../../platform/map-kit';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { failureStatus, isUnauthorized } from '../../core/cloud/api-error';
import { Dealer, Machine } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { BRAND_DEBRANDED, BRAND_VANTOREL, ENVIRONMENT } from '../../shared/environment-settings';
import { Logger } from '../../shared/logger';
import { NavigationService } from '../../core/navigation/navigation-service';
import { ScreenName } from '../../core/navigation/screens';

/** The dealer screen a change of dealer opens, by the build's brand; none for an unknown brand. */
export function dealerSelectorFor(brand: string): { screen: ScreenName; action: string } | undefined {
  if (brand === BRAND_VANTOREL) {
    return { screen: 'selectDealer', action: 'dealerList' };
  }
  if (brand === BRAND_DEBRANDED) {
    return { screen: 'manualDealer', action: 'contact' };
  }
  return undefined;
}

/**
 * The part of a phone number that may reach a "tel:" link: digits, "+" and the visual separators
 * (space, "-", ".", "(", ")"), in their order; undefined when no digit is left. Anything else from the
 * cloud (";", "#", "?", letters, line breaks) could add parameters or dial something else.
 */
export function dialableNumber(phone: string): string | undefined {
  // The hyphen stands last in the class and so means itself. For example "+31306001200;isub=x#,*"
  // becomes "+31306001200": the letters, ";", "=", "#", "," and "*" all go.
  const kept = phone.replace(/[^0-9+ .()-]/g, '');
  // Separators alone are not a number: "n/a" leaves an empty string and "(-)" stays as it is, and
  // both give undefined.
  return /[0-9]/.test(kept) ? kept : undefined;
}

/** The machine's dealer with address, map and phone; a message to the dealer; the change of dealer. */
@Component({
  selector: 'app-contact-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonCard,
    IonCardContent,
    IonItem,
    IonLabel,
    IonTextarea,
    DealerMapComponent,
    TranslatePipe,
  ],
  templateUrl: './contact.html',
  styleUrl: './contact.scss',
})
export class ContactPage implements OnDestroy {
  private readonly data = inject(DataProvider);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly env = inject(ENVIRONMENT);
  private readonly logger = inject(Logger);
  /**
   * Without a provider this is null, and the optional call in callWithNumber then opens nothing;
   * analytics below works the same way.
   */
  private readonly browser = inject(SYSTEM_BROWSER, { optional: true });
  private readonly analytics = inject(ANALYTICS, { optional: true });

  readonly machine = input.required<Machine>();

  /**
   * Undefined until the first successful fetch; a failed one leaves the earlier dealer in place.
   */
  readonly info = signal<Dealer | undefined>(undefined);
  readonly message = signal('');
  /**
   * True from the start of a send until its loading is dismissed; sendMessage uses it to refuse a
   * second send.
   */
  readonly sending = signal(false);

  /**
   * Turns null and undefined into an empty string but keeps other falsy values, so 0 becomes "0".
   */
  protected readonly text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  /**
   * Checked at run time because the record comes from the cloud: null, an empty string or a value
   * of another type all count as no phone number.
   */
  protected readonly phoneNumber = computed(() => {
    const phone = this.info()?.phoneNumber;
    return typeof phone === 'string' && phone !== '' ? phone : undefined;
  });
  /** The fetched dealer's marker; a dealer without a position shows no map and no earlier marker. */
  protected readonly markers = signal<MapMarker[]>([]);

  /** Only the latest entry's answer is applied. */
  private fetches = 0;
  /**
   * Blocks a second tap while a push is still under way.
   */
  private navigating = false;
  /**
   * Loadings and alerts that are currently open. Each is taken out when it closes, so ngOnDestroy
   * dismisses only what is left.
   */
  private overlays = new Set<HTMLIonLoadingElement | HTMLIonAlertElement>();
  /**
   * Set once and never reset; the asynchronous methods look at it after waiting, before they touch
   * the page or open something.
   */
  private destroyed = false;

  constructor() {
    // Registers the icons under their names, which is how ion-icon finds them.
    addIcons({ call, mail, settings });
  }

  /**
   * Ionic calls this on every entry, also when the user comes back from another screen, so a
   * changed dealer is picked up without rebuilding the page.
   */
  ionViewDidEnter(): void {
    this.analytics?.setScreenName('Dealer Contact');
    void this.fetchData();
  }

  ngOnDestroy(): void {
    // Set before the overlays are dismissed, so a send or an alert still in progress sees that the
    // page is gone.
    this.destroyed = true;
    this.overlays.forEach((o) => void o.dismiss());
    this.overlays.clear();
  }

  async fetchData(): Promise<void> {
    // Takes a number for this request. If entry 3 is still waiting when entry 4 starts, the
    // counter reads 4 and the answer to 3 is dropped below, whichever arrives first.
    const fetch = ++this.fetches;
    try {
      const dealer = await this.data.getMachineDealerInformation(this.machine().serialNumber);
      if (fetch !== this.fetches || this.destroyed) {
        return;
      }
      // An empty or non-object answer changes nothing, so the dealer and markers shown before
      // remain.
      if (dealer && typeof dealer === 'object') {
        this.info.set(dealer);
        this.setMarkerOnMap(dealer);
      }
    } catch (failure) {
      // A sign-out is left out of the log; neither case reaches the user or the caller as an
      // error.
      if (!isUnauthorized(failure)) {
        this.logger.log('dealer not loaded', failureStatus(failure) ?? '');
      }
    }
  }

  setMarkerOnMap(dealer: Dealer): void {
    const position = dealerPosition(dealer);
    // Replaces the whole list each time, so there is never more than one marker. Missing address
    // lines still take part in the popup as undefined texts.
    this.markers.set(
      position ? [{ position, name: dealerName(dealer), popupHtml: popupHtml([{ text: dealer.name }, { text: dealer.addressLine1 }, { text: dealer.addressLine2 }]) }] : [],
    );
  }

  callWithNumber(phoneNumber: string): void {
    // Logged before the number is checked, so the event counts the tap and not a call that was
    // made.
    this.analytics?.logEvent('Contact_dealer', { action: 'telephone' });
    const number = dialableNumber(phoneNumber);
    if (number === undefined) {
      this.logger.log('the dealer phone number holds no digits; not dialled');
      return;
    }
    this.browser?.open('tel:' + number);
  }

  updateMessage(value: string | null | undefined): void {
    this.message.set(value ?? '');
  }

  async sendMessage(): Promise<void> {
    // Keeps the text as it was at the tap; the field can change while the request runs, and the
    // comparison after sending needs the original.
    const message = this.message();
    if (this.sending() || message === '' || this.destroyed) {
      return;
    }
    // Set before the first await, so a second call in the same tick already finds it.
    this.sending.set(true);
    const loading = await this.loadings.create({ message: 'Sending...', backdropDismiss: false });
    // Registered before it is presented, so leaving the page during the opening animation
    // dismisses it too.
    this.overlays.add(loading);
    let sent = false;
    let signedOut = false;
    try {
      await loading.present();
      await this.data.postMessageToDealer(this.machine().serialNumber, message);
      // Reached only when the post has resolved; a failure in present or in the post leaves it
      // false.
      sent = true;
    } catch (failure) {
      signedOut = isUnauthorized(failure);
      if (!signedOut) {
        this.logger.log('message to the dealer not sent', failureStatus(failure) ?? '');
      }
    } finally {
      // Taken out of the set first, so ngOnDestroy does not dismiss the same loading again. The
      // wait for the dismissal keeps the result alert from opening while the loading is still on
      // screen.
      this.overlays.delete(loading);
      await loading.dismiss();
      this.sending.set(false);
    }
    // After a sign-out neither the success nor the error alert appears, and the typed text stays
    // in the field.
    if (this.destroyed || signedOut) {
      return;
    }
    if (sent) {
      this.analytics?.logEvent('Contact_dealer', { action: 'email' });
      // Only the sent text is cleared; a text typed meanwhile stays.
      if (this.message() === message) {
        this.message.set('');
      }
      await this.showAlert('CONTACT.ALERT_TITLE', 'CONTACT.ALERT_SUBTITLE');
    } else {
      await this.showAlert('CONTACT.ERROR_ALERT_TITLE', 'CONTACT.ERROR_ALERT_SUBTITLE');
    }
  }

  async navigateToDealerSelector(): Promise<void> {
    const target = dealerSelectorFor(this.env.brand);
    if (!target || this.navigating || this.destroyed) {
      return;
    }
    this.navigating = true;
    try {
      // Passed as a function so that the navigation can ask at a later moment; it answers false
      // once this page is destroyed.
      await this.navigation.push(target.screen, { machine: this.machine(), action: target.action }, { stillWanted: () => !this.destroyed });
    } finally {
      // Runs after a failed push as well, otherwise the button would stay dead.
      this.navigating = false;
    }
  }

  private async showAlert(title: string, message: string): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alerts.create({ header: t(title), message: t(message), buttons: [t('CONTACT.ALERT_OK_BTN')] });
    // The page can go while the alert is being created. It is not in the set yet at that point, so
    // ngOnDestroy could not close it, and it must not be presented.
    if (this.destroyed) {
      return;
    }
    this.overlays.add(alert);
    // Forgets the alert once it has closed, however that happened. This is registered before
    // present, so an early dismissal is not missed.
    void alert.onDidDismiss().then(() => this.overlays.delete(alert));
    await alert.present();
  }
}
