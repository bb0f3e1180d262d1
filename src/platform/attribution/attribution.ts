import { InjectionToken } from '@angular/core';
import { deferred, onPhoneOnly } from '../deferred';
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

export const ATTRIBUTION = new InjectionToken<Attribution>('ATTRIBUTION', {
  providedIn: 'root',
  // the client (web-attribution.ts) loads once the first screen is up
  factory: () => deferred<Attribution>('attribution', () => import('../web-clients').then((m) => new m.WebAttribution(isNative())), onPhoneOnly()),
});
