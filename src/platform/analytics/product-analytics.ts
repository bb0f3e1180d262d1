import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ClientLoading, LazyClient } from '../lazy-client';
import { isNative } from '../platform';
import { CallLog } from '../recorder';

export type EventProperties = Record<string, unknown>;

/** Product analytics, as its phone plugin offers it. */
export interface ProductAnalytics {
  init(projectToken: string): Promise<void>;
  track(event: string, properties: EventProperties): void;
  identify(distinctId: string): void;
  /** Links the current distinct identity to `alias`. */
  alias(alias: string): void;
  /** Registers super properties; a property registered before keeps its first value. */
  registerSuperPropertiesOnce(properties: EventProperties): void;
  distinctId(): Promise<string>;
  /** Forgets the identity; a new anonymous distinct id follows. */
  reset(): void;
  /** Sets people properties of the identified person. */
  setPeople(properties: EventProperties): void;
  /** The person's push token, so campaigns can reach the phone. */
  setPushId(token: string): void;
}

const DISTINCT_ID_KEY = 'tarvo-standin-distinct-id';

/**
 * Stand-in for the browser: records every call and keeps what the client itself would keep (the
 * super properties, the distinct id). The anonymous distinct id lasts across runs of this browser, as
 * the phone client's does across runs of the app.
 */
export class StandInProductAnalytics implements ProductAnalytics {
  readonly log = new CallLog('tarvo-stand-in:product-analytics');
  readonly superProperties: EventProperties = {};
  people: EventProperties = {};
  token: string | null = null;
  private id: string = readStoredId() ?? newAnonymousId();

  async init(projectToken: string): Promise<void> {
    this.log.record('init', projectToken);
    this.token = projectToken;
  }

  track(event: string, properties: EventProperties): void {
    this.log.record('track', event, properties);
  }

  identify(distinctId: string): void {
    this.log.record('identify', distinctId);
    this.setId(distinctId);
  }

  alias(alias: string): void {
    this.log.record('alias', alias);
  }

  registerSuperPropertiesOnce(properties: EventProperties): void {
    this.log.record('registerSuperPropertiesOnce', properties);
    for (const [key, value] of Object.entries(properties)) {
      if (!(key in this.superProperties)) this.superProperties[key] = value;
    }
  }

  async distinctId(): Promise<string> {
    this.log.record('distinctId');
    return this.id;
  }

  reset(): void {
    this.log.record('reset');
    for (const key of Object.keys(this.superProperties)) delete this.superProperties[key];
    this.people = {};
    this.setId(newAnonymousId());
  }

  setPeople(properties: EventProperties): void {
    this.log.record('setPeople', properties);
    this.people = { ...this.people, ...properties };
  }

  setPushId(token: string): void {
    this.log.record('setPushId', token);
  }

  private setId(id: string): void {
    this.id = id;
    try {
      globalThis.localStorage?.setItem(DISTINCT_ID_KEY, id);
    } catch {
      // storage may be closed to this page; the id then lasts for this run only
    }
  }
}

function readStoredId(): string | null {
  try {
    return globalThis.localStorage?.getItem(DISTINCT_ID_KEY) ?? null;
  } catch {
    return null;
  }
}

function newAnonymousId(): string {
  const id = `anon-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  try {
    globalThis.localStorage?.setItem(DISTINCT_ID_KEY, id);
  } catch {
    // as above
  }
  return id;
}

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

export const PRODUCT_ANALYTICS = new InjectionToken<ProductAnalytics>('PRODUCT_ANALYTICS', {
  providedIn: 'root',
  factory: () => new WebProductAnalytics(isNative()),
});
