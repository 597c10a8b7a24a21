import { App, AppPlugin } from '@capacitor/app';
import { Observable, share } from 'rxjs';
import { AppLifecycle } from '../app-lifecycle';

type AppPart = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;

/** Ionic's back-button event: handlers register with a priority, the highest runs first. */
interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNext: () => void) => void): void };
}

/**
 * The app's lifecycle from the platform's app plugin: ready once the document has loaded; pause and
 * resume as the phone's system reports them (on iOS `pause` comes when the app leaves the foreground,
 * also for the app switcher).
 *
 * The Android back key: the plugin passes it to the page (Ionic's back-button handlers) only while
 * someone listens to it, so the adapter listens. When no screen handles it (the root screen), the
 * app goes to the background, as Android apps do; iOS has no back key.
 */
export class NativeAppLifecycle implements AppLifecycle {
  readonly pause: Observable<void>;
  readonly resume: Observable<void>;
  private readonly whenReady: Promise<void>;

  constructor(
    private readonly app: AppPart = App,
    doc: Document = document,
  ) {
    this.pause = this.event('pause');
    this.resume = this.event('resume');
    this.app.addListener('backButton', () => undefined).catch(() => undefined);
    doc.addEventListener('ionBackButton', (event) => {
      (event as BackButtonEvent).detail.register(-1, () => void this.app.minimizeApp().catch(() => undefined));
    });
    this.whenReady =
      doc.readyState === 'loading'
        ? new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve();
  }

  ready(): Promise<void> {
    return this.whenReady;
  }

  private event(name: 'pause' | 'resume'): Observable<void> {
    return new Observable<void>((subscriber) => {
      const handle = name === 'pause' ? this.app.addListener('pause', () => subscriber.next()) : this.app.addListener('resume', () => subscriber.next());
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    }).pipe(share());
  }
}
