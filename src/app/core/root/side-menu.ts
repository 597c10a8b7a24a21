/*
 * Draws the side menu purely from its inputs and reports a tap upwards, so it neither navigates
 * nor keeps state of its own. The parent supplies the entries, the unread count and the disabled
 * flag; the template loops over the entries and emits the tapped one whole, leaving the reaction
 * to the listener. Because of OnPush, a changed list has to arrive as a new array: mutating the
 * old one in place does not trigger a redraw.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { notifications, settings, speedometer } from 'ionicons/icons';
import type { ScreenName } from '../navigation/screens';

/** An entry of the side menu; `title` is already translated. */
export interface MenuEntry {
  title: string;
  component: ScreenName;
  /**
   * Serves both as the icon name and as the key by which the loop tracks entries, so it must be
   * unique within the list. The value 'custom-feedback' selects the SVG asset instead of a
   * registered icon.
   */
  icon: string;
  /**
   * Marks an entry that carries the unread badge; left out, it counts as false. Even when true,
   * the badge is hidden while the unread count is 0.
   */
  notifications?: boolean;
}

/**
 * The side menu beside the screen stack. The shell shows it once a session has begun, so that its
 * code (the menu, its items and icons) stays out of the login screen's download.
 */
@Component({
  selector: 'app-side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel, IonBadge, TranslatePipe],
  template: `
    <!-- The id as an attribute: the menu looks for its content element as soon as it is attached. -->
    <ion-menu contentId="ion-view-container-root" type="overlay" [disabled]="disabled()">
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>{{ 'MENU.TITLE' | translate }}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list lines="none">
          @for (entry of entries(); track entry.icon) {
            <ion-item button [detail]="false" class="menu-entry" [attr.data-icon]="entry.icon" (click)="selected.emit(entry)">
              @if (entry.icon === 'custom-feedback') {
                <!-- An icon of its own, but an ion-icon all the same, so that it lines up with the others. -->
                <ion-icon slot="start" class="menu-icon custom-feedback" src="assets/imgs/feedback.svg" aria-hidden="true"></ion-icon>
              } @else {
                <ion-icon slot="start" class="menu-icon" [name]="entry.icon" aria-hidden="true"></ion-icon>
              }
              <ion-label>{{ entry.title }}</ion-label>
              @if (entry.notifications && unread() > 0) {
                <ion-badge slot="end" color="danger">{{ unread() }}</ion-badge>
              }
            </ion-item>
          }
        </ion-list>
      </ion-content>
    </ion-menu>
  `,
  styles: `
    :host {
      display: contents;
    }
    .menu-icon {
      color: var(--ion-color-primary);
    }
  `,
})
export class SideMenuComponent {
  readonly entries = input.required<MenuEntry[]>();
  readonly unread = input(0);
  readonly disabled = input(false);
  readonly selected = output<MenuEntry>();

  constructor() {
    // Ionicons finds an icon by its registered name, so entries must use exactly these: the
    // speedometer answers to 'md-speedometer', the other two to their own names.
    addIcons({ 'md-speedometer': speedometer, notifications, settings });
  }
}
