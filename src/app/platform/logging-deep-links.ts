import { DeepLinks } from './deep-links';

/** A router that opens nothing: the app has no deep-link routes, so links are only noted. */
export class LoggingDeepLinks implements DeepLinks {
  route(table: Record<string, unknown>): void {
    console.log('deep links: router started with', Object.keys(table).length, 'routes');
  }
}
