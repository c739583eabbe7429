import { createAnalytics, type Analytics, type AnalyticsParameters } from '../platform/Analytics';

export class AnalyticsHelper {
  private static _analytics: Analytics | undefined;

  private constructor() {}

  /** The app's analytics client, made at first use and kept for the whole run. */
  static get analytics(): Analytics {
    return (AnalyticsHelper._analytics ??= createAnalytics());
  }

  /** Tests hand in a MemoryAnalytics; undefined goes back to the app's own client at the next event. */
  static setAnalytics(analytics: Analytics | undefined): void {
    AnalyticsHelper._analytics = analytics;
  }

  /**
   * Sends the event under its name with every "_" removed (screen events are named after classes such as
   * _HomePageState); parameter keys keep theirs. Callers usually do not wait: a client error only fails
   * the returned promise.
   */
  static async sendAnalyticsEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    await AnalyticsHelper.analytics.logEvent(name.replaceAll('_', ''), parameters);
  }
}
