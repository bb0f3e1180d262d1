import { Injectable, inject } from '@angular/core';
import { FacilityOffError } from '../platform/native-plugin';
import { INTERSTITIAL_ADS } from '../platform/interstitial-ads/interstitial-ads';
import { ConfigService } from './config.service';

/** Interstitial ads, switched on, placed and put in test mode by remote configuration. */
@Injectable({ providedIn: 'root' })
export class AdsService {
  private readonly config = inject(ConfigService);
  private readonly plugin = inject(INTERSTITIAL_ADS);
  /** Unset until configuration answers; calls before then make no request. */
  private enabled: boolean | undefined;

  constructor() {
    this.config.getValue('should_see_ads', (value: unknown) => {
      this.enabled = Boolean(value);
    });
    this.config.getValue('ads_isTesting', (value: unknown) => {
      this.plugin.setTestMode(Boolean(value)).catch((error) => console.error('[ads] test mode not set', error));
    });
  }

  /** One load-and-show request for the placement `name`; the caller does not wait. */
  showInterstitial(name: string): void {
    if (!this.enabled) return;
    this.config.getValue(`ads_${name}`, (unit: unknown) => {
      const adUnit = typeof unit === 'string' && unit ? unit : undefined;
      this.plugin
        .load(adUnit)
        .then(() => this.plugin.show())
        .catch((error) => {
          // An off network has said so once already.
          if (!(error instanceof FacilityOffError)) console.error(`[ads] interstitial ${name} failed`, error);
        });
    });
  }
}
