// The analytics service behind GaController. No vendor can be reached from here, so there
// are two: one that records every call (the tests read it, and it writes each call to the
// log) and one that does nothing, used when no vendor is configured.
import { Logger } from './logging';

export type AnalyticsParameters = Readonly<Record<string, string | number>>;

/** How the pages on the navigator changed: one was pushed, popped or removed. */
export type RouteChange = 'push' | 'pop' | 'remove';

export interface AnalyticsProvider {
  setCurrentScreen(screenName: string, screenClassOverride: string): Promise<void>;
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
  /** What the service's own navigator observer hears; a service without one ignores it. */
  routeChanged?(change: RouteChange): void;
}

export type AnalyticsCall =
  | { kind: 'screen'; screenName: string; screenClassOverride: string }
  | { kind: 'event'; name: string; parameters: AnalyticsParameters };

export class RecordingAnalytics implements AnalyticsProvider {
  readonly calls: AnalyticsCall[] = [];
  /** What its navigator observer heard, apart from the calls. */
  readonly routeChanges: RouteChange[] = [];
  private readonly logger = Logger.named('Analytics');

  async setCurrentScreen(screenName: string, screenClassOverride: string): Promise<void> {
    this.calls.push({ kind: 'screen', screenName, screenClassOverride });
    this.logger.info(`screen ${screenName} (${screenClassOverride})`);
  }

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    this.calls.push({ kind: 'event', name, parameters: { ...parameters } });
    this.logger.info(`event ${name} ${JSON.stringify(parameters)}`);
  }

  routeChanged(change: RouteChange): void {
    this.routeChanges.push(change);
    this.logger.info(`route ${change}`);
  }
}

export const nullAnalytics: AnalyticsProvider = {
  setCurrentScreen: async () => {},
  logEvent: async () => {},
};
