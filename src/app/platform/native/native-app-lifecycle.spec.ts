/*
 * Runs the lifecycle adapter against a fake app plugin that can emit events and count its
 * listeners. One test follows pause and resume from subscription to removal; the other sends
 * back-key presses through Ionic's event to see when the app is minimised.
 */
import { NativeAppLifecycle } from './native-app-lifecycle';

function fakeApp() {
  const listeners = new Map<string, Set<() => void>>();
  return {
    emit: (name: string) => listeners.get(name)?.forEach((fn) => fn()),
    listening: (name: string) => listeners.get(name)?.size ?? 0,
    minimizeApp: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: string, fn: () => void) => {
      const set = listeners.get(name) ?? new Set<() => void>();
      set.add(fn);
      listeners.set(name, set);
      // Removal really takes the listener out, so the count shows whether the adapter cleaned up.
      return { remove: async () => void set.delete(fn) };
    }),
  };
}

/** Dispatches Ionic's back-button event and runs the handlers it collects, highest priority first. */
function pressBack(doc: Document, own: { priority: number; handler: (next: () => void) => void }[]): void {
  // Copied, so that handlers registered during the event do not end up in the caller's array.
  const handlers = [...own];
  doc.dispatchEvent(Object.assign(new Event('ionBackButton'), { detail: { register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler }) } }));
  handlers.sort((a, b) => b.priority - a.priority);
  // Each handler decides whether the next one runs, by calling the function it is given; past the
  // end nothing happens.
  const run = (i: number): void => handlers[i]?.handler(() => run(i + 1));
  run(0);
}

describe('NativeAppLifecycle', () => {
  it('follows the platform’s pause and resume', async () => {
    const app = fakeApp();
    const lifecycle = new NativeAppLifecycle(app as never, document);
    const seen: string[] = [];
    const subs = [lifecycle.pause.subscribe(() => seen.push('pause')), lifecycle.resume.subscribe(() => seen.push('resume'))];
    await vi.waitFor(() => expect(app.listening('resume')).toBe(1));
    app.emit('pause');
    app.emit('resume');
    expect(seen).toEqual(['pause', 'resume']);
    subs.forEach((s) => s.unsubscribe());
    // The adapter removes its listener in a promise callback after the unsubscribe, so the count
    // has to be polled.
    await vi.waitFor(() => expect(app.listening('pause')).toBe(0));
    await expect(lifecycle.ready()).resolves.toBeUndefined();
  });

  it('listens to the back key so that it reaches the screens, and sends the app to the background when no screen takes it', async () => {
    // A document of its own keeps back-key listeners of other adapters out of the count.
    const doc = document.implementation.createHTMLDocument('app');
    const app = fakeApp();
    new NativeAppLifecycle(app as never, doc);
    await vi.waitFor(() => expect(app.listening('backButton')).toBe(1));

    pressBack(doc, [{ priority: 10, handler: () => undefined }]); // a screen popped
    expect(app.minimizeApp).not.toHaveBeenCalled();
    // Priority 10 runs first and calls next, which reaches the adapter's handler at -1.
    pressBack(doc, [{ priority: 10, handler: (next) => next() }]); // the root screen passes it on
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
  });
});
