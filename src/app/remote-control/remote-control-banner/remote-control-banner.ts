import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { open } from 'ionicons/icons';

/**
 * The red "enable remote control" banner of the remote-control screens. The screen decides when it
 * shows and runs the remote-control check on `opened`.
 */
@Component({
  selector: 'app-remote-control-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  template: `
    <button type="button" class="rcm-banner" (click)="opened.emit()">
      <span>{{ 'REMOTE_POWER.MACHINE_LAN_MODE_DISABLED' | translate }}</span>
      <ion-icon name="open" aria-hidden="true"></ion-icon>
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    .rcm-banner {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      width: 100%;
      min-height: 44px;
      padding: 10px 16px;
      border: 0;
      background: var(--ion-color-danger, #c5000f);
      color: #fff;
      font: inherit;
      font-weight: 600;
      text-align: center;
      cursor: pointer;
    }
    .rcm-banner ion-icon {
      flex: none;
      font-size: 1.2em;
    }
  `,
})
export class RemoteControlBannerComponent {
  /** The banner was tapped. */
  readonly opened = output<void>();

  constructor() {
    addIcons({ open });
  }
}
