/*
 * Shows the service parts of one machine and keeps the user's ticks on the product records, with a
 * counter signal telling the computed total and the request button that a record changed. Products
 * come in through fetchData, on init and again on pull-to-refresh; the selection helpers then turn
 * the ticked ones into the navigation parameters for the shipping details. Opening the quote, a
 * picture or a product sheet shares one busy flag, so these actions exclude each other. Work that
 * finishes after the page is destroyed checks a second flag before it touches the screen.
 */
import { ChangeDetectionStrategy, Component, computed, inject, Injector, input, OnDestroy, OnInit, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '../../shared/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cart } from 'ionicons/icons';
import { GrowingList } from '../../shared/growing-list/growing-list';
import { encodeAddress } from '../../shared/media-address';
import { SafeHtmlPipe } from '../../shared/pipes/safe-html-pipe';
import { ANALYTICS } from '../../platform/analytics';
import { FILES } from '../../platform/files';
import { Machine, Product } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { Logger } from '../../shared/logger';
import { NavigationService } from '../../core/navigation/navigation-service';
import { Screens } from '../../core/navigation/screens';
import { isWebLink } from '../../shared/web-link';
import { DescriptionLinks } from './description-links';
import { canRequestQuote, productSheetFileName, selection, totalAmount } from './webshop-selection';

/** How long the download overlay may stand before the user is told the sheet did not arrive. */
export const SHEET_DOWNLOAD_LIMIT_MS = 60_000;

/**
 * Only the part of the refresher's event that doRefresh uses; target may be null, hence the
 * optional call there.
 */
interface RefresherEvent {
  target: { complete(): void } | null;
}

/** The service parts offered for one machine: tick the ones wanted and go on to the quote request. */
@Component({
  selector: 'app-webshop-items-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonButton,
    IonIcon,
    IonFooter,
    TranslatePipe,
    SafeHtmlPipe,
    DescriptionLinks,
  ],
  templateUrl: './webshop-items.html',
  styleUrl: './webshop-items.scss',
})
export class WebshopItemsPage implements OnInit, OnDestroy {
  private readonly data = inject(DataProvider);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingController);
  private readonly modals = inject(ModalController);
  private readonly screens = inject(Screens);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  /**
   * Null where no file access is provided; openPdf then returns before showing anything.
   */
  private readonly files = inject(FILES, { optional: true });
  private readonly analytics = inject(ANALYTICS, { optional: true });
  private readonly logger = inject(Logger);
  private readonly injector = inject(Injector);

  readonly machine = input.required<Machine>();

  /** The machine's products in the order of the answer; undefined until the first answer. */
  readonly items = signal<Product[] | undefined>(undefined);
  /** Only the products near the screen are built; a long list costs what a short one does. */
  protected readonly list = new GrowingList(computed(() => this.items() ?? []));
  /** Bumped on every tick, since the ticks live on the product records themselves. */
  private readonly ticks = signal(0);
  /**
   * A tick changes a field inside a record, not the array, so items alone would not notify.
   * Reading ticks first in the comma expression registers that dependency, and the second operand
   * gives the value. With prices 10 and 5, ticking the second beside the first moves this from 10
   * to 15.
   */
  readonly totalAmount = computed(() => (this.ticks(), totalAmount(this.items())));
  protected readonly requestEnabled = computed(() => (this.ticks(), canRequestQuote(this.items())));
  protected readonly refreshing = signal(false);
  /** The newest load failed: an empty screen then says so instead of "no products". */
  protected readonly loadFailed = signal(false);
  protected readonly placeholderImage = './assets/imgs/placeholder.png';

  /**
   * Shared by showShipmentDetails, showPicture and openPdf: whichever starts first makes the
   * others return at once. It is a plain field because only these handlers read it, not a
   * computed.
   */
  private busy = false;
  /**
   * Set once in ngOnDestroy and read after awaits, since a pending promise still continues when
   * the page is gone.
   */
  private destroyed = false;

  constructor() {
    addIcons({ cart });
  }

  ngOnInit(): void {
    // Not awaited: fetchData catches a failed load itself, so no rejection is left unhandled.
    void this.fetchData();
  }

  ionViewDidEnter(): void {
    this.analytics?.setScreenName('Webshop - items');
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  /** Loads the product list; the last answer to arrive is shown, nothing ticked. A failure keeps what is shown. */
  async fetchData(): Promise<void> {
    try {
      const products = await this.data.getMachineProducts(this.machine());
      // Replaces the whole array, so ticks held on the previous records no longer count unless the
      // new records carry them.
      this.items.set(products);
      this.loadFailed.set(false);
      // Makes the total and the button recompute for the new records too.
      this.ticks.update((n) => n + 1);
    } catch (failure) {
      this.logger.log('loading the products failed', failure);
      this.loadFailed.set(true);
    }
  }

  async doRefresh(event: RefresherEvent): Promise<void> {
    this.refreshing.set(true);
    try {
      await this.fetchData();
    } finally {
      // Runs after success and failure alike; without complete() the pull-to-refresh spinner would
      // stay open.
      this.refreshing.set(false);
      event.target?.complete();
    }
  }

  protected changeSelection(item: Product, checked: boolean): void {
    // The record is changed in place, so the tick must be followed by updateItem or the computed
    // values keep their old result.
    item.selected = checked;
    this.updateItem(item);
  }

  /** Recomputes the total over the whole list after a tick. */
  updateItem(_item: Product): void {
    this.ticks.update((n) => n + 1);
  }

  async showShipmentDetails(): Promise<void> {
    // Repeats the check behind requestEnabled at the moment of the tap, so ticked parts that add
    // up to 0 lead nowhere even if the call arrives by another way.
    if (!canRequestQuote(this.items()) || this.busy) {
      return;
    }
    this.busy = true;
    try {
      const { productNumbers, selectedProducts } = selection(this.items());
      // The products are passed in list order with their numbers at matching positions.
      // stillWanted lets the navigation service ask whether this page still exists; it is a
      // function so that the flag is read when asked, not now.
      await this.navigation.push('webshopShippingDetails', { productNumbers, machine: this.machine(), selectedProducts }, { stillWanted: () => !this.destroyed });
    } finally {
      this.busy = false;
    }
  }

  protected async showPicture(item: Product): Promise<void> {
    if (this.busy) {
      return;
    }
    this.busy = true;
    try {
      // The viewer component is loaded before the modal is created, and an empty image address
      // falls back to the placeholder. busy covers both steps, so a second tap during loading
      // opens no second viewer.
      const modal = await this.modals.create({
        component: await this.screens.load('imageViewer'),
        componentProps: { url: item.imageUrl || this.placeholderImage, title: item.name },
        injector: this.injector,
      });
      await modal.present();
    } finally {
      this.busy = false;
    }
  }

  /** Downloads a product sheet and opens it; the overlay ends by itself when the download hangs. */
  async openPdf(url: string): Promise<void> {
    if (this.busy || !this.files) {
      return;
    }
    // Checked before busy is set and before the overlay appears, so a rejected address leaves the
    // page as it was.
    if (!isWebLink(url)) {
      this.logger.log('product sheet address is not a web address; not opened');
      return;
    }
    this.busy = true;
    const overlay = await this.loading.create({ message: this.translate.instant('MEDIA.LOADER.DOWNLOADING_MESSAGE') as string });
    await overlay.present();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Resolves rather than rejects, so running out of time is told apart from a failed download by
    // the value 'late'. The timer handle is kept so that a finished download can cancel it.
    const limit = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), SHEET_DOWNLOAD_LIMIT_MS)));
    let localPath: string | 'late' | undefined;
    try {
      // The race only stops the waiting: a download that loses keeps running, and its result is
      // ignored here.
      localPath = await Promise.race([this.files.download(encodeAddress(url), productSheetFileName(url)), limit]);
    } catch (failure) {
      this.logger.log('product sheet download failed', failure);
    } finally {
      // Reached on success, failure and timeout. The overlay goes before the file opens or the
      // toast shows, and busy is released before either of them.
      clearTimeout(timer);
      await overlay.dismiss();
      this.busy = false;
    }
    if (localPath === 'late') {
      this.logger.log('product sheet download took too long');
      // The timeout is logged in any case, but the toast is only shown while the page still
      // exists.
      if (!this.destroyed) {
        const toast = await this.toasts.create({ message: this.translate.instant('WEBSHOP.DOWNLOAD_TOO_LONG') as string, duration: 3000 });
        await toast.present();
      }
      return;
    }
    // undefined means the download threw, which was logged above. A sheet that arrives after the
    // user has left is not opened over another screen.
    if (localPath === undefined || this.destroyed) {
      return;
    }
    try {
      await this.files.open(localPath, 'application/pdf');
    } catch (failure) {
      this.logger.log('product sheet could not be opened', failure);
    }
  }
}
