import { InjectionToken } from '@angular/core';
import type { AdMobPlugin } from '@capacitor-community/admob';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { environment } from '../../environments/environment';
import { ClientLoading, LazyClient } from '../lazy-client';
import { FacilityOffError, Held } from '../native-plugin';
import { isNative } from '../platform';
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
  readonly log = new CallLog('tarvo-stand-in:interstitial-ads');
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

/** The parts of the ads plugin the app uses. */
export type AdMobClient = Pick<AdMobPlugin, 'initialize' | 'prepareInterstitial' | 'showInterstitial'>;

/** The plugin's native half by its registered name: its web half, which shows nothing, stays out of the bundle. */
const ADMOB: ClientLoading<Held<AdMobClient>> = { load: async () => ({ plugin: registerPlugin<AdMobPlugin>('AdMob') }) };

/**
 * Interstitials of the AdMob network through its Capacitor plugin, loaded once the first screen is up;
 * the network is started on the first request, and test mode asks for its test ads. Off outside a phone
 * or without the store app's ads app id: every request is refused with FacilityOffError, nothing shown.
 */
export class AdMobInterstitialAds implements InterstitialAds {
  private readonly client = new LazyClient<Held<AdMobClient>>('ads');
  private started: Promise<void> | null = null;
  private testing = false;

  constructor(appId: string, onPhone: boolean, loading: ClientLoading<Held<AdMobClient>> = ADMOB) {
    if (!onPhone) this.client.off('only on a phone');
    else if (!appId) this.client.off('no ads app id in this build (native.admobAppId)');
    else this.client.start(loading, (held) => held);
  }

  async setTestMode(testing: boolean): Promise<void> {
    this.testing = testing;
  }

  async load(adUnitId?: string): Promise<void> {
    const { plugin: admob } = await this.ready();
    // Without a unit the plugin asks for the network's default (test) unit.
    const request = { ...(adUnitId ? { adId: adUnitId } : {}), isTesting: this.testing };
    await admob.prepareInterstitial(request as Parameters<AdMobClient['prepareInterstitial']>[0]);
  }

  async show(): Promise<void> {
    await (await this.ready()).plugin.showInterstitial();
  }

  /** The plugin, held (see Held), once the network has started. */
  private async ready(): Promise<Held<AdMobClient>> {
    const held = await this.client.ask((client) => client, null);
    if (!held) throw new FacilityOffError('ads');
    this.started ??= held.plugin.initialize({ initializeForTesting: this.testing });
    // A network that did not start is started again by the next request.
    await this.started.catch((error: unknown) => {
      this.started = null;
      throw error;
    });
    return held;
  }
}

export const INTERSTITIAL_ADS = new InjectionToken<InterstitialAds>('INTERSTITIAL_ADS', {
  providedIn: 'root',
  factory: () => {
    const { admobAppId } = environment.native;
    return new AdMobInterstitialAds(Capacitor.getPlatform() === 'ios' ? admobAppId.ios : admobAppId.android, isNative());
  },
});
