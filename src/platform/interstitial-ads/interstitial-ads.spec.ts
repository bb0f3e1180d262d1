/*
 * Runs `AdsService` on the real `AdMobInterstitialAds`, with only the plugin and the remote values
 * faked, and reads the outcome from the plugin's recorded calls and the console. `setUp` builds a
 * fresh pair for a test; `showInterstitial` is not awaited, so `settle` has to follow it before
 * the results are checked. The last cases cover an adapter that is off, where the plugin is not
 * even loaded.
 */
import { TestBed } from '@angular/core/testing';
import { AdsService } from '../../services/ads.service';
import { ConfigService } from '../../services/config.service';
import { AdMobClient, AdMobInterstitialAds, INTERSTITIAL_ADS } from './interstitial-ads';
import { firstScreenShown } from '../first-screen';

// A service that is off says so once the first screen is up: from here on, at once.
beforeAll(() => firstScreenShown());

/** Plays the ads plugin; `noFill` makes a request fail as a network without an ad. It answers `then` as a plugin does. */
class FakeAdMob {
  /**
   * Resolving a promise with the bare fake would call this and reject, so passing the plugin on
   * without its `Held` record makes the tests fail.
   */
  then() {
    throw new Error('a plugin is not a promise');
  }

  calls: unknown[][] = [];
  noFill = false;
  async initialize(options: unknown) {
    this.calls.push(['initialize', options]);
  }
  async prepareInterstitial(options: unknown) {
    this.calls.push(['prepareInterstitial', options]);
    if (this.noFill) throw new Error('No fill');
    return { adUnitId: 'unit' };
  }
  async showInterstitial() {
    this.calls.push(['showInterstitial']);
  }
}

/** The ads service on the plugin adapter, with the given remote values. */
function setUp(values: Record<string, unknown>, options: { appId?: string; native?: boolean } = {}) {
  const admob = new FakeAdMob();
  let loads = 0;
  // `??` lets the empty app id of the off case through; only a missing one gets the default.
  const adapter = new AdMobInterstitialAds(options.appId ?? 'ca-app-pub-1~2', options.native ?? true, {
    load: async () => (loads++, { plugin: admob as unknown as AdMobClient }),
    after: () => Promise.resolve(),
  });
  // The fake config calls back at once and gives false for a key left out of `values`: without
  // `ads_isTesting`, test mode stays off.
  TestBed.configureTestingModule({
    providers: [
      { provide: ConfigService, useValue: { getValue: (key: string, cb: (v: unknown) => void) => cb(values[key] ?? false) } },
      { provide: INTERSTITIAL_ADS, useValue: adapter },
    ],
  });
  return { admob, ads: TestBed.inject(AdsService), loads: () => loads };
}

/**
 * A zero timeout fires only after the queued promise steps have run, and the fakes wait on nothing
 * slower, so one turn covers both load and show.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('interstitial ads through the phone plugin', () => {
  it.each([
    ['a unit, test mode', { ads_complete_content: 'unit-7', ads_isTesting: true }, { adId: 'unit-7', isTesting: true }, true],
    ['a unit', { ads_complete_content: 'unit-7' }, { adId: 'unit-7', isTesting: false }, false],
    ['no unit: the plugin picks its default', {}, { isTesting: false }, false],
  ])('%s: starts the network, loads and shows', async (_label, values, request, testing) => {
    const { admob, ads } = setUp({ should_see_ads: true, ...values });
    ads.showInterstitial('complete_content');
    await settle();
    expect(admob.calls).toEqual([['initialize', { initializeForTesting: testing }], ['prepareInterstitial', request], ['showInterstitial']]);
  });

  it('starts the network once for every later request', async () => {
    const { admob, ads } = setUp({ should_see_ads: true, ads_complete_content: 'unit-7' });
    ads.showInterstitial('complete_content');
    await settle();
    ads.showInterstitial('complete_content');
    await settle();
    // Loading and showing each pass through the adapter's `ready`; the kept `started` promise
    // makes later passes reuse the first `initialize`.
    expect(admob.calls.filter(([name]) => name === 'initialize')).toHaveLength(1);
    expect(admob.calls.filter(([name]) => name === 'showInterstitial')).toHaveLength(2);
  });

  it('a request without an ad shows nothing and is logged', async () => {
    const { admob, ads } = setUp({ should_see_ads: true });
    admob.noFill = true;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    ads.showInterstitial('complete_content');
    await settle();
    // The fake records a call before it throws, so the failed request is listed while the show
    // after it is absent.
    expect(admob.calls.map(([name]) => name)).toEqual(['initialize', 'prepareInterstitial']);
    expect(errors).toHaveBeenCalledWith('[ads] interstitial complete_content failed', expect.any(Error));
    errors.mockRestore();
  });

  it.each([
    ['without an app id', { appId: '' }, 'no ads app id in this build (native.admobAppId)'],
    ['in a browser', { native: false }, 'only on a phone'],
  ])('is off %s: no plugin, no ad, said once and not logged as a failure', async (_label, options, reason) => {
    // Spied before `setUp`, because the adapter turns itself off in its constructor and the line
    // is written right then.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { ads, loads } = setUp({ should_see_ads: true, ads_complete_content: 'unit-7' }, options);
    ads.showInterstitial('complete_content');
    ads.showInterstitial('complete_content');
    await settle();
    expect(loads()).toBe(0);
    expect(info.mock.calls).toEqual([[`[ads] off: ${reason}`]]);
    expect(errors).not.toHaveBeenCalled();
    info.mockRestore();
    errors.mockRestore();
  });
});
