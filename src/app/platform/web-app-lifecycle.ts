/*
 * Turns a document's events into the app's lifecycle: one visibility stream is split into pause
 * and resume, and readiness is settled at construction.
 */
import { filter, fromEvent, map, Observable, share } from 'rxjs';
import { AppLifecycle } from './app-lifecycle';

/** Lifecycle of a browser page: ready once the document has loaded; pause and resume on visibility. */
export class WebAppLifecycle implements AppLifecycle {
  private readonly visibility: Observable<DocumentVisibilityState>;
  readonly pause: Observable<void>;
  readonly resume: Observable<void>;
  private readonly whenReady: Promise<void>;

  constructor(private readonly doc: Document = document) {
    // Shared, so pause and resume use one DOM listener; nothing is replayed, so a late subscriber
    // hears only the next change.
    this.visibility = fromEvent(doc, 'visibilitychange').pipe(
      map(() => doc.visibilityState),
      share(),
    );
    this.pause = this.visibility.pipe(
      filter((v) => v === 'hidden'),
      map(() => undefined),
    );
    this.resume = this.visibility.pipe(
      filter((v) => v === 'visible'),
      map(() => undefined),
    );
    // DOMContentLoaded fires once, so it is awaited only while the state is "loading";
    // "interactive" and "complete" count as ready at once.
    this.whenReady =
      doc.readyState === 'loading'
        ? new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve();
  }

  ready(): Promise<void> {
    return this.whenReady;
  }
}
