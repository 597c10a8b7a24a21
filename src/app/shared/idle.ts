/**
 * Settles once the browser has time to spare (the screen's latest change drawn), or after `timeoutMs`
 * at the latest; without idle callbacks, shortly after.
 */
export function whenIdle(timeoutMs: number): Promise<void> {
  return new Promise<void>((resolve) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: timeoutMs }) : setTimeout(resolve, Math.min(timeoutMs, 100)),
  );
}
