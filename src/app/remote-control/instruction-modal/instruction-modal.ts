import { ChangeDetectionStrategy, Component, computed, ElementRef, inject, input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../shared/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ProgressBarComponent } from '../progress-bar/progress-bar';
import { ANALYTICS } from '../../platform/analytics';
import { FILES } from '../../platform/files';
import { OPERATING_SYSTEM, OperatingSystem } from '../../platform/operating-system';
import { Machine, RCMInstructions, RCMInstructionStep } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { Logger } from '../../shared/logger';

/**
 * The address the player gets: on iOS the platform's own normalisation of local file addresses for
 * the web view (remote addresses come back unchanged); on Android the address as the cloud sent it.
 * A video element runs no script, so no scheme is filtered out here.
 */
export function webViewVideoAddress(url: string, os: OperatingSystem, normalise: (url: string) => string): string {
  return os === 'ios' ? normalise(url) : url;
}

/**
 * The steps for switching remote control mode on at one machine, as a modal: one step at a time,
 * each with its text and video, under a step progress bar. Finish closes with true, Close and the
 * header's close button with false, the platform with nothing. Without steps (none sent, or the load
 * failed) it shows no text and no video, and its buttons still close it.
 */
@Component({
  selector: 'app-instruction-modal-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonFooter, TranslatePipe, ProgressBarComponent],
  templateUrl: './instruction-modal.html',
  styleUrl: './instruction-modal.scss',
})
export class InstructionModalPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly data = inject(DataProvider);
  private readonly logger = inject(Logger);
  private readonly os = inject(OPERATING_SYSTEM);
  private readonly files = inject(FILES);
  private readonly analytics = inject(ANALYTICS, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly machine = input<Machine>();

  readonly instructions = signal<RCMInstructions | undefined>(undefined);
  readonly totalNumberOfSteps = signal<number | undefined>(undefined);
  /** 1-based; undefined until the steps have arrived. */
  readonly currentStep = signal<number | undefined>(undefined);
  readonly instructionTextForCurrentPage = signal<string | undefined>(undefined);
  readonly instructionVideoForCurrentPage = signal<string | undefined>(undefined);

  protected readonly onFirstStep = computed(() => this.currentStep() === 1);
  protected readonly previousShown = computed(() => this.currentStep() !== 1 && this.currentStep() !== 2);
  protected readonly lastStep = computed(() => this.currentStep() === this.totalNumberOfSteps());

  private closed = false;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    void this.loadInstructions();
  }

  ionViewDidEnter(): void {
    this.analytics?.setScreenName('Remote control instructions');
  }

  async loadInstructions(): Promise<void> {
    const serial = this.machine()?.serialNumber;
    if (serial === undefined) {
      return;
    }
    let record: RCMInstructions;
    try {
      record = await this.data.getRCMInstructions(serial);
    } catch (failure) {
      this.logger.log('the remote-control instructions could not be loaded', failure);
      return;
    }
    if (!record || !Array.isArray(record.steps)) {
      this.logger.log('the remote-control instructions came without a list of steps');
      return;
    }
    this.instructions.set(record);
    this.totalNumberOfSteps.set(record.steps.length);
    this.currentStep.set(1);
    this.loadForCurrentPage();
  }

  loadForCurrentPage(): void {
    const number = this.currentStep();
    const step: RCMInstructionStep | undefined = number === undefined ? undefined : this.instructions()?.steps[number - 1];
    const text = step?.instruction;
    this.instructionTextForCurrentPage.set(typeof text === 'string' ? text : undefined);
    this.openVideo(step?.mediaUrl);
  }

  openVideo(url: unknown): void {
    // A step without an address shows no player.
    this.instructionVideoForCurrentPage.set(typeof url === 'string' && url !== '' ? webViewVideoAddress(url, this.os, (u) => this.files.webViewAddress(u)) : undefined);
  }

  previousStep(): void {
    const step = this.currentStep();
    if (step !== undefined && step > 1) {
      this.currentStep.set(step - 1);
      this.loadForCurrentPage();
    }
  }

  nextStep(): void {
    const step = this.currentStep();
    const total = this.totalNumberOfSteps();
    if (step !== undefined && total !== undefined && step < total) {
      this.currentStep.set(step + 1);
      this.loadForCurrentPage();
    }
  }

  /** Finish. */
  closeInstructions(): void {
    void this.close(true);
  }

  /** Close, and the header's close button. */
  quitInstructions(): void {
    void this.close(false);
  }

  /** Closes this modal once, never an overlay above it. */
  private async close(finished: boolean): Promise<void> {
    if (this.closed) {
      return;
    }
    this.closed = true;
    const own = this.host.nativeElement.closest('ion-modal');
    try {
      await (own ? own.dismiss(finished) : this.modalCtrl.dismiss(finished));
    } catch (failure) {
      this.logger.log('the instructions could not be closed', failure);
    }
  }
}
