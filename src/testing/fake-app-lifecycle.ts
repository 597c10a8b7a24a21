import { Subject } from 'rxjs';
import { AppLifecycle } from '../app/platform/app-lifecycle';

/** App lifecycle for unit tests: ready at once; pause and resume are sent by the test. */
export class FakeAppLifecycle implements AppLifecycle {
  readonly pause = new Subject<void>();
  readonly resume = new Subject<void>();

  ready(): Promise<void> {
    return Promise.resolve();
  }
}
