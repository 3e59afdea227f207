import type { AnalyticsClient } from './AnalyticsService';

/** An analytics client that keeps every call as a line, for tests. */
export class RecordingAnalytics implements AnalyticsClient {
  readonly calls: string[] = [];
  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`collection ${String(enabled)}`);
    return Promise.resolve();
  }
  setCurrentScreen(screenName: string, screenClass: string): Promise<void> {
    this.calls.push(`screen ${screenName}/${screenClass}`);
    return Promise.resolve();
  }
  logEvent(name: string): Promise<void> {
    this.calls.push(`event ${name}`);
    return Promise.resolve();
  }
}
