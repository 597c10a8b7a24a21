import { BUFFER_ROWS, rowSlots, rowWindow, WINDOW_STEP } from './row-window';

const entries = Array.from({ length: 100 }, (_, i) => `m${i}`);

describe('row window', () => {
  // The screen's rows, one more for a part row, the buffers and the step's slack.
  const built = (screenRows: number) => screenRows + 1 + 2 * BUFFER_ROWS + WINDOW_STEP - 1;

  it.each([
    // total, scrollTop, viewport, row height -> first, count
    [100, 0, 900, 90, 0, built(10)],
    // the window moves a step at a time: ten rows down it starts at row 4, as it does a half row on
    [100, 900, 900, 90, 4, built(10)],
    [100, 945, 900, 90, 4, built(10)],
    [100, 12 * 90, 900, 90, 8, built(10)],
    // at the end the window stops at the last entry
    [100, 100 * 90, 900, 90, 100 - built(10), built(10)],
    // a short list builds every row
    [3, 0, 900, 90, 0, 3],
    [3, 500, 900, 90, 0, 3],
    [0, 0, 900, 90, 0, 0],
    // taller rows, fewer of them
    [100, 0, 900, 180, 0, built(5)],
  ])('%i entries scrolled to %i px in %i px of %i px rows', (total, top, height, row, first, count) => {
    expect(rowWindow(total, top, height, row)).toEqual({ first, count });
  });

  it('keeps the buffer built beyond both edges of the screen wherever the list is scrolled', () => {
    const total = 500;
    const [viewport, row] = [860, 90];
    const moves = new Set<number>();
    for (let top = 0; top <= total * row - viewport; top += 7) {
      const { first, count } = rowWindow(total, top, viewport, row);
      const onScreen = [Math.floor(top / row), Math.floor((top + viewport - 1) / row)];
      expect(first).toBeLessThanOrEqual(Math.max(0, onScreen[0] - BUFFER_ROWS));
      expect(first + count - 1).toBeGreaterThanOrEqual(Math.min(total - 1, onScreen[1] + BUFFER_ROWS));
      moves.add(first);
    }
    // Away from the end, the window only ever starts on a step.
    expect([...moves].filter((first) => first % WINDOW_STEP !== 0 && first !== total - rowWindow(total, 0, viewport, row).count)).toEqual([]);
  });

  it('shows every entry of the window once, in page order when the rows were put in order at the window', () => {
    const ordered = rowSlots(entries, { first: 20, count: 5 }, 20);
    expect(ordered.map((s) => [s.key, s.index, s.entry])).toEqual([
      [0, 20, 'm20'],
      [1, 21, 'm21'],
      [2, 22, 'm22'],
      [3, 23, 'm23'],
      [4, 24, 'm24'],
    ]);
  });

  it('gives a scrolled-on window its new entries in the rows that left it, keeping the others', () => {
    const before = rowSlots(entries, { first: 20, count: 5 }, 20);
    for (const first of [21, 23, 25, 40, 19, 17, 0]) {
      const after = rowSlots(entries, { first, count: 5 }, 20);
      expect(after.map((s) => s.index).sort((a, b) => a - b)).toEqual([first, first + 1, first + 2, first + 3, first + 4]);
      // An entry still in the window stays in its row.
      for (const slot of after) {
        const kept = before.find((b) => b.index === slot.index);
        if (kept) {
          expect(slot.key).toBe(kept.key);
        }
      }
    }
    // One row down: the first row shows the entry that came in at the bottom.
    expect(rowSlots(entries, { first: 21, count: 5 }, 20).map((s) => s.index)).toEqual([25, 21, 22, 23, 24]);
  });
});
