import { inject, Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '../../shared/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { ScreenName, Screens } from '../../core/navigation/screens';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner';
import { Logger } from '../../shared/logger';
import { CodeKind, serialFromCode } from './serial-code';

/** What the typing modals close with. */
export interface TypedSerial {
  barcode: string;
}

/**
 * What the gateway and the machine step share: reading a code with the scanner, the invalid-code
 * alert, the typing modal, and closing whatever overlay is open when the screen goes (also at a
 * sign-out, which replaces the whole stack). Made in a screen's injection context.
 */
export class RegistrationStep {
  private readonly scanner = inject(BARCODE_SCANNER, { optional: true });
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly screens = inject(Screens);

  /** A scan, a modal or a navigation is under way: another tap waits for it. */
  busy = false;
  closed = false;
  private readonly open = new Set<HTMLIonAlertElement | HTMLIonModalElement>();

  /** `texts` is the screen's key prefix ("SCAN_GATEWAY" or "SCAN_MACHINE"). */
  constructor(
    private readonly kind: CodeKind,
    private readonly texts: string,
  ) {}

  /**
   * Reads a code: the serial number it holds, or undefined when the scan was cancelled, failed (only
   * logged) or read a code of another kind (the invalid-code alert has then been shown).
   */
  async scan(): Promise<string | undefined> {
    if (this.busy || this.closed || !this.scanner) {
      return undefined;
    }
    this.busy = true;
    try {
      let result;
      try {
        result = await this.scanner.scan({ prompt: '', showTorchButton: true, showFlipCameraButton: true });
      } catch (failure) {
        this.logger.log('barcode scanner failed', failure instanceof Error ? failure.message : '');
        return undefined;
      }
      if (this.closed || result.cancelled) {
        return undefined;
      }
      const serial = serialFromCode(result.text, this.kind);
      if (serial === undefined) {
        await this.invalidCode();
      }
      return serial;
    } finally {
      this.busy = false;
    }
  }

  /** Opens the typing modal `screen`; the text it closed with, or undefined when closed without. */
  async typed(modals: ModalController, screen: ScreenName, injector: Injector): Promise<string | undefined> {
    if (this.busy || this.closed) {
      return undefined;
    }
    this.busy = true;
    try {
      const modal = await modals.create({ component: await this.screens.load(screen), injector });
      const data = (await this.shown(modal, () => modal.onDidDismiss<TypedSerial>())).data;
      return typeof data?.barcode === 'string' && data.barcode !== '' && !this.closed ? data.barcode : undefined;
    } finally {
      this.busy = false;
    }
  }

  /** Shows an alert with one button and completes when it has closed. */
  async alert(title: string, subtitle: string, button: string): Promise<void> {
    if (this.closed) {
      return;
    }
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alerts.create({ header: t(title), subHeader: subtitle, buttons: [t(button)] });
    await this.shown(alert, () => alert.onDidDismiss());
  }

  /** Presents an overlay that the screen owns until it closes. */
  async shown<T>(overlay: HTMLIonAlertElement | HTMLIonModalElement, closed: () => Promise<T>): Promise<T> {
    if (this.closed) {
      void overlay.dismiss();
      return closed();
    }
    this.open.add(overlay);
    try {
      await overlay.present();
      return await closed();
    } finally {
      this.open.delete(overlay);
    }
  }

  /** The screen goes: its overlays go with it. */
  close(): void {
    this.closed = true;
    for (const overlay of this.open) {
      void overlay.dismiss(undefined, 'screen-closed');
    }
    this.open.clear();
  }

  private invalidCode(): Promise<void> {
    return this.alert(this.texts + '.ALERT_TITLE', this.translate.instant(this.texts + '.ALERT_SUBTITLE') as string, this.texts + '.ALERT_OK_BTN');
  }
}
