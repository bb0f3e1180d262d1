import { InjectionToken } from '@angular/core';
import { ClientLoading, LazyClient } from '../lazy-client';
import { isNative } from '../platform';
import { CallLog } from '../recorder';

export interface AttributionConfig {
  appToken: string;
  environment: 'sandbox' | 'production';
  /** Let the client open a deferred deep link itself once it has one. */
  launchDeferredDeeplink: boolean;
  /** Called with the link of a deferred deep link (the install came from a tracked link). */
  onDeferredDeeplink?: (link: string) => void;
}

export interface AttributionEvent {
  token: string;
  revenue?: { amount: number; currency: string };
}

/** The attribution service's client, as its phone plugin offers it. */
export interface Attribution {
  create(config: AttributionConfig): void;
  trackEvent(event: AttributionEvent): void;
}

/**
 * Stand-in for the browser: records the calls. `deliverDeferredDeeplink` plays the service finding a
 * deferred deep link for this install (it reaches the listener of the last `create`).
 */
export class StandInAttribution implements Attribution {
  readonly log = new CallLog('tarvo-stand-in:attribution');
  config: AttributionConfig | null = null;

  create(config: AttributionConfig): void {
    this.log.record('create', { ...config, onDeferredDeeplink: config.onDeferredDeeplink ? 'listener' : undefined });
    this.config = config;
  }

  trackEvent(event: AttributionEvent): void {
    this.log.record('trackEvent', event.revenue ? { token: event.token, revenue: { ...event.revenue } } : { token: event.token });
  }

  deliverDeferredDeeplink(link: string): boolean {
    if (!this.config?.onDeferredDeeplink) return false;
    this.config.onDeferredDeeplink(link);
    return true;
  }
}

/** The part of the attribution web client (`@adjustcom/adjust-web-sdk`) the app uses. */
export interface AttributionClient {
  initSdk(options: { appToken: string; environment: 'sandbox' | 'production' }): void;
  trackEvent(event: { eventToken: string; revenue?: number; currency?: string }): Promise<void>;
}

/**
 * Attribution (Adjust) through its web client, on a phone only. The client loads once the first
 * screen is up; events before that wait. Without an app token it is off. The web client finds no
 * deferred deep links (that is the phone plugins' part), so `onDeferredDeeplink` is not called here.
 */
export class WebAttribution implements Attribution {
  private readonly client = new LazyClient<AttributionClient>('attribution');

  constructor(
    onPhone: boolean,
    private readonly loading: ClientLoading<{ default: AttributionClient }> = {
      load: () => import('@adjustcom/adjust-web-sdk') as unknown as Promise<{ default: AttributionClient }>,
    },
  ) {
    if (!onPhone) this.client.off('only on a phone');
  }

  create(config: AttributionConfig): void {
    if (!config.appToken) return this.client.off('no app token in this build');
    this.client.start(this.loading, ({ default: adjust }) => {
      adjust.initSdk({ appToken: config.appToken, environment: config.environment });
      return adjust;
    });
  }

  trackEvent(event: AttributionEvent): void {
    if (!event.token) return;
    const revenue = event.revenue ? { revenue: event.revenue.amount, currency: event.revenue.currency } : {};
    this.client.run((adjust) => {
      adjust.trackEvent({ eventToken: event.token, ...revenue }).catch((error: unknown) => console.error('[attribution]', error));
    });
  }
}

export const ATTRIBUTION = new InjectionToken<Attribution>('ATTRIBUTION', {
  providedIn: 'root',
  factory: () => new WebAttribution(isNative()),
});
