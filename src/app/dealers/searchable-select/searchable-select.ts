/*
 * Lets the user pick one text from a long list: a row shows the current value, and a tap opens a
 * modal with a search field and the matching options. Typing updates `query`, from which `shown`
 * is recomputed through matchingOptions. A choice closes the list and is emitted to the parent,
 * which owns the value and has to pass it back in for the row to change.
 */
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The options that hold the typed text, case and accents aside; all of them for no text. */
export function matchingOptions(options: readonly string[], query: string): string[] {
  // NFD splits an accented letter into its base letter and a combining mark, and the replace drops
  // the mark: "Québec" becomes "quebec". Options and query must go through the same folding, or
  // neither would find the other.
  const fold = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLocaleLowerCase();
  // Only the query is trimmed, so "  dak " finds "North Dakota", and a query of nothing but blanks
  // counts as no text.
  const wanted = fold(query.trim());
  // Both branches return a new array with the options as written and in their given order; folding
  // serves the comparison only.
  return wanted === '' ? [...options] : options.filter((o) => fold(o).includes(wanted));
}

/** A select of texts whose list opens with a search field, for lists too long to scroll through. */
@Component({
  selector: 'app-searchable-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonNote, IonModal, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonSearchbar, IonList],
  template: `
    <ion-item button [detail]="true" class="searchable-select" (click)="openList()">
      <ion-label>{{ label() }}</ion-label>
      <ion-note slot="end" class="chosen">{{ value() ?? '' }}</ion-note>
    </ion-item>
    <ion-modal [isOpen]="listOpen()" (didDismiss)="listOpen.set(false)">
      <ng-template>
        <ion-header>
          <ion-toolbar color="primary">
            <ion-title>{{ label() }}</ion-title>
            <ion-buttons slot="end">
              <ion-button class="close-list" (click)="listOpen.set(false)">{{ closeText() }}</ion-button>
            </ion-buttons>
          </ion-toolbar>
          <ion-toolbar>
            <ion-searchbar class="search" [attr.aria-label]="label()" [value]="query()" (ionInput)="query.set($event.detail.value ?? '')"></ion-searchbar>
          </ion-toolbar>
        </ion-header>
        <ion-content>
          <ion-list>
            @for (option of shown(); track option) {
              <ion-item button [detail]="false" class="option" (click)="choose(option)">
                <ion-label>{{ option }}</ion-label>
              </ion-item>
            }
          </ion-list>
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
})
export class SearchableSelectComponent {
  readonly label = input('');
  readonly closeText = input('');
  /**
   * The text itself is the key by which the list tracks its rows, so the options should be
   * distinct.
   */
  readonly options = input<readonly string[]>([]);
  readonly value = input<string | undefined>(undefined);
  readonly chosen = output<string>();

  /**
   * Binding to the modal is one-way, so its didDismiss event writes false back. Without that, a
   * list closed by the backdrop would leave this at true, and the next openList() would change
   * nothing and open nothing.
   */
  protected readonly listOpen = signal(false);
  protected readonly query = signal('');
  protected readonly shown = computed(() => matchingOptions(this.options(), this.query()));

  protected openList(): void {
    // Clears the previous search, so that the list opens in full each time.
    this.query.set('');
    this.listOpen.set(true);
  }

  protected choose(option: string): void {
    this.listOpen.set(false);
    // Emitted also when the option is the one already chosen. Closing the list by its button or
    // the backdrop emits nothing.
    this.chosen.emit(option);
  }
}
