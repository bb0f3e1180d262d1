import { ClientLoading, LazyClient } from '../lazy-client';
import type { Attribution, AttributionConfig, AttributionEvent } from './attribution';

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
