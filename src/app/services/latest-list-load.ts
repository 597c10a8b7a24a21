import { failureStatus, isUnauthorized } from './api-error';
import { Logger } from './logger';

/**
 * Loads a list for a view that may ask again before an answer arrives: only the newest answer is
 * applied, and none after `stop()`. A failure is logged (a sign-out is not: the root takes over).
 */
export class LatestListLoad<T> {
  private count = 0;
  private stopped = false;

  constructor(
    private readonly logger: Logger,
    private readonly what: string,
  ) {}

  /** `failed` hears of the newest load failing (not of a sign-out), so that the view can say so. */
  async load(fetch: () => Promise<T[]>, apply: (list: T[]) => void, failed?: () => void): Promise<void> {
    const load = ++this.count;
    try {
      const list = await fetch();
      if (!Array.isArray(list)) {
        throw new Error('the answer is not a list');
      }
      if (load === this.count && !this.stopped) {
        apply(list);
      }
    } catch (failure) {
      if (!isUnauthorized(failure)) {
        this.logger.log(this.what + ' not loaded', failureStatus(failure) ?? failure);
        if (load === this.count && !this.stopped) {
          failed?.();
        }
      }
    }
  }

  stop(): void {
    this.stopped = true;
  }
}
