import { redact } from '../shared/logger';
import { MemoryAnalytics } from './memory-analytics';

/** The demo's analytics: kept in memory and printed, parameters that look like secrets redacted. */
export class ConsoleAnalytics extends MemoryAnalytics {
  override setScreenName(name: string): void {
    super.setScreenName(name);
    console.log('analytics screen', name);
  }

  override logEvent(name: string, params: Record<string, unknown>): void {
    super.logEvent(name, params);
    console.log('analytics event', name, redact(params));
  }

  override setUserProperty(name: string, value: string): void {
    super.setUserProperty(name, value);
    console.log('analytics user property', name);
  }
}
