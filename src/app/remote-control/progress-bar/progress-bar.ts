import { ChangeDetectionStrategy, Component, computed, effect, input, signal, untracked } from '@angular/core';

/** The filled bar never gets narrower than this share of the track, so that its label stays readable. */
const MIN_FILL_PERCENT = 15;

/**
 * A step progress bar: a rounded track with a filled bar and the label "current/total" inside it.
 * The fill follows a change of `current`, computed with the total known before that change: a new
 * total alone moves nothing, and a first step handed over together with its total shows an empty bar.
 */
@Component({
  selector: 'app-progress-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="track"
      role="progressbar"
      aria-valuemin="0"
      aria-valuemax="100"
      [attr.aria-label]="name()"
      [attr.aria-valuenow]="progress()"
      [attr.aria-valuetext]="label()"
    >
      <div class="fill" [style.width.%]="fillWidth()">
        <span class="label">{{ label() }}</span>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 0;
    }
    .track {
      width: 96%;
      margin: 0 auto;
      border-radius: 12px;
      background: var(--ion-color-light, #f4f5f8);
      overflow: hidden;
    }
    .fill {
      display: flex;
      align-items: center;
      justify-content: center;
      min-height: 24px;
      border-radius: 12px;
      background: var(--ion-color-primary, #00672f);
      transition: width 0.3s ease;
    }
    .label {
      color: #fff;
      font-size: 0.85rem;
      font-weight: 600;
      white-space: nowrap;
    }
  `,
})
export class ProgressBarComponent {
  readonly current = input<number | null | undefined>();
  readonly total = input<number | null | undefined>();
  /** What the bar counts, for screen readers (a progress bar needs a name). */
  readonly name = input<string>();

  /** The filled share in percent. */
  readonly progress = signal(0);

  protected readonly fillWidth = computed(() => Math.max(this.progress(), MIN_FILL_PERCENT));
  protected readonly label = computed(() => (this.current() ?? '') + '/' + (this.total() ?? ''));

  /** The total as it was before the latest change of the inputs. */
  private knownTotal: number | null | undefined;

  constructor() {
    // Runs before the effect below, so it still sees the earlier total.
    effect(() => {
      const current = this.current();
      const total = untracked(() => this.knownTotal);
      if (current && total) {
        this.progress.set((current / total) * 100);
      }
    });
    effect(() => {
      this.knownTotal = this.total();
    });
  }
}
