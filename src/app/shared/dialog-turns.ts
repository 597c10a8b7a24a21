import { Injectable } from '@angular/core';

/** What `DialogTurns.take` answers for a dialog that was no longer wanted when its turn came. */
export const NOT_SHOWN: unique symbol = Symbol('not shown');

/**
 * One dialog at a time. The dialogs that open by themselves (the gateway's PIN prompt, the
 * remote-control declaration and its instructions) take turns here: a second one waits until the
 * first has closed instead of opening on top of it, where a screen reader would find two dialogs
 * and the keyboard would reach only the top one.
 */
@Injectable({ providedIn: 'root' })
export class DialogTurns {
  private last: Promise<void> = Promise.resolve();
  /** Counts sign-outs. */
  private session = 0;

  /** A sign-out: the dialogs still waiting belong to the session that ended and never open. */
  endSession(): void {
    this.session++;
  }

  /**
   * Runs `show` (which resolves once its dialog has closed) after every dialog asked for before it;
   * `wanted` is asked when the turn comes, and false (or a sign-out meanwhile) gives `NOT_SHOWN`
   * without showing anything.
   */
  async take<T>(show: () => Promise<T>, wanted: () => boolean = () => true): Promise<T | typeof NOT_SHOWN> {
    const session = this.session;
    const before = this.last;
    let done!: () => void;
    this.last = new Promise<void>((resolve) => (done = resolve));
    try {
      await before;
      return wanted() && session === this.session ? await show() : NOT_SHOWN;
    } finally {
      done();
    }
  }
}
