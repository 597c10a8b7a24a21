import { computed, Signal, signal } from '@angular/core';

/** Entries built at first: more than a phone's screen holds of the longer lists. */
const FIRST = 10;
/** Entries added at a time while the user nears the end of those built. */
const STEP = 10;

/**
 * The part of a long list whose entries are built: the first screenful, then a few more whenever the
 * user scrolls to less than a screen above the last one built, so that entries far below the screen
 * cost nothing. Entries keep their state in the list itself (selection, read marks), never in what is
 * built. Wire it to the screen's content: `[scrollEvents]="true" (ionScroll)="list.scrolled($event)"`.
 */
export class GrowingList<T> {
  private readonly built = signal(FIRST);
  readonly shown: Signal<readonly T[]>;
  private growing = false;

  constructor(private readonly entries: Signal<readonly T[]>) {
    this.shown = computed(() => {
      const all = this.entries();
      return all.length <= this.built() ? all : all.slice(0, this.built());
    });
  }

  /** On every scroll: builds more until the last entry built is at least a screen below the view. */
  async scrolled(event: Event): Promise<void> {
    if (this.growing) {
      return;
    }
    const content = event.target as HTMLIonContentElement | null;
    if (!content?.getScrollElement) {
      return;
    }
    this.growing = true;
    try {
      const scroller = await content.getScrollElement();
      while (this.built() < this.entries().length && scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < scroller.clientHeight) {
        this.built.update((n) => n + STEP);
        // Measured again once the new entries are drawn.
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    } finally {
      this.growing = false;
    }
  }
}
