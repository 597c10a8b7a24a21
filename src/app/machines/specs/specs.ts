/*
 * Loads a machine's specification groups and lists them, reloading when the `machine` input
 * receives another object. An effect watches the input and hands the serial number to `fetchData`,
 * which runs the request through one `LatestListLoad` kept for the component's life. The callbacks
 * given to that loader write the two signals that the template reads, so an answer or a failure
 * reaches the OnPush view without further calls.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, OnDestroy, signal, untracked } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Machine, MachineSpecsGroup } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { LatestListLoad } from '../../core/cloud/latest-list-load';
import { Logger } from '../../shared/logger';

/** The machine's technical specifications, group by group, as the cloud formats them. */
@Component({
  selector: 'app-specs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    @if (loadFailed()) {
      <p class="load-failed" role="alert">{{ 'APP.LOAD_FAILED' | translate }}</p>
    }
    @for (group of machineSpecsGroups(); track $index) {
      <section class="spec-group">
        <div class="spec-category">{{ group.category }}</div>
        @for (item of group.items; track $index) {
          <div class="spec-row">
            <div class="spec-name">{{ item.name }}</div>
            <div class="spec-value">{{ item.displayValue }}</div>
          </div>
        }
        <hr class="spec-separator" />
      </section>
    }
  `,
  styles: `
    .load-failed {
      margin: 16px;
      color: var(--ion-color-danger);
      text-align: center;
    }
    :host {
      display: block;
      padding: 0 16px;
    }
    /* Server texts: a long unbroken word wraps instead of widening the view. */
    .spec-category {
      font-weight: 700;
      padding: 12px 0 6px;
      overflow-wrap: anywhere;
    }
    .spec-row {
      display: flex;
      padding: 4px 0;
      text-align: left;
    }
    .spec-name {
      flex: 0 0 66.667%;
      min-width: 0;
      padding-right: 8px;
      overflow-wrap: anywhere;
    }
    .spec-value {
      flex: 1 1 auto;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .spec-separator {
      border: 0;
      border-top: 1px solid var(--ion-color-step-200, #ccc);
      margin: 8px 0 0;
    }
  `,
})
export class SpecsComponent implements OnDestroy {
  private readonly data = inject(DataProvider);
  private readonly logger = inject(Logger);

  readonly machine = input<Machine>();

  /** The groups of the last answer; undefined until one has arrived. */
  /** The newest load failed (not by a sign-out); the view says so. */
  readonly loadFailed = signal(false);
  /**
   * The failure callback does not touch this signal, so groups from an earlier answer stay listed
   * beneath the failure message.
   */
  readonly machineSpecsGroups = signal<MachineSpecsGroup[] | undefined>(undefined);

  private readonly loads = new LatestListLoad<MachineSpecsGroup>(this.logger, 'specifications');

  constructor() {
    effect(() => {
      const machine = this.machine();
      if (machine) {
        // `untracked` keeps signals read while the load starts from becoming dependencies of the
        // effect; a change in one of them would otherwise start another load.
        untracked(() => void this.fetchData(machine.serialNumber));
      }
    });
  }

  ngOnDestroy(): void {
    this.loads.stop();
  }

  fetchData(serialNumber: string): Promise<void> {
    // The request is passed as a function, so the loader decides when it starts and which callback
    // gets the outcome.
    return this.loads.load(
      () => this.data.getMachineSpecs(serialNumber),
      (list) => {
        // Takes back the message of an earlier failure, so a failed load followed by a good one
        // shows just the groups.
        this.loadFailed.set(false);
        this.machineSpecsGroups.set(list);
      },
      () => this.loadFailed.set(true),
    );
  }

}
