import { InjectionToken } from '@angular/core';
import { deferred, onPhoneOnly } from '../deferred';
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

export const PRODUCT_ANALYTICS = new InjectionToken<ProductAnalytics>('PRODUCT_ANALYTICS', {
  providedIn: 'root',
  // the client (web-product-analytics.ts) loads once the first screen is up
  factory: () => deferred<ProductAnalytics>('product analytics', () => import('../web-clients').then((m) => new m.WebProductAnalytics(isNative())), onPhoneOnly()),
});
