import { Injectable, inject } from '@angular/core';
import { environment } from '../environments/environment';
import { ADS_PIXEL } from '../platform/analytics/ads-pixel';
import { ADS_SDK, AdsSdk } from '../platform/analytics/ads-sdk';
import { PRODUCT_ANALYTICS } from '../platform/analytics/product-analytics';
import { VENDOR_ANALYTICS } from '../platform/analytics/vendor-analytics';
import { ATTRIBUTION } from '../platform/attribution/attribution';
import { infoOnceUp } from '../platform/first-screen';
import { ConfigService, configValue } from './config.service';
import { Events } from './events.service';
import { SupportService } from './support.service';
import { FORWARDED_TOPICS, REVENUE_TOPICS } from './topics';

/** The configuration value `telemetry`. */
export interface TelemetryConfig {
  tokens?: { mixpanel?: string; adjust?: string; fbPixel?: string };
  events?: { adjust?: Record<string, string> };
}

export type EventProperties = Record<string, string | number | boolean>;

/** User properties the backend vendor's analytics is never told (besides keys beginning with "$"). */
export const NOT_FOR_VENDOR_ANALYTICS = ['avatar', 'registrationToken', 'progress'] as const;

/** Personal or server-owned parts of the user record that no outside service is told. */
export const NEVER_SENT_USER_KEYS = ['bookExam', 'registrationToken', 'readonly'] as const;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The cut-down copy of a payload that outside services get: its fields that are true in a condition and
 * are neither records nor lists, plus `from` "APP" unless the payload gave its own. A payload that is
 * not a plain record (a date, an error) gives no fields.
 */
export function eventProperties(payload: unknown): EventProperties {
  const properties: EventProperties = {};
  if (isPlainRecord(payload)) {
    for (const [key, value] of Object.entries(payload)) {
      if (!value || typeof value === 'object' || typeof value === 'function' || typeof value === 'symbol') continue;
      properties[key] = value as string | number | boolean;
    }
  }
  if (!('from' in properties)) properties['from'] = 'APP';
  return properties;
}

/** The user's flat fields as delivered (false, 0 and empty kept), without the never-sent keys. */
export function flatUserFields(user: unknown): Record<string, string | number | boolean> {
  const fields: Record<string, string | number | boolean> = {};
  if (!isPlainRecord(user)) return fields;
  for (const [key, value] of Object.entries(user)) {
    if ((NEVER_SENT_USER_KEYS as readonly string[]).includes(key)) continue;
    if (value === null || value === undefined || typeof value === 'object' || typeof value === 'function') continue;
    fields[key] = value as string | number | boolean;
  }
  return fields;
}

/** The same fields as text: true gives "true", 12 gives "12". */
export function userTextProperties(user: unknown): Record<string, string> {
  return Object.fromEntries(Object.entries(flatUserFields(user)).map(([key, value]) => [key, String(value)]));
}

/** Whether a user property may go to the backend vendor's analytics. */
export function shouldTrackFirebase(key: string): boolean {
  return !key.startsWith('$') && !(NOT_FOR_VENDOR_ANALYTICS as readonly string[]).includes(key);
}

function amountOf(payload: unknown): number {
  const amount = isPlainRecord(payload) ? Number(payload['amount']) : 0;
  return Number.isFinite(amount) ? amount : 0;
}

/**
 * The single door to the outside measuring services: product analytics, the ads network's SDK and
 * pixel, the backend vendor's analytics, attribution and the support chat's event log. Nothing is
 * forwarded until `init` (run on a phone only) has completed.
 */
@Injectable({ providedIn: 'root' })
export class TelemetryService {
  private readonly config = inject(ConfigService);
  private readonly events = inject(Events);
  private readonly support = inject(SupportService);
  private readonly productAnalytics = inject(PRODUCT_ANALYTICS);
  private readonly adsSdkPlugin = inject(ADS_SDK);
  private readonly pixel = inject(ADS_PIXEL);
  private readonly vendorAnalytics = inject(VENDOR_ANALYTICS);
  private readonly attribution = inject(ATTRIBUTION);

  started = false;
  telemetryConfig: TelemetryConfig = {};
  private adsSdk: AdsSdk | null = null;

  constructor() {
    this.config.getValue<TelemetryConfig>('telemetry', (value) => (this.telemetryConfig = asConfig(value)));
  }

  /** Marks the service started and subscribes the forwarding, attribution and revenue handlers. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.adsSdk = this.adsSdkPlugin;
    for (const topic of FORWARDED_TOPICS) {
      this.events.subscribe(topic, (payload?: unknown) => this.forward(topic, eventProperties(payload)));
    }
    for (const topic of Object.keys(this.telemetryConfig.events?.adjust ?? {})) {
      this.events.subscribe(topic, () => {
        const token = this.telemetryConfig.events?.adjust?.[topic];
        if (token) this.safely('attribution', () => this.attribution.trackEvent({ token }));
      });
    }
    for (const topic of REVENUE_TOPICS) {
      this.events.subscribe(topic, (payload?: unknown) => this.revenue(topic, amountOf(payload)));
    }
  }

  /** User properties of the delivered user (the user record merged with the progress record). */
  setUser(user: unknown): void {
    if (!this.started || !isPlainRecord(user)) return;
    const flat = flatUserFields(user);
    const text = userTextProperties(user);
    const email = user['email'];
    this.safely('product analytics', () => this.productAnalytics.setPeople({ ...flat, ...(email ? { $email: email } : {}) }));
    this.safely('ads sdk', () => this.adsSdk?.setUserProperties?.(text));
    const pixelId = this.pixelId();
    if (pixelId) this.safely('ads pixel', () => this.pixel.command('setUserProperties', pixelId, text));
    for (const [key, value] of Object.entries(text)) {
      if (shouldTrackFirebase(key)) this.safely('vendor analytics', () => this.vendorAnalytics.setUserProperty(key, value));
    }
  }

  /** Reads `telemetry`, starts the three clients together, then starts forwarding. */
  async init(): Promise<void> {
    this.telemetryConfig = asConfig(await configValue(this.config, 'telemetry'));
    const tokens = this.telemetryConfig.tokens ?? {};
    const results = await Promise.allSettled([
      this.init_mixpanel(tokens.mixpanel ?? ''),
      this.init_adjust(tokens.adjust ?? ''),
      Promise.resolve().then(() => this.init_fbPixel(this.pixelId())),
    ]);
    for (const result of results) {
      if (result.status === 'rejected') console.error('An analytics service failed to start', result.reason);
    }
    this.start();
  }

  init_mixpanel(token: string): Promise<void> {
    return this.productAnalytics.init(token);
  }

  /** Installs the ads pixel once and gives it "init"; nothing at all without a pixel id. */
  init_fbPixel(id: string | undefined): void {
    if (!id) return infoOnceUp('[ads pixel] off: no pixel id in this build');
    this.pixel.install();
    this.pixel.command('init', id);
  }

  async init_adjust(token: string): Promise<void> {
    const environmentName = await configValue(this.config, 'environment');
    this.attribution.create({
      appToken: token,
      environment: environmentName === 'dev' ? 'sandbox' : 'production',
      launchDeferredDeeplink: true,
      onDeferredDeeplink: (link: string) => {
        console.log('Deferred deep link URL content: ' + link);
        this.events.publish('deeplink', { deeplink: link });
      },
    });
  }

  shouldTrackFirebase(key: string): boolean {
    return shouldTrackFirebase(key);
  }

  /** Tells the outside services the signed-in account's id. */
  identifyUser(account: { uid?: string | null } | null | undefined): void {
    const uid = account?.uid;
    if (!uid) return;
    if (this.started) {
      this.safely('product analytics', () => this.productAnalytics.identify(uid));
      this.safely('vendor analytics', () => this.vendorAnalytics.setUserId(uid));
      this.safely('ads sdk', () => this.adsSdk?.setUserId?.(uid));
    }
    this.config.getValue<TelemetryConfig>('telemetry', (value) => {
      const id = asConfig(value).tokens?.fbPixel || environment.analytics.facebookPixelId;
      if (id && this.pixel.installed) this.safely('ads pixel', () => this.pixel.command('init', id, { uid }));
    });
  }

  /** Registers super properties once; a property registered before keeps its first value. */
  superProperty(properties: Record<string, unknown>): void {
    if (!this.started) return;
    this.safely('product analytics', () => this.productAnalytics.registerSuperPropertiesOnce(properties));
  }

  mixpanelDistinctId(): Promise<string> {
    return this.productAnalytics.distinctId();
  }

  logout(): void {
    this.safely('product analytics', () => this.productAnalytics.reset());
  }

  aliasUser(uid: string): void {
    if (!this.started || !uid) return;
    this.safely('product analytics', () => this.productAnalytics.alias(uid));
  }

  /** The push token as the product-analytics person's push id. */
  setPushId(token: string): void {
    this.safely('product analytics', () => this.productAnalytics.setPushId(token));
  }

  private forward(topic: string, properties: EventProperties): void {
    this.safely('product analytics', () => this.productAnalytics.track(topic, { ...properties }));
    this.safely('ads sdk', () => this.adsSdk?.logEvent?.(topic, { ...properties }));
    this.safely('ads pixel', () => this.pixel.command('trackCustom', topic, { ...properties }));
    this.safely('vendor analytics', () => this.vendorAnalytics.logEvent(topic, { ...properties }));
    this.support.logEvent(topic, { ...properties });
  }

  private revenue(topic: string, amount: number): void {
    this.safely('ads sdk', () => this.adsSdk?.logPurchase?.(amount, 'EUR'));
    this.safely('ads pixel', () => this.pixel.command('track', 'Purchase', { value: amount, currency: 'EUR' }));
    const token = this.telemetryConfig.events?.adjust?.[topic];
    if (token) this.safely('attribution', () => this.attribution.trackEvent({ token, revenue: { amount, currency: 'EUR' } }));
  }

  private pixelId(): string {
    return this.telemetryConfig.tokens?.fbPixel || environment.analytics.facebookPixelId;
  }

  /** One outside service failing must not keep the next one from being told. */
  private safely(service: string, call: () => unknown): void {
    try {
      const answer = call();
      if (answer instanceof Promise) answer.catch((error) => console.error(`${service} failed`, error));
    } catch (error) {
      console.error(`${service} failed`, error);
    }
  }
}

function asConfig(value: unknown): TelemetryConfig {
  return isPlainRecord(value) ? (value as TelemetryConfig) : {};
}
