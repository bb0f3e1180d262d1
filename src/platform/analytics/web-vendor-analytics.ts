import type { Analytics, AnalyticsCallOptions } from 'firebase/analytics';
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { ClientLoading, LazyClient } from '../lazy-client';
import { servicesApp } from '../services-app';
import type { EventProperties } from './product-analytics';
import type { VendorAnalytics } from './vendor-analytics';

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
