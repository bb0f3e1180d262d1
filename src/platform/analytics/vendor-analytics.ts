import { InjectionToken } from '@angular/core';
import type { Analytics, AnalyticsCallOptions } from 'firebase/analytics';
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { environment } from '../../environments/environment';
import { ClientLoading, LazyClient } from '../lazy-client';
import { isNative } from '../platform';
import { CallLog } from '../recorder';
import { servicesApp } from '../services-app';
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

/** The part of the Firebase Analytics web client the app uses. */
export interface VendorAnalyticsModule {
  isSupported(): Promise<boolean>;
  getAnalytics(app: FirebaseApp): Analytics;
  logEvent(analytics: Analytics, event: string, properties?: EventProperties, options?: AnalyticsCallOptions): void;
  setUserId(analytics: Analytics, id: string | null): void;
  setUserProperties(analytics: Analytics, properties: Record<string, string>): void;
}

/**
 * The backend vendor's analytics (Firebase Analytics) through the web client of the SDK the app already
 * ships, on a phone with a measurement id only. It loads once the first screen is up; calls before that
 * wait. Off without the id, off a phone, and where the web view cannot keep its cookies.
 */
export class WebVendorAnalytics implements VendorAnalytics {
  private readonly client = new LazyClient<{ sdk: VendorAnalyticsModule; analytics: Analytics }>('vendor analytics');

  constructor(
    options: FirebaseOptions,
    onPhone: boolean,
    loading: ClientLoading<VendorAnalyticsModule> = { load: () => import('firebase/analytics') },
  ) {
    if (!onPhone) {
      this.client.off('only on a phone');
      return;
    }
    if (!options.measurementId || !options.appId) {
      this.client.off('no measurement id in this build');
      return;
    }
    this.client.start(loading, async (sdk) => {
      if (!(await sdk.isSupported())) throw new Error('this web view cannot run it');
      return { sdk, analytics: sdk.getAnalytics(await servicesApp(options)) };
    });
  }

  logEvent(event: string, properties: EventProperties): void {
    this.client.run(({ sdk, analytics }) => sdk.logEvent(analytics, event, properties));
  }

  setUserId(userId: string): void {
    this.client.run(({ sdk, analytics }) => sdk.setUserId(analytics, userId));
  }

  setUserProperty(key: string, value: string): void {
    this.client.run(({ sdk, analytics }) => sdk.setUserProperties(analytics, { [key]: value }));
  }
}

export const VENDOR_ANALYTICS = new InjectionToken<VendorAnalytics>('VENDOR_ANALYTICS', {
  providedIn: 'root',
  factory: () => new WebVendorAnalytics(environment.firebase, isNative()),
});
