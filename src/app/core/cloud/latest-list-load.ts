import { failureStatus, isUnauthorized } from './api-error';
import { Logger } from '../../shared/logger';

/**
 * Loads a list for a view that may ask again before an answer arrives. Every answer is applied in the
 * order the answers arrive, so the one that arrives last wins; a failed load keeps what is shown.
 * Nothing is applied after `stop()`. A failure is logged (a sign-out is not: the root takes over).
 */
export class LatestListLoad<T> {
  private applied = false;
  private stopped = false;

  constructor(
    private readonly logger: Logger,
    private readonly what: string,
  ) {}

  /**
   * `failed` hears of a load failing (not of a sign-out) while no list has been applied yet, so that
   * the view can say it has nothing to show.
   */
  async load(fetch: () => Promise<T[]>, apply: (list: T[]) => void, failed?: () => void): Promise<void> {
    try {
      const list = await fetch();
      if (!Array.isArray(list)) {
        throw new Error('the answer is not a list');
      }
      if (!this.stopped) {
        this.applied = true;
        apply(list);
      }
    } catch (failure) {
      if (!isUnauthorized(failure)) {
        this.logger.log(this.what + ' not loaded', failureStatus(failure) ?? failure);
        if (!this.applied && !this.stopped) {
          failed?.();
        }
      }
    }
  }

  stop(): void {
    this.stopped = true;
  }
}
