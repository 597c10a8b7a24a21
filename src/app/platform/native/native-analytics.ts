import { Capacitor, registerPlugin } from '@capacitor/core';
import { Analytics } from '../analytics';

/** The calls of the native Firebase Analytics plugin that the app makes. */
export interface FirebaseAnalyticsCalls {
  setEnabled(options: { enabled: boolean }): Promise<void>;
  setCurrentScreen(options: { screenName: string }): Promise<void>;
  logEvent(options: { name: string; params?: Record<string, string | number> }): Promise<void>;
  setUserProperty(options: { key: string; value: string }): Promise<void>;
}

const PLUGIN_NAME = 'FirebaseAnalytics';
/** Parameter names that may carry a secret are never sent. */
const SECRET_KEY = /token|code|pin|password|secret|authorization/i;

/** Firebase's limits: names of letters, digits and "_" starting with a letter, values of bounded length. */
export function analyticsName(name: string, max: number): string {
  const cleaned = name.replace(/[^A-Za-z0-9_]/g, '_').replace(/^[^A-Za-z]+/, '');
  return (cleaned || 'unnamed').slice(0, max);
}

/** Event parameters as Firebase takes them: texts and numbers, at most 25, values cut to 100 characters. */
export function analyticsParams(params: Record<string, unknown>): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(params)) {
    if (Object.keys(out).length >= 25 || SECRET_KEY.test(key) || value === undefined || value === null) {
      continue;
    }
    const name = analyticsName(key, 40);
    if (typeof value === 'number') {
      if (Number.isFinite(value)) {
        out[name] = value;
      }
    } else if (typeof value === 'boolean') {
      out[name] = value ? 1 : 0;
    } else if (typeof value === 'string') {
      out[name] = value.slice(0, 100);
    }
  }
  return out;
}

/**
 * Analytics through the native Firebase Analytics plugin, reached by its plugin name only: its
 * JavaScript package (and its `firebase` web library) is not part of this app, so no build carries
 * Firebase's web code.
 *
 * Caveats:
 * - It works only once the native plugin is in the phone projects (`@capacitor-firebase/analytics`
 *   added to the app and synced, with the Firebase configuration files). Without it every call is
 *   dropped quietly: analytics never stops the app.
 * - Firebase takes names of letters, digits and "_" (events 40 characters, user properties 24) and
 *   parameters of texts and numbers: other characters become "_", objects and lists are left out,
 *   texts are cut to 100 characters, booleans become 1 and 0. Parameters whose names look like a
 *   secret are left out.
 * - The collection switch is kept by Firebase across starts.
 */
export class NativeAnalytics implements Analytics {
  constructor(
    private readonly plugin: () => FirebaseAnalyticsCalls | undefined = firebaseAnalytics,
  ) {}

  setCollectionEnabled(enabled: boolean): void {
    this.call((p) => p.setEnabled({ enabled }));
  }

  setScreenName(name: string): void {
    this.call((p) => p.setCurrentScreen({ screenName: name.slice(0, 100) }));
  }

  logEvent(name: string, params: Record<string, unknown>): void {
    this.call((p) => p.logEvent({ name: analyticsName(name, 40), params: analyticsParams(params) }));
  }

  setUserProperty(name: string, value: string): void {
    this.call((p) => p.setUserProperty({ key: analyticsName(name, 24), value: String(value).slice(0, 36) }));
  }

  private call(run: (plugin: FirebaseAnalyticsCalls) => Promise<void>): void {
    const plugin = this.plugin();
    if (!plugin) {
      return;
    }
    try {
      void run(plugin).catch(() => undefined);
    } catch {
      // A plugin that is not there throws at once on some platforms.
    }
  }
}

let registered: FirebaseAnalyticsCalls | undefined;

/** The native plugin, when the phone app carries it. */
function firebaseAnalytics(): FirebaseAnalyticsCalls | undefined {
  if (!Capacitor.isPluginAvailable(PLUGIN_NAME)) {
    return undefined;
  }
  registered ??= registerPlugin<FirebaseAnalyticsCalls>(PLUGIN_NAME);
  return registered;
}
