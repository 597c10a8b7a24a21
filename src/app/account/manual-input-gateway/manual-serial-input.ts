import { computed, Directive, inject, OnInit, signal } from '@angular/core';
import { ModalController } from '../../shared/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ANALYTICS } from '../../platform/analytics';
import { SharedDataService } from '../../core/settings/shared-data-service';
import { TypedSerial } from '../scan-gateway/registration-step';

/** Typing stops here; a longer stored serial (only a scan gives one) is still shown whole. */
export const SERIAL_INPUT_MAX = 50;

/**
 * The typing modal of a registration step: one serial number, handed back to the step's screen by
 * Next as typed, blanks included. Next stays disabled only while the input is empty.
 */
@Directive()
export abstract class ManualSerialInput implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly analytics = inject(ANALYTICS, { optional: true });
  protected readonly sharedData = inject(SharedDataService);

  readonly barcode = signal('');
  protected readonly maxLength = SERIAL_INPUT_MAX;
  protected readonly nextDisabled = computed(() => this.barcode() === '');

  protected abstract readonly screenName: string;
  /** The translation group of the screen's title, label and button. */
  protected abstract readonly texts: string;
  /** The serial of the registration under way that the input starts with. */
  protected abstract storedSerial(): string | undefined;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.barcode.set(this.storedSerial() || '');
  }

  ionViewDidEnter(): void {
    this.analytics?.setScreenName(this.screenName);
  }

  protected changed(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.barcode.set(value ?? '');
  }

  dismiss(): void {
    void this.modals.dismiss();
  }

  done(): void {
    if (this.nextDisabled()) {
      return;
    }
    const data: TypedSerial = { barcode: this.barcode() };
    void this.modals.dismiss(data);
  }
}
