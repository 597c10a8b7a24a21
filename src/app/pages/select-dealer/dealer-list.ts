import { Dealer } from '../../services/api-models';
import { sortByField } from '../../pipes/sort-by-pipe';

/** Dealers shown of one search answer. */
export const DEALERS_SHOWN = 7;

/**
 * The dealers of the list: ascending by `order`, the first seven; the machine's own dealer (marked
 * `selected`) stays reachable when it lies further down the answer.
 */
export function visibleDealers(dealers: readonly Dealer[] | null | undefined): Dealer[] {
  const sorted = sortByField(dealers, 'order');
  const shown = sorted.slice(0, DEALERS_SHOWN);
  const own = sorted.slice(DEALERS_SHOWN).filter((d) => d?.selected === true);
  return [...shown, ...own];
}

/** A stored coordinate that counts as a position: present and not 0. */
export function isCoordinate(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}
