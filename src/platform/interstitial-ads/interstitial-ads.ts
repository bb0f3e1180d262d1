import { InjectionToken } from '@angular/core';
import { CallLog } from '../recorder';

/** Interstitial ads, as the ads network's phone plugin offers them. */
export interface InterstitialAds {
  setTestMode(testing: boolean): Promise<void>;
  /** Loads one interstitial for an ad unit (the network's default unit without one); settles when it is ready or has failed. */
  load(adUnitId?: string): Promise<void>;
  /** Shows the loaded interstitial. */
  show(): Promise<void>;
}

/**
 * Stand-in for the browser: no ad is shown; each call is recorded and answers as a loaded and shown
 * test ad. Set `failLoad` to play a network without fill.
 */
export class StandInInterstitialAds implements InterstitialAds {
  readonly log = new CallLog();
  failLoad = false;
  private loaded = false;

  async setTestMode(testing: boolean): Promise<void> {
    this.log.record('setTestMode', testing);
  }

  async load(adUnitId?: string): Promise<void> {
    this.log.record('load', adUnitId);
    if (this.failLoad) throw new Error('interstitial: no fill');
    this.loaded = true;
  }

  async show(): Promise<void> {
    this.log.record('show');
    if (!this.loaded) throw new Error('interstitial: nothing loaded');
    this.loaded = false;
  }
}

export const INTERSTITIAL_ADS = new InjectionToken<InterstitialAds>('INTERSTITIAL_ADS', {
  providedIn: 'root',
  factory: () => new StandInInterstitialAds(),
});
