/** The analytics service as the app uses it; a real client library sits behind this. */
export interface AnalyticsClient {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setCurrentScreen(screenName: string, screenClass: string): Promise<void>;
  /** An event with a name and no parameters. */
  logEvent(name: string): Promise<void>;
}

/** Starts the analytics service and hands out its client, or null when there is none. */
export interface AnalyticsPlatform {
  initialize(): Promise<AnalyticsClient | null>;
}

/** This build has no analytics service: no client, so every report is skipped. */
export const noAnalyticsPlatform: AnalyticsPlatform = {
  initialize: () => Promise.resolve(null),
};
