/*
 * Lists the documents and videos of one machine and opens the one that is tapped. Each machine set
 * on the input starts a load, whose outcome lands in two signals that the template reads. A tap
 * runs through openMedia, which records it, picks an opener by type, checks the address and
 * ignores further taps until that opener has ended. A PDF is downloaded under a loading overlay
 * and handed to a viewer, while a video's address goes straight to the player; failures of
 * download, viewer and player are logged, not thrown.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, OnDestroy, signal, untracked } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ANALYTICS } from '../../platform/analytics';
import { FILES } from '../../platform/files';
import { Machine, MachineMedia } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { LatestListLoad } from '../../core/cloud/latest-list-load';
import { Logger } from '../../shared/logger';
import { isWebLink } from '../../shared/web-link';
import { documentFileName, encodeAddress } from '../../shared/media-address';
import { mediaIcons } from './media-icons';

/**
 * The values must match the keys of mediaIcons, under which the constructor registers the
 * drawings. An entry here gives a type an icon only; whether it opens is decided in openMedia.
 */
const ICONS: Record<string, string> = { pdf: 'custom-pdf-icon', video: 'custom-mov-icon' };

/** The machine's documents and videos; a tap opens one. */
@Component({
  selector: 'app-media',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonIcon, IonLabel, TranslatePipe],
  template: `
    @if (loadFailed()) {
      <p class="load-failed" role="alert">{{ 'APP.LOAD_FAILED' | translate }}</p>
    }
    @if (machineMedias()?.length) {
      <ion-list class="media" lines="full">
        @for (item of machineMedias(); track $index) {
          <ion-item button [detail]="false" class="media-item" [attr.data-type]="item.mediaType" (click)="openMedia(item)">
            @if (icon(item); as name) {
              <ion-icon slot="start" [name]="name" aria-hidden="true"></ion-icon>
            }
            <ion-label class="ion-text-wrap">
              <h2>{{ item.name }}</h2>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    }
  `,
  styles: `
    .load-failed {
      margin: 16px;
      color: var(--ion-color-danger);
      text-align: center;
    }
    ion-icon {
      font-size: 32px;
      color: var(--ion-color-primary);
    }
  `,
})
export class MediaComponent implements OnDestroy {
  private readonly data = inject(DataProvider);
  private readonly files = inject(FILES);
  private readonly loading = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  /**
   * Null where no analytics is provided, hence the optional call in openMedia.
   */
  private readonly analytics = inject(ANALYTICS, { optional: true });

  readonly machine = input<Machine>();

  /** The list of the last answer; undefined until one has arrived. */
  /** The newest load failed (not by a sign-out); the view says so. */
  readonly loadFailed = signal(false);
  readonly machineMedias = signal<MachineMedia[] | undefined>(undefined);

  /**
   * One flag for the whole list: while a document downloads, a tap on any other entry is ignored
   * too.
   */
  private opening = false;
  /**
   * Must stay below the logger field, which its initializer reads.
   */
  private readonly loads = new LatestListLoad<MachineMedia>(this.logger, 'media');

  constructor() {
    addIcons(mediaIcons);
    effect(() => {
      const machine = this.machine();
      if (machine) {
        // Only the machine may trigger a reload; without untracked, a signal read while the
        // request starts would become a dependency of the effect as well.
        untracked(() => void this.fetchData(machine.serialNumber));
      }
    });
  }

  ngOnDestroy(): void {
    // An answer arriving after this no longer sets the signals.
    this.loads.stop();
  }

  fetchData(serialNumber: string): Promise<void> {
    return this.loads.load(
      () => this.data.getMachineMedia(serialNumber),
      (list) => {
        // A success takes back the message of an earlier failure.
        this.loadFailed.set(false);
        this.machineMedias.set(list);
      },
      () => this.loadFailed.set(true),
    );
  }


  /** A tap on an entry: logged for every type, opened for documents and videos. */
  async openMedia(item: MachineMedia): Promise<void> {
    this.analytics?.logEvent('Open_media', { media_name: item.name, media_id: item.id });
    // The openers are wrapped in functions so that nothing starts before the checks below have
    // passed.
    const open = item.mediaType === 'pdf' ? () => this.openPdf(item.value) : item.mediaType === 'video' ? () => this.openVideo(item.value, item.name) : undefined;
    if (!open) {
      return;
    }
    if (!isWebLink(item.value)) {
      this.logger.log('media address is not a web address; not opened');
      return;
    }
    // A second tap while one opens would download or play it twice.
    if (this.opening) {
      return;
    }
    // No await lies between the check and this line, so two quick taps cannot both get through.
    this.opening = true;
    try {
      await open();
    } finally {
      // Released on a throw as well, for instance when the overlay cannot be created; otherwise no
      // entry would open again in this view.
      this.opening = false;
    }
  }

  /** Downloads the document afresh and opens it in the platform's viewer. */
  async openPdf(url: string): Promise<void> {
    let address: string;
    let fileName: string;
    // Done before the overlay exists, so a throw here leaves nothing to dismiss.
    try {
      address = encodeAddress(url);
      fileName = documentFileName(url);
    } catch {
      this.logger.log('document address cannot be escaped; not opened');
      return;
    }
    const overlay = await this.loading.create({ message: this.translate.instant('MEDIA.LOADER.DOWNLOADING_MESSAGE') as string });
    await overlay.present();
    let localPath: string;
    try {
      localPath = await this.files.download(address, fileName);
    } catch (failure) {
      this.logger.log('document download failed', failure);
      return;
    } finally {
      // Runs on the return in the catch too, and ahead of the viewer, so the overlay never stays
      // over the opened document.
      await overlay.dismiss();
    }
    try {
      await this.files.open(localPath, 'application/pdf');
    } catch (failure) {
      this.logger.log('document could not be opened', failure);
    }
  }

  /** Plays the video in the platform's player; its errors are the player's to show. */
  async openVideo(url: string, title?: string): Promise<void> {
    try {
      // The address goes on as received, not escaped as in openPdf.
      await this.files.playVideo(url, title);
    } catch (failure) {
      this.logger.log('video could not be played', failure);
    }
  }

  /** Own keys only: a type such as "constructor" would otherwise find a property of every object. */
  protected icon(item: MachineMedia): string | undefined {
    const type = item.mediaType;
    // With "toString" there is no own key, so the result is undefined and the template leaves the
    // icon out.
    return typeof type === 'string' && Object.hasOwn(ICONS, type) ? ICONS[type] : undefined;
  }
}
