/*
 * Runs AdsService against a recording plugin and a stub configuration, and checks which ad
 * requests come out and in what order. Each test builds its fakes with `ads`, which registers them
 * with TestBed but leaves creating the service to the test, because the constructor already reads
 * configuration. The service hands back nothing to wait for, so the tests call `settle` before
 * they look at the recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { INTERSTITIAL_ADS, InterstitialAds } from '../platform/interstitial-ads/interstitial-ads';
import { AdsService } from './ads.service';
import { ConfigService } from './config.service';

/** Records the plugin calls; `failLoad` plays a network without fill. */
class FakeAds implements InterstitialAds {
  calls: unknown[][] = [];
  failLoad = false;
  async setTestMode(testing: boolean) {
    this.calls.push(['setTestMode', testing]);
  }
  async load(adUnitId?: string) {
    this.calls.push(['load', adUnitId]);
    // Thrown after the call is recorded, so a failed load still leaves its entry; the service sees
    // a rejected promise.
    if (this.failLoad) throw new Error('no fill');
  }
  async show() {
    this.calls.push(['show']);
  }
}

describe('AdsService', () => {
  function ads(values: Record<string, unknown>, plugin = new FakeAds()) {
    const pending: (() => void)[] = [];
    const config = {
      deferred: false,
      getValue: (key: string, cb: (v: unknown) => void) => {
        // A key left out of `values` is answered with false, while a key present as undefined is
        // passed on as undefined.
        const answer = () => cb(key in values ? values[key] : false);
        // `deferred` is read on each call, so a test can hold back the constructor's reads and let
        // later ones answer at once.
        if (config.deferred) pending.push(answer);
        else answer();
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ConfigService, useValue: config },
        { provide: INTERSTITIAL_ADS, useValue: plugin },
      ],
    });
    return { config, plugin, pending, service: () => TestBed.inject(AdsService) };
  }
  // A zero timeout runs after the queued promise callbacks, so the whole load, show and catch
  // chain is over by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const names = (plugin: FakeAds) => plugin.calls;

  it('loads with the placement unit and shows once loaded', async () => {
    const { plugin, service } = ads({ should_see_ads: true, ads_complete_content: 'unit-1' });
    service().showInterstitial('complete_content');
    await settle();
    expect(names(plugin)).toEqual([['setTestMode', false], ['load', 'unit-1'], ['show']]);
  });

  it('with no unit for the placement the request names none', async () => {
    const { plugin, service } = ads({ should_see_ads: true });
    service().showInterstitial('complete_content');
    await settle();
    expect(names(plugin)).toContainEqual(['load', undefined]);
  });

  it.each([[false], [0], [''], [undefined]])('should_see_ads %j: no request, even with a unit', async (flag) => {
    const { plugin, service } = ads({ should_see_ads: flag, ads_complete_content: 'unit-1' });
    service().showInterstitial('complete_content');
    await settle();
    // The constructor sets the test mode whatever the flag says, so that call is left out of the
    // comparison.
    expect(names(plugin).filter(([n]) => n !== 'setTestMode')).toEqual([]);
  });

  it.each([
    [true, true],
    ['yes', true],
    [false, false],
    [undefined, false],
  ])('ads_isTesting %j sets test mode %s once', async (value, mode) => {
    const { plugin, service } = ads({ ads_isTesting: value });
    service();
    // The second injection returns the same root instance, so the constructor does not run again
    // and one call is expected.
    TestBed.inject(AdsService);
    await settle();
    expect(names(plugin)).toEqual([['setTestMode', mode]]);
  });

  it('a call before configuration has answered makes no request', async () => {
    const setup = ads({ should_see_ads: true });
    // Must be set before the service is created, since its constructor makes the two reads that
    // end up in `pending`.
    setup.config.deferred = true;
    const service = setup.service();
    service.showInterstitial('complete_content');
    setup.config.deferred = false;
    setup.pending.forEach((answer) => answer());
    await settle();
    // The early call was dropped, not queued: the answers arriving later do not replay it.
    expect(names(setup.plugin).filter(([n]) => n === 'load')).toEqual([]);
    service.showInterstitial('complete_content');
    await settle();
    expect(names(setup.plugin).filter(([n]) => n === 'load')).toHaveLength(1);
  });

  it('a failed load is written to the console and nothing is shown', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const plugin = new FakeAds();
    plugin.failLoad = true;
    const { service } = ads({ should_see_ads: true }, plugin);
    service().showInterstitial('complete_content');
    await settle();
    expect(names(plugin).some(([n]) => n === 'show')).toBe(false);
    // A plain Error is logged, unlike a FacilityOffError, which the service keeps quiet about.
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
