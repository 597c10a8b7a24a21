import { BUFFER_ROWS, rowSlots, rowWindow } from './row-window';

const entries = Array.from({ length: 100 }, (_, i) => `m${i}`);

describe('row window', () => {
  it.each([
    // total, scrollTop, viewport, row height -> first, count
    [100, 0, 900, 90, 0, 11 + 2 * BUFFER_ROWS],
    [100, 900, 900, 90, 10 - BUFFER_ROWS, 11 + 2 * BUFFER_ROWS],
    [100, 945, 900, 90, 10 - BUFFER_ROWS, 11 + 2 * BUFFER_ROWS],
    // at the end the window stops at the last entry
    [100, 100 * 90, 900, 90, 100 - 19, 19],
    // a short list builds every row
    [3, 0, 900, 90, 0, 3],
    [3, 500, 900, 90, 0, 3],
    [0, 0, 900, 90, 0, 0],
    // taller rows, fewer of them
    [100, 0, 900, 180, 0, 6 + 2 * BUFFER_ROWS],
  ])('%i entries scrolled to %i px in %i px of %i px rows', (total, top, height, row, first, count) => {
    expect(rowWindow(total, top, height, row)).toEqual({ first, count });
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
