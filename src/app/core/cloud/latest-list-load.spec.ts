/*
 * Checks how overlapping loads on one loader settle, using promises that the tests answer by hand.
 * The table starts two loads, then plays their answers in the row's order and compares the list
 * left showing and the count of `failed` calls; the last test covers sign-out and `stop`.
 */
import { ApiError } from './api-error';
import { LatestListLoad } from './latest-list-load';
import { Logger } from '../../shared/logger';

/** A load whose answer the test gives when it likes. */
function deferred(): { promise: Promise<string[]>; ok: (list: string[]) => void; fail: (status: number) => void } {
  // The promise constructor runs its callback at once, so both functions are set before `deferred`
  // returns.
  let ok!: (list: string[]) => void;
  let fail!: (status: number) => void;
  const promise = new Promise<string[]>((resolve, reject) => {
    ok = resolve;
    fail = (status) => reject(new ApiError('server error', status));
  });
  return { promise, ok, fail };
}

describe('LatestListLoad', () => {
  const logger = { log: vi.fn() } as unknown as Logger;

  // Two loads under way; each row says how their answers come, in arrival order.
  it.each([
    ['first ok, then the second fails', [['first', 'ok'], ['second', 'fail']], ['first'], false],
    ['first fails, then the second is ok', [['first', 'fail'], ['second', 'ok']], ['second'], false],
    ['both ok, the second first', [['second', 'ok'], ['first', 'ok']], ['first'], false],
    ['both ok, in order', [['first', 'ok'], ['second', 'ok']], ['second'], false],
    ['both fail', [['second', 'fail'], ['first', 'fail']], undefined, true],
  ] as const)('%s', async (_, answers, shown, failedTold) => {
    // Needs a new loader per row: once one has applied a list, it no longer calls `failed`.
    const loads = new LatestListLoad<string>(logger, 'items');
    let list: string[] | undefined;
    const failed = vi.fn();
    const pending = { first: deferred(), second: deferred() };
    const done = [
      loads.load(() => pending.first.promise, (l) => (list = l), failed),
      loads.load(() => pending.second.promise, (l) => (list = l), failed),
    ];
    for (const [which, outcome] of answers) {
      if (outcome === 'ok') {
        pending[which].ok([which]);
      } else {
        pending[which].fail(500);
      }
      // Lets this load finish before the next answer is given; `load` resolves after a failure
      // too.
      await done[which === 'first' ? 0 : 1];
    }
    expect(list).toEqual(shown);
    // Fail then ok gives 1 call, ok then fail gives 0, both failing gives 2.
    expect(failed).toHaveBeenCalledTimes(failedTold ? 2 : answers[0][1] === 'fail' ? 1 : 0);
  });

  it('applies nothing after stop, and a sign-out is neither logged nor told', async () => {
    const log = vi.fn();
    const loads = new LatestListLoad<string>({ log } as unknown as Logger, 'items');
    const failed = vi.fn();
    await loads.load(() => Promise.reject(new ApiError('unauthorized')), () => undefined, failed);
    expect(log).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
    const apply = vi.fn();
    const later = deferred();
    const done = loads.load(() => later.promise, apply);
    loads.stop();
    // The answer arrives after `stop`, yet `done` still resolves, so the check runs once the load
    // is over.
    later.ok(['late']);
    await done;
    expect(apply).not.toHaveBeenCalled();
  });
});
