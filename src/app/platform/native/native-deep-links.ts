import { App, AppPlugin } from '@capacitor/app';
import { DeepLinks } from '../deep-links';

/**
 * Deep links from the platform's app plugin (`appUrlOpen`: Android intent filters, iOS URL schemes
 * and universal links, both declared in the native projects). A link opens nothing unless its path
 * is a key of the route table; the app runs with an empty table. Addresses are not logged: a link
 * can carry codes.
 */
export class NativeDeepLinks implements DeepLinks {
  private listening = false;
  private table: Record<string, unknown> = {};

  constructor(
    private readonly app: Pick<AppPlugin, 'addListener'> = App,
    private readonly open: (route: unknown, url: URL) => void = () => undefined,
  ) {}

  route(table: Record<string, unknown>): void {
    this.table = table;
    console.log('deep links: router started with', Object.keys(table).length, 'routes');
    if (this.listening) {
      return;
    }
    this.listening = true;
    this.app
      .addListener('appUrlOpen', ({ url }) => {
        let parsed: URL;
        try {
          parsed = new URL(url);
        } catch {
          console.log('deep links: an unreadable link was ignored');
          return;
        }
        const route = Object.prototype.hasOwnProperty.call(this.table, parsed.pathname) ? this.table[parsed.pathname] : undefined;
        if (route === undefined) {
          console.log('deep links: a link without a route was ignored');
          return;
        }
        this.open(route, parsed);
      })
      .catch(() => undefined);
  }
}
