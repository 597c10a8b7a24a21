import { type APIRequestContext, test as base, expect } from '@playwright/test';

/** Talks to the emulator's test-only control route. */
export class EmulatorControl {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    expect((await this.request.post('/__control/reset', { data: {} })).ok()).toBeTruthy();
  }

  async settings(values: Record<string, unknown>): Promise<void> {
    expect((await this.request.post('/__control/settings', { data: values })).ok()).toBeTruthy();
  }

  async fault(fault: { path: string; method?: string; latencyMs?: number; status?: number; malformed?: boolean; drop?: boolean; count?: number }): Promise<void> {
    expect((await this.request.post('/__control/faults', { data: fault })).ok()).toBeTruthy();
  }
}

interface Fixtures {
  emulator: EmulatorControl;
  /** Console messages of the page; a test may assert on them. The fixture fails a test on a console error. */
  consoleMessages: string[];
  /** Console errors a test provokes on purpose (the browser logs every failed answer), e.g. an injected 503. */
  expectedConsoleErrors: RegExp[];
}

export const test = base.extend<Fixtures>({
  emulator: async ({ request }, use) => {
    const control = new EmulatorControl(request);
    await control.reset();
    await use(control);
  },
  expectedConsoleErrors: [[], { option: true }],
  consoleMessages: [
    async ({ page, expectedConsoleErrors }, use) => {
      const messages: string[] = [];
      const errors: string[] = [];
      page.on('console', (msg) => {
        messages.push(msg.text());
        if (msg.type() === 'error') errors.push(msg.text());
      });
      page.on('pageerror', (err) => errors.push(err.message));
      await use(messages);
      expect(
        errors.filter((e) => !expectedConsoleErrors.some((expected) => expected.test(e))),
        'console errors',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * What Chromium reports for each event handler and <base> in server HTML that the app's policy blocks,
 * already when the sanitiser parses it in its inert document: the policy at work, not a fault. For
 * tests of screens that show the demo's hostile product description.
 */
export const BLOCKED_MARKUP =
  /^(Executing inline event handler violates the following Content Security Policy directive 'script-src 'self''|Setting the document's base URI to 'https:\/\/evil\.example\.com\/' violates)/;

export { expect };
