import { Pipe, PipeTransform } from '@angular/core';

/** Compares two present field values: numbers by value, everything else as text. */
function compareValues(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') {
    return a - b;
  }
  return String(a).localeCompare(String(b));
}

/** Sorts a copy of a list ascending by one field; stable, records lacking the field last. */
export function sortByField<T>(list: readonly T[] | null | undefined, field: string): T[] {
  if (!Array.isArray(list)) {
    return [];
  }
  const has = (item: T): boolean => {
    const value = (item as Record<string, unknown> | null)?.[field];
    return value !== undefined && value !== null;
  };
  return [...list].sort((x, y) => {
    const hx = has(x);
    const hy = has(y);
    if (!hx || !hy) {
      return hx === hy ? 0 : hx ? -1 : 1;
    }
    return compareValues((x as Record<string, unknown>)[field], (y as Record<string, unknown>)[field]);
  });
}

/** `list | sortBy: 'order'`: the list in ascending order of the named field. */
@Pipe({ name: 'sortBy' })
export class SortByPipe implements PipeTransform {
  transform<T>(list: readonly T[] | null | undefined, field: string): T[] {
    return sortByField(list, field);
  }
}
