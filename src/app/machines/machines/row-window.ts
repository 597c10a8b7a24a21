/**
 * Which rows of a long list are built, and which built row shows which entry.
 *
 * The list builds a fixed number of rows (the screen's worth and a few beyond each edge) and, while
 * it scrolls, gives a row that has left the window the entry that has come into it. A row keeps its
 * place in the page: a scroll changes rows' texts and positions only, it never moves or builds
 * elements. Once the scroll has come to rest, the rows take the entries in their order again, so
 * that the keyboard and screen readers go through them as they are seen.
 */

/** The built window: the first entry built and how many rows are built. */
export interface RowWindow {
  first: number;
  count: number;
}

/** A built row (`key`, its place in the page) and the entry it shows. */
export interface RowSlot<T> {
  key: number;
  index: number;
  entry: T;
}

/** Rows built beyond each edge of the screen, at the least, so that a scroll finds the next rows drawn. */
export const BUFFER_ROWS = 4;

/**
 * The window moves by this many rows at a time. Every move of a row makes the browser lay out the
 * page's layers again, whichever the number of rows moved: a window moved row by row pays that in
 * every frame of a fast scroll, one moved a few rows at a time in one frame of several.
 */
export const WINDOW_STEP = 4;

/** The window for a scroll position, of a list of `total` entries of `rowHeight` px. */
export function rowWindow(total: number, scrollTop: number, viewportHeight: number, rowHeight: number): RowWindow {
  // The first built row is a multiple of the step, between BUFFER_ROWS and BUFFER_ROWS + STEP - 1
  // rows above the first row on screen; the rows built below the screen are as many the other way.
  const count = Math.min(total, Math.ceil(viewportHeight / rowHeight) + 1 + 2 * BUFFER_ROWS + WINDOW_STEP - 1);
  const stepped = Math.floor((Math.floor(scrollTop / rowHeight) - BUFFER_ROWS) / WINDOW_STEP) * WINDOW_STEP;
  const first = Math.min(Math.max(0, stepped), total - count);
  return { first, count };
}

/**
 * The rows in page order with their entries. `base` is the entry the first row showed when the
 * rows were last put in order: row `key` shows the entry of the window that is `key` rows after
 * `base`, counted round the window.
 */
export function rowSlots<T>(entries: readonly T[], window: RowWindow, base: number): RowSlot<T>[] {
  const { first, count } = window;
  const slots: RowSlot<T>[] = [];
  for (let key = 0; key < count; key++) {
    const index = first + ((((base + key - first) % count) + count) % count);
    slots.push({ key, index, entry: entries[index] });
  }
  return slots;
}
