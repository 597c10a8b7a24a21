/*
 * Drives MachineService with a fake clock and a status source whose promises the test settles by
 * hand, so poll times and answer times vary independently. The fake records each request with its
 * serial and time, and the stream's values collect in `seen`. An answer reaches the stream only
 * through a promise callback, so tests advance the timers, if only by 0 ms, before they look at
 * the result.
 */
import { TestBed } from '@angular/core/testing';
import { MachineStatus } from './api-models';
import { DataProvider } from './data-provider';
import { MachineService } from './machine-service';

/** Status requests that the test answers one by one. */
class FakeStatusSource {
  readonly calls: { serial: string; at: number; answer: (status: MachineStatus) => void; fail: (failure: unknown) => void }[] = [];

  getMachineStatus(serial: string): Promise<MachineStatus> {
    // The promise executor runs synchronously, so a request is already in `calls` when
    // setUpMachineStatus returns; tests can answer `calls[0]` without waiting.
    return new Promise((answer, fail) => this.calls.push({ serial, at: Date.now(), answer, fail }));
  }
}

function setUp() {
  // Must precede the service and `start`: the fake clock also replaces Date, which makes `at -
  // start` exact.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const source = new FakeStatusSource();
  TestBed.configureTestingModule({ providers: [{ provide: DataProvider, useValue: source }] });
  const service = TestBed.inject(MachineService);
  const seen: (MachineStatus | null)[] = [];
  service.machineStatus.subscribe((status) => seen.push(status));
  return { source, service, seen, start: Date.now() };
}

const status = (pressure: number): MachineStatus => ({ pressure });

describe('MachineService', () => {
  afterEach(() => vi.useRealTimers());

  it('polls at once and every 5000 ms without waiting for answers; stopping keeps an answer on its way', async () => {
    const { source, service, seen, start } = setUp();
    service.setUpMachineStatus('S1');
    await vi.advanceTimersByTimeAsync(200);
    source.calls[0].answer(status(6));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([null, status(6)]);

    // Unanswered requests do not hold the cycle up.
    await vi.advanceTimersByTimeAsync(14_800);
    expect(source.calls.map((c) => c.at - start)).toEqual([0, 5000, 10_000, 15_000]);

    service.stopMachineStatusFetch();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(source.calls).toHaveLength(4);
    // The fourth request left at 15,000 ms, before the stop. Stopping clears the timer but not the
    // serial number, so its answer still matches and is published.
    source.calls[3].answer(status(7));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([null, status(6), status(7)]);
  });

  it('publishes nothing for a failed poll and goes on polling', async () => {
    const { source, service, seen } = setUp();
    service.setUpMachineStatus('S1');
    source.calls[0].answer(status(6));
    await vi.advanceTimersByTimeAsync(5000);
    source.calls[1].fail({ status: 500, error: '' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(source.calls).toHaveLength(3);
    expect(service.machineStatus.value).toEqual(status(6));
    expect(seen).toEqual([null, status(6)]);
  });

  it("never hands one machine's status to the followers of the next", async () => {
    const { source, service, seen } = setUp();
    service.setUpMachineStatus('A');
    source.calls[0].answer(status(6));
    await vi.advanceTimersByTimeAsync(5000);
    const lateForA = source.calls[1];

    service.setUpMachineStatus('B');
    const late: (MachineStatus | null)[] = [];
    service.machineStatus.subscribe((s) => late.push(s));
    lateForA.answer(status(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(late).toEqual([null]);

    source.calls[2].answer(status(8));
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toEqual([null, status(6), null, status(8)]);
    // A's timer and B's first poll both date from 5000 ms. Had the switch not cleared A's timer,
    // two polls would fire at 10,000 ms and B would appear three times.
    expect(source.calls.map((c) => c.serial)).toEqual(['A', 'A', 'B', 'B']);
  });

  it('keeps the last status when the same machine is entered again', async () => {
    const { source, service, seen } = setUp();
    service.setUpMachineStatus('A');
    source.calls[0].answer(status(6));
    await vi.advanceTimersByTimeAsync(1000);
    service.stopMachineStatusFetch();
    service.setUpMachineStatus('A');
    expect(source.calls).toHaveLength(2);
    // No second null: only a different serial number clears the stream, although the new request
    // leaves at once.
    expect(seen).toEqual([null, status(6)]);
  });
});
