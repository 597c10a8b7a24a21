import { Dealer } from '../../core/cloud/api-models';
import { sortByField } from '../../shared/pipes/sort-by-pipe';

/** Dealers shown of one search answer. */
export const DEALERS_SHOWN = 7;

/** The dealers of the list: ascending by `order`, the first seven of them and no more. */
export function visibleDealers(dealers: readonly Dealer[] | null | undefined): Dealer[] {
  return sortByField(dealers, 'order').slice(0, DEALERS_SHOWN);
}

/** A stored coordinate that counts as a position: present and not 0. */
export function isCoordinate(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}
