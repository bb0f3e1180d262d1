/*
 * Drives the adapters over the web clients with fake SDKs, without network or real packages. Each
 * adapter gets a `load` that answers a fake and an `after` promise that stands for the first
 * screen; calls made before both are done must wait and then arrive in order. `recorder` writes
 * what reaches an SDK into a plain list, which the tests compare whole, so an extra or misplaced
 * call fails too. Further groups check that a facility without its key or outside a phone loads
 * nothing, and that `deferred` holds calls back for a provider built later.
 */
import { TestBed } from '@angular/core/testing';
import { APP_VERSION } from './app-version/app-version';
import { ProductAnalyticsClient, WebProductAnalytics } from './analytics/web-product-analytics';
import { VendorAnalyticsModule, WebVendorAnalytics } from './analytics/web-vendor-analytics';
import { AttributionClient, WebAttribution } from './attribution/web-attribution';
import { CrashClientModule, WebCrashReporter } from './crash-reporter/web-crash-reporter';
import { deferred } from './deferred';
import { IS_NATIVE } from './platform';
import { FirebaseWebRemoteConfig, REMOTE_CONFIG, RemoteConfigModule } from './remote-config/remote-config';
import { SupportChatClient, WebSupportChat } from './support-chat/web-support-chat';
import { ConfigService, configValue } from '../services/config.service';
import { firstScreenShown } from './first-screen';

// A service that is off says so once the first screen is up: from here on, at once.
beforeAll(() => firstScreenShown());

/** A first screen that comes up when the test says so. */
function firstScreen() {
  // The promise runs its callback at once, so `up` is assigned before the function returns; the
  // `!` tells the compiler so.
  let up!: () => void;
  const shown = new Promise<void>((resolve) => (up = resolve));
  return { after: () => shown, up };
}

/**
 * A timer callback runs only after the pending promise callbacks, so one flush lets a whole chain
 * of resolved loads and queued calls finish. It is enough because the fakes wait on no timers of
 * their own.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const firebase = { apiKey: 'key', appId: '1:2:web:3', projectId: 'p', measurementId: 'G-TEST' };

/** The web clients replaced by recorders of the calls they get. */
function recorder<T extends object>(calls: unknown[][], extra: Partial<T> = {}): T {
  // Names found in `extra` are answered from it and leave no trace in `calls`; any other name
  // gives a function that records its name and arguments and returns undefined. A test that needs
  // an answer, or wants a call left out of the list, therefore puts that member in `extra`.
  return new Proxy(extra as T, {
    get: (target, name) => {
      if (name in target) return (target as Record<string | symbol, unknown>)[name];
      // not a promise: a module resolved from a loader is not awaited again
      if (name === 'then') return undefined;
      return (...args: unknown[]) => void calls.push([name, ...args]);
    },
  });
}

describe('crash reports through the reporting service', () => {
  it('sets the client up with the DSN and the app context once the first screen is up, and hands it the errors caught before', async () => {
    const calls: unknown[][] = [];
    const screen = firstScreen();
    const sentry = recorder<CrashClientModule>(calls);
    // `load` is ready at once and only `after` is held back, so the waiting seen below is due to
    // the first screen alone.
    const reporter = new WebCrashReporter(
      { release: 'tarvo@1.4.0', environment: 'production', platform: 'android' },
      { load: async () => sentry, after: screen.after },
    );
    reporter.install('https://key@reports.example/1');
    const early = new Error('before the first screen');
    reporter.captureException(early);
    await flush();
    // Neither the setup nor the early error may reach the client yet, even though its code could
    // already be loaded.
    expect(calls).toEqual([]);
    screen.up();
    await flush();
    // `init` has to be the first call: an error handed over before it would reach a client that
    // has no DSN.
    const [init, options] = calls[0] as [string, Parameters<CrashClientModule['init']>[0]];
    expect(init).toBe('init');
    expect(options).toMatchObject({
      dsn: 'https://key@reports.example/1',
      release: 'tarvo@1.4.0',
      environment: 'production',
      initialScope: { tags: { platform: 'android' } },
    });
    // the app's error handler reports uncaught errors; the client's own handlers would report them twice
    expect(options.integrations([{ name: 'GlobalHandlers' }, { name: 'Breadcrumbs' }]).map((i) => i.name)).toEqual(['Breadcrumbs']);
    // The same error object arrives, not a copy or its text, so its stack is kept.
    expect(calls[1]).toEqual(['captureException', early]);
    const later = new TypeError('later');
    reporter.captureException(later);
    // There is no flush before this check: once the client is ready, an error is passed on within
    // the call itself.
    expect(calls[2]).toEqual(['captureException', later]);
  });
});

describe('remote configuration through the Firebase web SDK', () => {
  // A small fake of the SDK over a plain record of raw strings. `fetched` keeps the minimum
  // interval in force at each fetch, which shows whether the adapter changed the settings
  // beforehand.
  function sdk(remote: Record<string, string>) {
    const fetched: number[] = [];
    const module: RemoteConfigModule = {
      // Starts at 43,200,000 ms, which is 12 hours, so a fetch that left the settings alone would
      // be seen as that number and not as 0.
      getRemoteConfig: () => ({ settings: { minimumFetchIntervalMillis: 43_200_000 } }) as never,
      fetchConfig: async (config) => void fetched.push(config.settings.minimumFetchIntervalMillis),
      activate: async () => true,
      // A key the server lacks gives an empty string with the source 'static', as the real SDK
      // does for a key without a value; the source is what tells it from a remote value that is
      // empty.
      getValue: (_config, key) => ({
        asString: () => remote[key] ?? '',
        getSource: () => (key in remote ? 'remote' : 'static'),
      }),
    };
    return { module, fetched };
  }

  // Uses the real `ConfigService` over the given remote, so these tests cover the parsing and the
  // built-in defaults as well as the adapter. The providers must be configured before the inject,
  // which creates the service.
  function service(remote: FirebaseWebRemoteConfig): ConfigService {
    TestBed.configureTestingModule({
      providers: [
        { provide: REMOTE_CONFIG, useValue: remote },
        { provide: IS_NATIVE, useValue: true },
        { provide: APP_VERSION, useValue: { getVersionNumber: async () => '1.0.0' } },
      ],
    });
    return TestBed.inject(ConfigService);
  }

  it('gives the built-in defaults until fetched and activated, then the remote values, parsed, over them', async () => {
    // Remote values are JSON text: '"B"' with its inner quotes becomes the string B, and '5'
    // becomes the number 5.
    const { module, fetched } = sdk({ AB_video_1st_screen: '"B"', practices_limit_per_week: '5' });
    const config = service(new FirebaseWebRemoteConfig(firebase, true, { load: async () => module, after: async () => undefined }));
    const defaultAb = await configValue(config, 'AB_video_1st_screen');
    const defaultLimit = await configValue(config, 'practices_limit_per_week');
    await config.fetch();
    // The interval was set to 0 before the one fetch, so recently fetched values do not hold back
    // new ones.
    expect(fetched).toEqual([0]);
    expect(await configValue(config, 'AB_video_1st_screen')).toBe('B');
    expect(await configValue(config, 'practices_limit_per_week')).toBe(5);
    // Guards the test itself: if both defaults already equalled the remote values, the checks
    // above would pass without any fetch.
    expect([defaultAb, defaultLimit]).not.toEqual(['B', 5]);
  });

  it('keeps the default of a key the server does not set', async () => {
    const { module } = sdk({ force_update: '"9.0.0"' });
    const config = service(new FirebaseWebRemoteConfig(firebase, true, { load: async () => module, after: async () => undefined }));
    const before = await configValue(config, 'AB_video_1st_screen');
    await config.fetch();
    expect(await configValue(config, 'AB_video_1st_screen')).toEqual(before);
    // Shows that the fetched values did take effect, so the unchanged default above is not just
    // the result of a fetch that did nothing.
    expect(await configValue(config, 'force_update')).toBe('9.0.0');
  });

  it('keeps the defaults when the fetch fails (no network)', async () => {
    const { module } = sdk({ AB_video_1st_screen: '"B"' });
    // Replaced on the module object that `load` later hands over, so the adapter meets the failing
    // version.
    module.fetchConfig = async () => {
      throw new Error('offline');
    };
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const config = service(new FirebaseWebRemoteConfig(firebase, true, { load: async () => module, after: async () => undefined }));
    const before = await configValue(config, 'AB_video_1st_screen');
    // Awaited without a catch: a failed fetch has to resolve, or the test would end here.
    await config.fetch();
    expect(await configValue(config, 'AB_video_1st_screen')).toEqual(before);
    error.mockRestore();
  });
});

describe('product analytics, attribution, vendor analytics and chat through their web clients', () => {
  it('product analytics: init with the project token, then the calls made while it loaded, in order', async () => {
    const calls: unknown[][] = [];
    const screen = firstScreen();
    // `people` records into the same list as the client itself, so the order is checked across
    // both objects.
    const mixpanel = recorder<ProductAnalyticsClient>(calls, {
      people: recorder(calls),
      get_distinct_id: () => 'device-7',
    } as Partial<ProductAnalyticsClient>);
    const analytics = new WebProductAnalytics(true, { load: async () => ({ default: mixpanel }), after: screen.after }, 'ios');
    // Resolves while the screen is still down, so a caller may await `init` at startup without
    // waiting for the SDK.
    await analytics.init('project-token');
    analytics.identify('uid-1');
    analytics.track('home_shown', { from: 'APP' });
    analytics.setPushId('push-token');
    // Kept as a promise on purpose: awaiting it before `screen.up()` would wait for ever, as the
    // answer comes from the client.
    const id = analytics.distinctId();
    screen.up();
    expect(await id).toBe('device-7');
    // The platform 'ios' passed to the constructor selects `$ios_devices`, and the single push
    // token arrives as a list, which is what a union takes.
    expect(calls).toEqual([
      ['init', 'project-token', { persistence: 'localStorage', track_pageview: false }],
      ['identify', 'uid-1'],
      ['track', 'home_shown', { from: 'APP' }],
      ['union', '$ios_devices', ['push-token']],
    ]);
  });

  it('attribution: the app token and environment, events with their revenue in euros', async () => {
    const calls: unknown[][] = [];
    // Written out by hand so that it returns a promise, which the recorder's own functions do not.
    const adjust = recorder<AttributionClient>(calls, {
      trackEvent: async (event: unknown) => void calls.push(['trackEvent', event]),
    } as Partial<AttributionClient>);
    const attribution = new WebAttribution(true, { load: async () => ({ default: adjust }), after: async () => undefined });
    attribution.create({ appToken: 'app-token', environment: 'sandbox', launchDeferredDeeplink: true });
    attribution.trackEvent({ token: 'pymtok', revenue: { amount: 61.5, currency: 'EUR' } });
    attribution.trackEvent({ token: 'clkpay' });
    await flush();
    // The revenue object is spread into two fields, so 61.5 EUR becomes `revenue: 61.5` and
    // `currency: 'EUR'`, and an event without revenue carries neither. The deep link option stays
    // out of the SDK's setup.
    expect(calls).toEqual([
      ['initSdk', { appToken: 'app-token', environment: 'sandbox' }],
      ['trackEvent', { eventToken: 'pymtok', revenue: 61.5, currency: 'EUR' }],
      ['trackEvent', { eventToken: 'clkpay' }],
    ]);
  });

  it('vendor analytics: events, user id and properties reach the SDK; a web view that cannot run it leaves it off', async () => {
    const calls: unknown[][] = [];
    // These two answer without being recorded. The string from `getAnalytics` serves as a
    // recognisable handle, which must come back as the first argument of each call.
    const module = recorder<VendorAnalyticsModule>(calls, { isSupported: async () => true, getAnalytics: () => 'analytics' as never });
    const vendor = new WebVendorAnalytics(firebase, true, { load: async () => module, after: async () => undefined });
    vendor.logEvent('home_shown', { from: 'APP' });
    vendor.setUserProperty('region', 'A');
    await flush();
    expect(calls).toEqual([
      ['logEvent', 'analytics', 'home_shown', { from: 'APP' }],
      ['setUserProperties', 'analytics', { region: 'A' }],
    ]);

    const unsupported: unknown[][] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // Here `getAnalytics` is not overridden, so calling it would be recorded; the empty list below
    // shows that the adapter stops right after `isSupported` says no.
    const off = new WebVendorAnalytics(firebase, true, {
      load: async () => recorder<VendorAnalyticsModule>(unsupported, { isSupported: async () => false }),
      after: async () => undefined,
    });
    off.logEvent('home_shown', {});
    await flush();
    expect(unsupported).toEqual([]);
    error.mockRestore();
    info.mockRestore();
  });

  it('support chat: boots for a visitor, identifies the student, opens the messenger and tells the unread count', async () => {
    const calls: unknown[][] = [];
    // Holds the callback the adapter registers while starting, so the test can play the messenger
    // reporting a new count. The override is not recorded, hence no entry for it in the list
    // below.
    let unreadChanged: (count: unknown) => void = () => undefined;
    const intercom = recorder<SupportChatClient>(calls, {
      onUnreadCountChange: (callback: (count: unknown) => void) => void (unreadChanged = callback),
    } as Partial<SupportChatClient>);
    const chat = new WebSupportChat('app-id', true, { load: async () => intercom, after: async () => undefined });
    await chat.registerIdentifiedUser({ userId: 'uid-1' });
    await chat.displayMessenger();
    unreadChanged(2);
    expect(await chat.unreadConversationCount()).toBe(2);
    await chat.logout();
    // The order in `logout` matters: the student's session is shut down before the messenger boots
    // again, and that boot carries no user id.
    expect(calls).toEqual([
      ['Intercom', { app_id: 'app-id' }],
      ['update', { user_id: 'uid-1' }],
      ['show'],
      ['shutdown'],
      ['boot', { app_id: 'app-id' }],
    ]);
    // The messenger reported nothing after the 2, so this zero comes from `logout` clearing the
    // stored count.
    expect(await chat.unreadConversationCount()).toBe(0);
  });
});

describe('a facility whose key is left empty', () => {
  // An adapter may catch a failed load, so the throw alone might go unnoticed; the tests check
  // that this was not called.
  const loads = vi.fn(async () => {
    throw new Error('no client may load');
  });
  const loading = { load: loads, after: async () => undefined };
  // Each case builds a new instance and uses it as the app would, so a run stands for one start of
  // the app with that key empty.
  const cases: Array<[string, () => Promise<unknown>]> = [
    ['crash reports', async () => {
      const reporter = new WebCrashReporter(undefined, loading);
      reporter.install('');
      reporter.captureException(new Error('x'));
    }],
    ['remote configuration', async () => {
      const remote = new FirebaseWebRemoteConfig({ ...firebase, apiKey: '' }, true, loading);
      // Callers can tell that the facility is off without awaiting anything; the fetch and the
      // read below still resolve.
      expect(remote.available).toBe(false);
      await remote.fetch(0);
      expect(await remote.getString('force_update')).toBe('');
    }],
    ['product analytics', async () => {
      const analytics = new WebProductAnalytics(true, loading);
      await analytics.init('');
      analytics.track('home_shown', {});
      expect(await analytics.distinctId()).toBe('');
    }],
    ['vendor analytics', async () => new WebVendorAnalytics({ ...firebase, measurementId: '' }, true, loading).logEvent('home_shown', {})],
    ['attribution', async () => {
      const attribution = new WebAttribution(true, loading);
      attribution.create({ appToken: '', environment: 'production', launchDeferredDeeplink: true });
      attribution.trackEvent({ token: 'pymtok', revenue: { amount: 10, currency: 'EUR' } });
    }],
    ['support chat', async () => {
      const chat = new WebSupportChat('', true, loading);
      await chat.displayMessenger();
      expect(await chat.unreadConversationCount()).toBe(0);
    }],
  ];

  it.each(cases)('%s: loads nothing, answers nothing made up, and says so once in the console', async (name, use) => {
    loads.mockClear();
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await use();
    await use();
    await flush();
    expect(loads).not.toHaveBeenCalled();
    const lines = info.mock.calls.map((args) => String(args[0]));
    // `use` ran twice and built two instances, so two lines mean one for each instance, however
    // many calls it got. The support chat, for example, is asked twice in a run and still prints
    // once.
    expect(lines.filter((line) => line.startsWith(`[${name}] off:`))).toHaveLength(2);
    info.mockRestore();
  });

  // The keys are filled in and only the phone flag is false, so being off can have no other cause.
  it.each([
    ['product analytics', () => new WebProductAnalytics(false, loading).init('token')],
    ['support chat', async () => new WebSupportChat('app-id', false, loading).displayMessenger()],
    ['remote configuration', async () => expect(new FirebaseWebRemoteConfig(firebase, false, loading).available).toBe(false)],
  ])('%s: is off outside a phone even with its key', async (_name, use) => {
    // The mock is shared by the whole group; clearing drops earlier calls but keeps the throwing
    // implementation.
    loads.mockClear();
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await use();
    await flush();
    expect(loads).not.toHaveBeenCalled();
    info.mockRestore();
  });
});

describe('a provider whose code waits in its own chunk', () => {
  it('hands the calls on in order once the first screen is up, with their answers', async () => {
    const screen = firstScreen();
    const calls: unknown[][] = [];
    const make = vi.fn(async () => ({
      track: (event: string) => void calls.push(['track', event]),
      distinctId: async () => 'device-7',
    }));
    // The proxy exists at once, while the provider behind it is built only after the first screen.
    const proxy = deferred<{ track(event: string): void; distinctId(): Promise<string> }>('product analytics', make, { after: screen.after });
    proxy.track('first');
    const id = proxy.distinctId();
    proxy.track('second');
    await flush();
    // The flush gave every ready promise its turn, so only the first screen is holding the chunk
    // back.
    expect(make).not.toHaveBeenCalled();
    screen.up();
    expect(await id).toBe('device-7');
    // `distinctId` was asked between the two tracks; it answers through its promise and leaves no
    // entry in the list.
    expect(calls).toEqual([['track', 'first'], ['track', 'second']]);
    // Three calls were waiting, yet they share one provider; a second build would split its state.
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('answers empty when its chunk fails to load, says so once, and is no thenable or destroy hook', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const proxy = deferred<{ distinctId(): Promise<string> }>('product analytics', () => Promise.reject(new Error('chunk failed')), { after: async () => undefined });
    expect(await proxy.distinctId()).toBeUndefined();
    // The second call must settle as well: after a failed load the proxy goes on answering
    // undefined and neither rejects nor hangs.
    expect(await proxy.distinctId()).toBeUndefined();
    expect(error).toHaveBeenCalledTimes(1);
    // With a `then`, awaiting the proxy or returning it from an async function would treat it as a
    // promise. With an `ngOnDestroy`, Angular would call it when the injector is destroyed.
    expect((proxy as unknown as Record<string, unknown>)['then']).toBeUndefined();
    expect((proxy as unknown as Record<string, unknown>)['ngOnDestroy']).toBeUndefined();
    error.mockRestore();
  });

  it('never loads its chunk when it is off, answers empty and says why once', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // This provider would answer device-7, so the undefined below can only come from the proxy
    // being off.
    const make = vi.fn(async () => ({ distinctId: async () => 'device-7' }));
    const proxy = deferred<{ distinctId(): Promise<string> }>('product analytics', make, { off: 'only on a phone', after: async () => undefined });
    expect(await proxy.distinctId()).toBeUndefined();
    expect(await proxy.distinctId()).toBeUndefined();
    expect(make).not.toHaveBeenCalled();
    expect(info.mock.calls).toEqual([['[product analytics] off: only on a phone']]);
    info.mockRestore();
  });
});
