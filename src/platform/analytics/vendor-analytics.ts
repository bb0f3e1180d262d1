import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { deferred, onPhoneOnly } from '../deferred';
import { isNative } from '../platform';
import { CallLog } from '../recorder';
import { EventProperties } from './product-analytics';

/** The backend vendor's analytics, reached through the same phone plugin as push and remote config. */
export interface VendorAnalytics {
  logEvent(event: string, properties: EventProperties): void;
  setUserId(userId: string): void;
  setUserProperty(key: string, value: string): void;
}

/** Stand-in for the browser: records each call. */
export class StandInVendorAnalytics implements VendorAnalytics {
  readonly log = new CallLog('tarvo-stand-in:vendor-analytics');

  logEvent(event: string, properties: EventProperties): void {
    this.log.record('logEvent', event, properties);
  }

  setUserId(userId: string): void {
    this.log.record('setUserId', userId);
  }

  setUserProperty(key: string, value: string): void {
    this.log.record('setUserProperty', key, value);
  }
}

export const VENDOR_ANALYTICS = new InjectionToken<VendorAnalytics>('VENDOR_ANALYTICS', {
  providedIn: 'root',
  // the client (web-vendor-analytics.ts) loads once the first screen is up
  factory: () =>
    deferred<VendorAnalytics>('vendor analytics', () => import('../web-clients').then((m) => new m.WebVendorAnalytics(environment.firebase, isNative())), onPhoneOnly()),
});
