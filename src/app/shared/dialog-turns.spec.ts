/*
 * Checks the queue in DialogTurns with fake dialogs that the tests close by hand. A shared log
 * records the order of opening and closing, while the promises returned by take show what each
 * caller gets: its dialog's value, NOT_SHOWN or the error.
 */
import { describe, expect, it } from 'vitest';
import { DialogTurns, NOT_SHOWN } from './dialog-turns';

/** A dialog that stays open until `close` is called. */
function dialog(log: string[], name: string) {
  // The promise executor runs at once, so close is set before the returned object can be used.
  let close!: (value: string) => void;
  const closed = new Promise<string>((resolve) => (close = resolve));
  return {
    show: () => {
      log.push('open ' + name);
      // Logs the closing before the value is passed on, so the entry is there once the caller's
      // await returns.
      return closed.then((value) => (log.push('close ' + name), value));
    },
    close: (value = name) => close(value),
  };
}

/**
 * A timer fires only after the pending promise callbacks have run, which gives a queued dialog the
 * chance to open.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve));

describe('DialogTurns', () => {
  it('opens a second dialog only once the first has closed, and answers each with its own value', async () => {
    const turns = new DialogTurns();
    const log: string[] = [];
    const pin = dialog(log, 'pin');
    const declaration = dialog(log, 'declaration');
    const first = turns.take(pin.show);
    const second = turns.take(declaration.show);
    await tick();
    expect(log).toEqual(['open pin']);
    pin.close('1234');
    expect(await first).toBe('1234');
    await tick();
    expect(log).toEqual(['open pin', 'close pin', 'open declaration']);
    declaration.close();
    expect(await second).toBe('declaration');
  });

  it('skips a dialog that is no longer wanted when its turn comes, and a failed one frees the turn', async () => {
    const turns = new DialogTurns();
    const log: string[] = [];
    let wanted = true;
    const pin = dialog(log, 'pin');
    const first = turns.take(pin.show);
    // The callback reads the variable when the turn comes, so setting it to false after queueing
    // still skips this dialog.
    const skipped = turns.take(() => Promise.resolve('shown'), () => wanted);
    // The rejection reaches this caller, yet take releases the turn in its finally block, so the
    // last dialog still runs.
    const failing = turns.take(() => Promise.reject(new Error('no modal')));
    const last = turns.take(() => Promise.resolve('last'));
    wanted = false;
    pin.close();
    await first;
    expect(await skipped).toBe(NOT_SHOWN);
    await expect(failing).rejects.toThrow('no modal');
    expect(await last).toBe('last');
  });

  it('never opens a dialog that was still waiting at a sign-out', async () => {
    const turns = new DialogTurns();
    const log: string[] = [];
    const declaration = dialog(log, 'declaration');
    const open = turns.take(declaration.show);
    const waiting = turns.take(() => Promise.resolve('pin'));
    // The waiting call recorded session 0 when it was queued; the count is now 1, so its
    // comparison fails and show is not called.
    turns.endSession();
    declaration.close();
    await open;
    expect(await waiting).toBe(NOT_SHOWN);
    // The next session's dialogs open as before.
    expect(await turns.take(() => Promise.resolve('next'))).toBe('next');
  });
});
