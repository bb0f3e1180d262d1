import { Capacitor } from '@capacitor/core';
import { ClientLoading, LazyClient } from '../lazy-client';
import type { EventProperties, ProductAnalytics } from './product-analytics';

/** The part of the product-analytics web client (`mixpanel-browser`) the app uses. */
export interface ProductAnalyticsClient {
  init(token: string, config: { persistence: 'localStorage'; track_pageview: false }): unknown;
  track(event: string, properties: EventProperties): void;
  identify(distinctId: string): void;
  alias(alias: string): void;
  register_once(properties: EventProperties): void;
  get_distinct_id(): unknown;
  reset(): void;
  people: { set(properties: EventProperties): void; union(list: string, values: string[]): void };
}

/**
 * Product analytics (Mixpanel) through its web client, on a phone only (elsewhere there is no
 * analytics). The client loads once the first screen is up and `init` has its project token; calls
 * before that wait for it. Without a token it is off, and the distinct id is empty text.
 */
export class WebProductAnalytics implements ProductAnalytics {
  private readonly client = new LazyClient<ProductAnalyticsClient>('product analytics');

  constructor(
    onPhone: boolean,
    private readonly loading: ClientLoading<{ default: ProductAnalyticsClient }> = {
      load: () => import('mixpanel-browser/dist/mixpanel-core.cjs.js') as unknown as Promise<{ default: ProductAnalyticsClient }>,
    },
    private readonly platform = Capacitor.getPlatform(),
  ) {
    if (!onPhone) this.client.off('only on a phone');
  }

  async init(projectToken: string): Promise<void> {
    if (!projectToken) return this.client.off('no project token in this build');
    this.client.start(this.loading, ({ default: mixpanel }) => {
      mixpanel.init(projectToken, { persistence: 'localStorage', track_pageview: false });
      return mixpanel;
    });
  }

  track(event: string, properties: EventProperties): void {
    this.client.run((mixpanel) => mixpanel.track(event, properties));
  }

  identify(distinctId: string): void {
    this.client.run((mixpanel) => mixpanel.identify(distinctId));
  }

  alias(alias: string): void {
    this.client.run((mixpanel) => mixpanel.alias(alias));
  }

  registerSuperPropertiesOnce(properties: EventProperties): void {
    this.client.run((mixpanel) => mixpanel.register_once(properties));
  }

  distinctId(): Promise<string> {
    return this.client.answer((mixpanel) => String(mixpanel.get_distinct_id() ?? ''), '');
  }

  reset(): void {
    this.client.run((mixpanel) => mixpanel.reset());
  }

  setPeople(properties: EventProperties): void {
    this.client.run((mixpanel) => mixpanel.people.set(properties));
  }

  /** The token joins the person's device list that the service's push campaigns read. */
  setPushId(token: string): void {
    if (!token) return;
    const list = this.platform === 'ios' ? '$ios_devices' : '$android_devices';
    this.client.run((mixpanel) => mixpanel.people.union(list, [token]));
  }
}
