import { InjectionToken } from '@angular/core';
import { CallLog } from '../recorder';
import { EventProperties } from './product-analytics';

/**
 * The ads network's phone SDK. Versions of the plugin differ in what they offer, so every operation is
 * optional and callers use one only when it is there.
 */
export interface AdsSdk {
  logEvent?(event: string, properties: EventProperties): void;
  logPurchase?(amount: number, currency: string): void;
  setUserProperties?(properties: Record<string, string>): void;
  setUserId?(userId: string): void;
}

/** Stand-in for the browser: offers every operation and records each call. */
export class StandInAdsSdk implements Required<AdsSdk> {
  readonly log = new CallLog('tarvo-stand-in:ads-sdk');

  logEvent(event: string, properties: EventProperties): void {
    this.log.record('logEvent', event, properties);
  }

  logPurchase(amount: number, currency: string): void {
    this.log.record('logPurchase', amount, currency);
  }

  setUserProperties(properties: Record<string, string>): void {
    this.log.record('setUserProperties', properties);
  }

  setUserId(userId: string): void {
    this.log.record('setUserId', userId);
  }
}

/**
 * The SDK as the phone hands it over; null where the plugin is absent. The ads network's web pixel
 * (`ADS_PIXEL`) is its client in the web view; development and test builds provide the stand-in.
 */
export const ADS_SDK = new InjectionToken<AdsSdk | null>('ADS_SDK', {
  providedIn: 'root',
  factory: () => null,
});
