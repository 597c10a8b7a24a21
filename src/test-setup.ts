// Shared set-up of the unit tests (the TestBed itself is initialised by the builder).
import { registerAppLocales } from './app/core/language/locale-data';
import { capturedLog } from './testing/captured-log';

// The app registers the formatting data of its languages before its first screen; so do the tests.
registerAppLocales();

// The logger writes plain console lines; tests keep them instead of printing hundreds of expected failures.
beforeEach(() => {
  capturedLog.length = 0;
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    capturedLog.push(parts.map((p) => (typeof p === 'string' ? p : safeText(p))).join(' '));
  });
});

function safeText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
