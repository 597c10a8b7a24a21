import {
  afterEveryRender,
  afterNextRender,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { GestureController } from '@ionic/angular/gesture-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import type { Gesture, GestureDetail } from '@ionic/core/components';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { merge } from 'rxjs';
import { addIcons } from 'ionicons';
import { add, cloudOfflineOutline, trash } from 'ionicons/icons';
import { PluralPipe } from '../../shared/pipes/plural-pipe';
import { RowWindow, rowSlots, rowWindow } from './row-window';
import { BluetoothService } from '../../gateway/link/bluetooth-service';
import { ANALYTICS } from '../../platform/analytics';
import { OPERATING_SYSTEM } from '../../platform/operating-system';
import { PUSH_MESSAGING } from '../../platform/push-messaging';
import { ApiError, failureStatus, isUnauthorized } from '../../core/cloud/api-error';
import { Machine } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { BRAND_DEBRANDED, BRAND_VANTOREL, ENVIRONMENT } from '../../shared/environment-settings';
import { Logger } from '../../shared/logger';
import { NavigationService } from '../../core/navigation/navigation-service';
import { PushTokenService } from '../../core/settings/push-token-service';
import { SharedDataService } from '../../core/settings/shared-data-service';

/** Rounds of "store true, read again" before the push set-up gives up on a store that cannot be read back. */
export const NOTIFICATION_SETTING_ATTEMPTS = 3;

/**
 * Height of a machine row in px at the standard text size; the list's viewport builds only the rows
 * it shows. Larger text or a narrow screen wraps the serial lines and the rows grow to fit them.
 */
export const MACHINE_ROW_HEIGHT = 90;

/** A scroll that has rested this long puts the built rows back in order. */
const SCROLL_REST_MS = 150;

/** The controls of a row that can hold the focus. */
const FOCUSABLE_IN_ROW = ['.machine-item', '.delete-by-key', 'ion-item-option'];

/** How long toasts stay. */
const TOAST_MS = 3000;

/** As Ionic's sliding item: a drag past the Delete option is damped; a row sliding shut takes no swipe. */
const SWIPE_ELASTIC = 0.55;
const SWIPE_CLOSE_MS = 600;
/** A swipe from the screen's very edge belongs to the side menu. */
const SWIPE_EDGE_PX = 15;
const SWIPE_FAST = 0.3;

/** A machine's row with its texts, translated once per machine and language rather than at every check. */
interface MachineRow {
  machine: Machine;
  serial: string;
  name: string;
  machineSerial: string;
  gatewaySerial: string;
  deleteLabel: string;
  deleteButton: string;
}

/**
 * The signed-in home screen: the machines registered to the account. Entering it ends the gateway
 * link, reloads the list and uploads the push token when it changed. With `machineSerialNr` (a tapped
 * machine alert) it opens that machine once it appears in a loaded list.
 */
@Component({
  selector: 'app-machines-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonBadge,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonItemOption,
    IonIcon,
    IonButton,
    IonFab,
    IonFabButton,
    TranslatePipe,
    PluralPipe,
  ],
  templateUrl: './machines.html',
  styleUrl: './machines.scss',
})
export class MachinesPage implements OnDestroy {
  private readonly data = inject(DataProvider);
  private readonly sharedData = inject(SharedDataService);
  private readonly bluetooth = inject(BluetoothService);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly env = inject(ENVIRONMENT);
  private readonly os = inject(OPERATING_SYSTEM);
  private readonly logger = inject(Logger);
  private readonly push = inject(PUSH_MESSAGING, { optional: true });
  private readonly pushTokens = inject(PushTokenService);
  private readonly analytics = inject(ANALYTICS, { optional: true });

  /** Set by the root for a tapped machine alert. */
  readonly machineSerialNr = input<string | undefined>(undefined);

  /** The machines of the last successful load; undefined until one has succeeded. */
  readonly items = signal<Machine[] | undefined>(undefined);
  readonly unReadNotifications = signal(0);
  /** A load is under way (pull-to-refresh or the refresh on entering). */
  readonly refreshing = signal(false);
  /** The refresh started on entering, drawn where the pulled control would be. */
  readonly autoRefreshing = signal(false);
  /** The last load failed; shown only while no list was ever loaded. */
  readonly loadFailed = signal(false);

  /** Bumped when the language or its texts change: the rows translate again. */
  private readonly translations = signal(0);
  /** The rows' texts, made when a row is first drawn: entries off screen cost nothing. */
  private readonly rowTexts = computed(() => {
    this.translations();
    return new WeakMap<Machine, MachineRow>();
  });

  /** A machine to open once the list has loaded. */
  machineSerialNumberFromPushNotification?: string;
  /** The pull-to-refresh control that the user pulled, ended with the load. */
  refresher?: HTMLIonRefresherElement;

  /** The alert's serial number was taken: a later return to this screen does not open it again. */
  private pushSerialTaken = false;
  private loadCount = 0;
  private opening = false;
  private readonly removing = new Set<string>();
  private settingUpNotifications = false;
  private destroyed = false;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly rowSizes?: ResizeObserver;
  private readonly watchedRows = new WeakSet<Element>();
  /** Each row's item height as its size observer last reported it (0 while it has no layout). */
  private readonly rowHeights = new WeakMap<Element, number>();

  private readonly viewport = viewChild.required('viewport', { read: ElementRef<HTMLElement> });
  private readonly changes = inject(ChangeDetectorRef);
  /** The row (by serial number) slid open or being dragged, its Delete option shown. */
  protected readonly slid = signal<string | undefined>(undefined);
  /** How far that row's item is slid, in px. */
  protected readonly slideAmount = signal(0);
  protected readonly dragging = signal(false);
  /** A row sliding back shut; its option stays until it is closed. */
  protected readonly closing = signal<string | undefined>(undefined);
  private swipe?: Gesture;
  private swipeRow?: HTMLElement;
  private swipeStart = 0;
  private optionWidth = 0;
  private closeTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ add, trash, cloudOfflineOutline });
    const destroyRef = inject(DestroyRef);
    merge(this.translate.onLangChange, this.translate.onTranslationChange, this.translate.onFallbackLangChange)
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.translations.update((n) => n + 1));
    this.data.unReadNotifications.pipe(takeUntilDestroyed(destroyRef)).subscribe((count) => this.unReadNotifications.set(count));
    // A rename still being saved when the user came back: the list shows the name once it is saved.
    this.data.aliasSaved.pipe(takeUntilDestroyed(destroyRef)).subscribe(({ serial, alias }) => this.showAlias(serial, alias));
    afterEveryRender({ read: () => this.fitRows() });
    // A row's text grows with the text size and wraps on a narrower screen: the rows follow. The
    // observer hands over the sizes, so that a render (every few frames of a fast scroll) does not
    // force a layout to read them.
    this.rowSizes =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver((entries) => {
            for (const entry of entries) {
              const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
              if (entry.target === this.viewport().nativeElement) {
                this.measureViewport(height);
              } else {
                this.rowHeights.set(entry.target, height);
              }
            }
            this.fitRows();
          });
    destroyRef.onDestroy(() => this.rowSizes?.disconnect());
    const gestures = inject(GestureController);
    afterNextRender(() => {
      this.swipe = gestures.create({
        el: this.viewport().nativeElement,
        gestureName: 'machine-swipe',
        gesturePriority: 100,
        threshold: 5,
        canStart: (detail) => this.canSwipe(detail),
        onStart: (detail) => this.startSwipe(detail),
        onMove: (detail) => this.moveSwipe(detail),
        onEnd: (detail) => this.endSwipe(detail),
      });
      // Ionic's gestures start switched off.
      this.swipe.enable(true);
      const viewport: HTMLElement = this.viewport().nativeElement;
      viewport.addEventListener('scroll', () => this.scrolled(viewport), { passive: true });
      viewport.addEventListener('focusin', (event) => this.focusMoved(event));
      // The size observer reports the viewport's height after the next layout; without one it is read now.
      if (this.rowSizes) {
        this.rowSizes.observe(viewport);
      } else {
        this.measureViewport(viewport.clientHeight);
      }
    });
    afterEveryRender({ write: () => this.dropStaleFocus() });
    destroyRef.onDestroy(() => {
      this.swipe?.destroy();
      clearTimeout(this.closeTimer);
      clearTimeout(this.restTimer);
    });
  }

  private swipedRow(detail: GestureDetail): HTMLElement | null {
    const target = detail.event.target;
    return target instanceof Element ? target.closest<HTMLElement>('.machine[data-serial]') : null;
  }

  private canSwipe(detail: GestureDetail): boolean {
    const fromEdge = document.dir === 'rtl' ? window.innerWidth - detail.startX : detail.startX;
    if (fromEdge < SWIPE_EDGE_PX) {
      return false;
    }
    const serial = this.swipedRow(detail)?.dataset['serial'];
    // A row sliding shut takes no new swipe until it has closed.
    if (serial === undefined || serial === this.closing()) {
      return false;
    }
    if (this.slid() !== undefined && this.slid() !== serial) {
      this.closeSlidingRow();
    }
    return true;
  }

  private startSwipe(detail: GestureDetail): void {
    const row = this.swipedRow(detail);
    const serial = row?.dataset['serial'];
    if (!row || serial === undefined) {
      return;
    }
    this.swipeRow = row;
    if (this.slid() !== serial) {
      this.slid.set(serial);
      this.slideAmount.set(0);
      this.optionWidth = 0;
    }
    this.swipeStart = this.slideAmount();
    this.dragging.set(true);
    // The list does not scroll under a sideways drag.
    this.viewport().nativeElement.style.overflowY = 'hidden';
    // The option is drawn now, so that the first move can measure it.
    this.changes.detectChanges();
  }

  private moveSwipe(detail: GestureDetail): void {
    const option = this.swipeRow?.querySelector<HTMLElement>('.machine-options ion-item-option');
    // Measured until the option is drawn as itself; Ionic's item measures its options the same way.
    if (option && (this.optionWidth === 0 || !option.classList.contains('hydrated'))) {
      this.optionWidth = option.offsetWidth;
    }
    let amount = Math.max(0, this.swipeStart - detail.deltaX);
    if (amount > this.optionWidth) {
      amount = this.optionWidth + (amount - this.optionWidth) * SWIPE_ELASTIC;
    }
    this.slideAmount.set(amount);
  }

  private endSwipe(detail: GestureDetail): void {
    this.swipeRow = undefined;
    this.viewport().nativeElement.style.overflowY = '';
    this.dragging.set(false);
    const amount = this.slideAmount();
    const fast = Math.abs(detail.velocityX) > SWIPE_FAST;
    // A quick flick decides by its direction, a slow release by how far the option shows.
    const shut = fast ? detail.velocityX > 0 : amount < this.optionWidth / 2;
    if (shut || this.optionWidth === 0) {
      this.closeSlidingRow();
    } else {
      this.slideAmount.set(this.optionWidth);
    }
  }

  /** Slides an open row shut; its option goes once the row has closed. */
  private closeSlidingRow(): void {
    const serial = this.slid();
    if (serial === undefined) {
      return;
    }
    this.slid.set(undefined);
    this.slideAmount.set(0);
    this.dragging.set(false);
    this.closing.set(serial);
    clearTimeout(this.closeTimer);
    this.closeTimer = setTimeout(() => this.closing.set(undefined), SWIPE_CLOSE_MS);
  }

  /** The rows take the height of the tallest row shown (its text wrapped), never less than the standard. */
  private fitRows(): void {
    const items = this.host.nativeElement.querySelectorAll<HTMLElement>('.machine > .machine-item');
    if (items.length === 0) {
      return;
    }
    let needed = MACHINE_ROW_HEIGHT;
    let measured = false;
    items.forEach((item) => {
      if (!this.watchedRows.has(item)) {
        this.watchedRows.add(item);
        this.rowSizes?.observe(item);
      }
      // A row not reported yet is measured when its size arrives.
      const height = this.rowSizes ? (this.rowHeights.get(item) ?? 0) : item.offsetHeight;
      // A screen hidden under another has no layout: its rows keep their height.
      if (height > 0) {
        measured = true;
        // The row's line lies below its item.
        needed = Math.max(needed, Math.ceil(height) + 1);
      }
    });
    if (measured && needed !== this.rowHeight()) {
      this.rowHeight.set(needed);
    }
  }

  private showAlias(serial: string, alias: string): void {
    const items = this.items();
    if (items?.some((m) => m.serialNumber === serial && m.alias !== alias)) {
      this.items.set(items.map((m) => (m.serialNumber === serial ? { ...m, alias } : m)));
    }
  }

  ionViewWillEnter(): void {
    const serial = this.machineSerialNr();
    if (serial && !this.pushSerialTaken) {
      this.machineSerialNumberFromPushNotification = serial;
    }
    this.autoRefreshing.set(true);
    void this.doRefresh();
    this.bluetooth.disconnect().catch(() => this.logger.log('could not disconnect the gateway'));
  }

  ionViewDidEnter(): void {
    this.analytics?.setScreenName('Machines');
    void this.setupNotifications();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  /** The pull-to-refresh handler. */
  async doRefresh(event?: Event): Promise<void> {
    if (event?.target) {
      this.refresher = event.target as HTMLIonRefresherElement;
    }
    await this.fetchData();
  }

  /** Loads the list and, alongside, recounts the unread notifications. */
  async fetchData(): Promise<void> {
    const load = ++this.loadCount;
    this.refreshing.set(true);
    this.data.updateNumberOfNotifications();
    let machines: Machine[];
    try {
      machines = await this.data.getMachines();
      if (!Array.isArray(machines)) {
        throw new Error('the machine list is not a list');
      }
    } catch (failure) {
      // Only the latest load decides what the screen shows.
      if (load === this.loadCount) {
        this.endRefresh();
        if (!isUnauthorized(failure)) {
          this.logger.log('machine list not loaded', failureStatus(failure) ?? '');
          this.loadFailed.set(true);
        }
      }
      return;
    }
    if (load !== this.loadCount) {
      return;
    }
    this.items.set(machines);
    this.loadFailed.set(false);
    this.endRefresh();
    this.openMachineFromPushNotification(machines);
  }

  /** Opens a machine after checking that it has a dealer; a machine without one goes to the dealer screen first. */
  async itemClicked(machine: Machine): Promise<void> {
    if (this.opening || this.destroyed) {
      return;
    }
    this.opening = true;
    try {
      await this.openMachine(machine);
    } finally {
      this.opening = false;
    }
  }

  /** Confirms, then removes the machine's registration. */
  async deleteMachine(machine: Machine): Promise<void> {
    this.closeSlidingRow();
    const t = this.text;
    const alert = await this.alerts.create({
      header: t('MACHINES.DELETE_ALERT.TITLE'),
      message: t('MACHINES.DELETE_ALERT.MESSAGE', { serialNumber: machine.serialNumber }),
      buttons: [
        { text: t('MACHINES.DELETE_ALERT.CANCEL_BUTTON'), role: 'cancel' },
        { text: t('MACHINES.DELETE_ALERT.OKAY_BUTTON'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') {
      await this.removeRegistration(machine);
    }
  }

  async showCreateMachinePage(): Promise<void> {
    await this.navigation.push('scanGateway');
  }

  /** Uploads the phone's push token when notifications are on and the token is not the one uploaded last. */
  async setupNotifications(): Promise<void> {
    const push = this.push;
    if (!push || this.settingUpNotifications) {
      return;
    }
    this.settingUpNotifications = true;
    try {
      const enabled = await this.notificationsEnabled(push.grantPermission.bind(push));
      if (enabled !== true) {
        return;
      }
      await this.pushTokens.upload();
    } catch (failure) {
      this.logger.log('push token not uploaded', failureStatus(failure) ?? '');
    } finally {
      this.settingUpNotifications = false;
    }
  }

  /**
   * The stored switch; on the first run it is stored as true (on iOS after asking for permission).
   * Undefined when the store cannot be written, or cannot be read back after a few rounds.
   */
  private async notificationsEnabled(askPermission: () => Promise<boolean>): Promise<boolean | undefined> {
    let asked = false;
    for (let attempt = 1; attempt <= NOTIFICATION_SETTING_ATTEMPTS; attempt++) {
      try {
        return await this.sharedData.getNotificationsEnabled();
      } catch {
        // Nothing stored yet: the first run.
      }
      if (this.os === 'ios' && !asked) {
        asked = true;
        await askPermission().catch(() => false);
      }
      try {
        await this.sharedData.setNotificationsEnabled(true);
      } catch {
        this.logger.log('could not store the notification setting');
        return undefined;
      }
    }
    this.logger.log('the notification setting cannot be read back');
    return undefined;
  }

  private async openMachine(machine: Machine): Promise<void> {
    try {
      await this.data.getMachineDealerInformation(machine.serialNumber);
    } catch (failure) {
      if (isUnauthorized(failure) || this.destroyed) {
        return;
      }
      if (failureStatus(failure) === 404) {
        await this.openDealerScreen(machine);
      } else {
        this.logger.log('dealer check failed', failureStatus(failure) ?? '');
        await this.showToast('MACHINES.OPEN_ERROR');
      }
      return;
    }
    if (this.destroyed) {
      return;
    }
    await this.navigation.push('machineDetails', { machine });
  }

  /** A machine without a dealer: the dealer screen of the brand, which opens the machine after a save. */
  private async openDealerScreen(machine: Machine): Promise<void> {
    const props = { machine, action: 'machineDetails' };
    if (this.env.brand === BRAND_VANTOREL) {
      await this.navigation.push('selectDealer', props);
    } else if (this.env.brand === BRAND_DEBRANDED) {
      await this.navigation.push('manualDealer', props);
    }
  }

  private async removeRegistration(machine: Machine): Promise<void> {
    if (this.removing.has(machine.serialNumber)) {
      return;
    }
    this.removing.add(machine.serialNumber);
    try {
      await this.data.deleteMachine(machine);
    } catch (failure) {
      if (!isUnauthorized(failure) && !this.destroyed) {
        await this.showDeleteError(failure);
      }
      return;
    } finally {
      this.removing.delete(machine.serialNumber);
    }
    await this.fetchData();
  }

  private async showDeleteError(failure: unknown): Promise<void> {
    const t = this.text;
    // Without an answer (no network) the error map has no text: say something all the same.
    const message = failure instanceof ApiError && failure.message ? failure.message : t('DELETE_REGISTRATION.ERROR.GENERIC_MESSAGE');
    const alert = await this.alerts.create({
      header: t('MACHINES.DELETE_ERROR_ALERT.ALERT_TITLE'),
      subHeader: message,
      buttons: [t('MACHINES.DELETE_ERROR_ALERT.OKAY_BUTTON')],
    });
    await alert.present();
  }

  private openMachineFromPushNotification(machines: Machine[]): void {
    const serial = this.machineSerialNumberFromPushNotification;
    if (serial === undefined) {
      return;
    }
    const machine = machines.find((m) => m.serialNumber === serial);
    if (!machine) {
      return;
    }
    this.machineSerialNumberFromPushNotification = undefined;
    this.pushSerialTaken = true;
    void this.itemClicked(machine);
  }

  private endRefresh(): void {
    this.refreshing.set(false);
    this.autoRefreshing.set(false);
    void this.refresher?.complete();
  }

  private async showToast(key: string): Promise<void> {
    const toast = await this.toasts.create({ message: this.translate.instant(key) as string, duration: TOAST_MS, position: 'bottom' });
    await toast.present();
  }

  protected readonly rowHeight = signal(MACHINE_ROW_HEIGHT);

  /** The viewport's scroll offset at its last scroll event. */
  private scrollTop = 0;
  /** Bumped when a scroll moves the window of built rows: the frames in between change nothing. */
  private readonly windowMoved = signal(0);
  /** The viewport's height; until it has a layout, the window's. */
  private readonly viewportHeight = signal(typeof window === 'undefined' ? 0 : window.innerHeight);
  /** The machine the first built row showed when the rows were last put in order. */
  private readonly slotBase = signal(0);
  private readonly rowWindow = computed(
    () => {
      this.windowMoved();
      return this.windowAtOffset();
    },
    { equal: (a, b) => a.first === b.first && a.count === b.count },
  );
  /** The built rows, in page order, and the machine each shows. */
  protected readonly slots = computed(() => rowSlots(this.items() ?? [], this.rowWindow(), this.slotBase()));
  private restTimer?: ReturnType<typeof setTimeout>;
  private lastScroll = 0;
  /** The machine whose row has the focus, as it was when the row took it. */
  private focusedSerial?: string;

  /** The window for the offset as it is now, also when the list or the sizes change. */
  private windowAtOffset(): RowWindow {
    return rowWindow(this.items()?.length ?? 0, this.scrollTop, this.viewportHeight(), this.rowHeight());
  }

  private scrolled(viewport: HTMLElement): void {
    this.scrollTop = viewport.scrollTop;
    if (this.windowAtOffset().first !== this.rowWindow().first) {
      this.windowMoved.update((n) => n + 1);
    }
    // One timer for the whole scroll rather than one for every frame of it.
    this.lastScroll = performance.now();
    this.restTimer ??= setTimeout(() => this.scrollRested(), SCROLL_REST_MS);
  }

  private scrollRested(): void {
    const wait = SCROLL_REST_MS - (performance.now() - this.lastScroll);
    if (wait > 0) {
      this.restTimer = setTimeout(() => this.scrollRested(), wait);
      return;
    }
    this.restTimer = undefined;
    this.putRowsInOrder();
  }

  private measureViewport(height: number): void {
    // A screen hidden under another has no layout: it keeps its rows.
    if (height > 0) {
      this.viewportHeight.set(height);
    }
  }

  /**
   * During a scroll the built rows hold their machines round the window; at rest they take them in
   * order again, so that the keyboard and screen readers meet the rows as they are seen. A focused
   * control keeps the focus, on the row that now shows its machine.
   */
  private putRowsInOrder(): void {
    const { first } = this.rowWindow();
    if (first === this.slotBase() || this.destroyed) {
      return;
    }
    // A row being swiped stays where it is until the swipe ends.
    if (this.dragging()) {
      this.restTimer = setTimeout(() => this.scrollRested(), SCROLL_REST_MS);
      return;
    }
    const viewport: HTMLElement = this.viewport().nativeElement;
    const active = document.activeElement;
    const control = active instanceof HTMLElement && viewport.contains(active) ? FOCUSABLE_IN_ROW.find((c) => active.matches(c)) : undefined;
    const serial = this.focusedSerial;
    this.slotBase.set(first);
    this.changes.detectChanges();
    if (control && serial !== undefined) {
      const row = [...viewport.querySelectorAll<HTMLElement>('.machine[data-serial]')].find((r) => r.dataset['serial'] === serial);
      row?.querySelector<HTMLElement>(control)?.focus({ preventScroll: true });
    }
  }

  private focusMoved(event: FocusEvent): void {
    const row = event.target instanceof Element ? event.target.closest<HTMLElement>('.machine[data-serial]') : null;
    this.focusedSerial = row?.dataset['serial'];
  }

  /** A focused row that scrolled out of the window shows another machine now: the focus leaves it. */
  private dropStaleFocus(): void {
    const active = document.activeElement;
    if (this.focusedSerial === undefined || !(active instanceof HTMLElement) || !this.viewport().nativeElement.contains(active)) {
      return;
    }
    if (active.closest<HTMLElement>('.machine[data-serial]')?.dataset['serial'] !== this.focusedSerial) {
      this.focusedSerial = undefined;
      active.blur();
    }
  }

  /** A text of the current language. */
  private readonly text = (key: string, params?: object): string => this.translate.instant(key, params) as string;

  protected rowOf(machine: Machine): MachineRow {
    const cache = this.rowTexts();
    let row = cache.get(machine);
    if (!row) {
      const t = this.text;
      const name = this.machineName(machine);
      row = {
        machine,
        serial: machine.serialNumber,
        name,
        machineSerial: t('APP.LABEL_VALUE', { label: t('MACHINES.MACHINE_SERIAL_NUMBER'), value: machine.serialNumber }),
        gatewaySerial: t('APP.LABEL_VALUE', { label: t('MACHINES.GATEWAY_SERIAL_NUMBER'), value: (machine.gatewaySerialNumber ?? '').toUpperCase() }),
        deleteLabel: t('MACHINES.CELL.DELETE_MACHINE', { name }),
        deleteButton: t('MACHINES.CELL.DELETE_BUTTON'),
      };
      cache.set(machine, row);
    }
    return row;
  }

  protected machineName(machine: Machine): string {
    return machine.alias ? machine.alias : (machine.machineTypeName ?? '');
  }
}
