/*
 * Places `TelemetryService` and the real `Events` bus between recording doubles of the six outside
 * services, then reads from their logs what a published topic or a user call turned into. The
 * groups go from the cut-down of a payload through forwarding, attribution and revenue to user
 * data and start-up, and end with the topic lists themselves. Tests call `start` where forwarding
 * alone matters and `init` where the start of the clients is the subject. The pixel has to be
 * installed by the test or by `init` before it records anything.
 */
import { TestBed } from '@angular/core/testing';
import { ADS_PIXEL, AdsPixel, PixelCommand } from '../platform/analytics/ads-pixel';
import { ADS_SDK, StandInAdsSdk } from '../platform/analytics/ads-sdk';
import { PRODUCT_ANALYTICS, StandInProductAnalytics } from '../platform/analytics/product-analytics';
import { StandInVendorAnalytics, VENDOR_ANALYTICS } from '../platform/analytics/vendor-analytics';
import { ATTRIBUTION, StandInAttribution } from '../platform/attribution/attribution';
import { StandInSupportChat, SUPPORT_CHAT } from '../platform/support-chat/support-chat';
import { ConfigService } from './config.service';
import { Events } from './events.service';
import { TelemetryConfig, TelemetryService, eventProperties } from './telemetry.service';
import { FORWARDED_TOPICS, Topic } from './topics';

/** A pixel that records instead of loading a script. */
class RecordingPixel implements AdsPixel {
  installed = false;
  /**
   * Counts the calls of `install`, so a test can tell a single installation from none or a
   * repeated one.
   */
  installs = 0;
  readonly sent: PixelCommand[] = [];
  install(): void {
    this.installs++;
    this.installed = true;
  }
  command(...command: PixelCommand): void {
    // A command given before `install` is lost, not kept for later. Tests that look at `sent`
    // therefore install the pixel first, or an empty list would prove nothing.
    if (this.installed) this.sent.push(command);
  }
}

/**
 * Attribution tokens by topic: with this map a published 'payment_ok' must reach attribution as
 * 'pymtok'. A topic without an entry, such as 'home_shown', has no token here.
 */
const ADJUST = {
  new_user: 'nwusr1',
  click_pay: 'clkpay',
  complete_content: 'cmpcnt',
  payment_ok: 'pymtok',
  offer_shown: 'ofrshw',
};

/**
 * The default has no `fbPixel` token, so tests about the pixel id pass their own configuration.
 * `ADJUST` is spread into a new object to keep one test's map apart from the next.
 */
function setUp(telemetry: TelemetryConfig = { tokens: { mixpanel: 'mp', adjust: 'adj' }, events: { adjust: { ...ADJUST } } }, environment = 'prod') {
  // Read by the `ConfigService` double below, which calls back at once with a deep clone: whatever
  // the service does to its configuration does not reach this record, and no test has to wait for
  // it.
  const values: Record<string, unknown> = { telemetry, environment };
  const mixpanel = new StandInProductAnalytics();
  const adsSdk = new StandInAdsSdk();
  const pixel = new RecordingPixel();
  const vendor = new StandInVendorAnalytics();
  const attribution = new StandInAttribution();
  const chat = new StandInSupportChat();
  // `Events` and `TelemetryService` are not replaced here, so the tests run the real bus and the
  // real service; just their surroundings are doubles.
  TestBed.configureTestingModule({
    providers: [
      { provide: ConfigService, useValue: { getValue: (key: string, cb: (v: unknown) => void) => cb(structuredClone(values[key])) } },
      { provide: PRODUCT_ANALYTICS, useValue: mixpanel },
      { provide: ADS_SDK, useValue: adsSdk },
      { provide: ADS_PIXEL, useValue: pixel },
      { provide: VENDOR_ANALYTICS, useValue: vendor },
      { provide: ATTRIBUTION, useValue: attribution },
      { provide: SUPPORT_CHAT, useValue: chat },
    ],
  });
  // The service is created here but not started. A test has to call `start` or `init` itself,
  // which lets it also check what happens before that.
  return {
    values,
    mixpanel,
    adsSdk,
    pixel,
    vendor,
    attribution,
    chat,
    events: TestBed.inject(Events),
    telemetry: TestBed.inject(TelemetryService),
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The cases fix the rule for event payloads: false, 0, null, empty text, lists and nested records
// are left out, and `from: 'APP'` is added unless the payload brings its own `from`. A first
// lesson with `lessonId` 0, `chapterId` 0 and no errors thus shrinks to its type and `from`. Dates
// and errors give no properties of their own, not even an error's `code`.
describe('event properties', () => {
  it.each([
    ['isNew false', { isNew: false }, { from: 'APP' }],
    ['isNew true', { isNew: true }, { isNew: true, from: 'APP' }],
    [
      'a first lesson without errors',
      { type: 'lessons', lessonId: 0, chapterId: 0, total_errors: 0, answers: [{ questionId: 'q', correct: true }] },
      { type: 'lessons', from: 'APP' },
    ],
    ['a payment', { amount: 49, type: 'theory' }, { amount: 49, type: 'theory', from: 'APP' }],
    ['a payload with its own from', { from: 'WEB', x: 'y' }, { from: 'WEB', x: 'y' }],
    ['a nested record and null', { profile: { id: 1 }, nothing: null, empty: '' }, { from: 'APP' }],
    ['a date', new Date(0), { from: 'APP' }],
    ['an error value', Object.assign(new Error('x'), { code: 'a' }), { from: 'APP' }],
    ['no payload', undefined, { from: 'APP' }],
  ])('%s', (_label, payload, expected) => {
    expect(eventProperties(payload)).toEqual(expected);
  });
});

describe('TelemetryService forwarding', () => {
  it('forwards the 51 topics in order, each to the five services in order', () => {
    const { events, telemetry, mixpanel, adsSdk, pixel, vendor, chat } = setUp();
    pixel.install();
    telemetry.start();
    // the list the analytics dashboards are built on, written out here so that a change to it shows
    const expected = [
      '1st_screen', 'add_practice', 'book_practices_view_timetable', 'click_login', 'click_access', 'click_pay',
      'click_signup', 'click_share_invitation', 'cm_confirm_data', 'cm_finish', 'cm_photo_taken',
      'complete_content', 'complete_onboarding', 'coupon_applied', 'coupon_success', 'dni_finish',
      'exam_date_confirmed', 'feedback_submit', 'feedback_loaded', 'google_login_error', 'google_login_sucess',
      'intro_click', 'wants_practices', 'new_user', 'offer_shown', 'payment_ok', 'payment_ko', 'popup_dismiss',
      'popup_shown', 'purchase', 'remove_practice', 'report_question', 'signin_email', 'signup_success',
      'skip_availability', 'start_content', 'start_tutorial', 'used_joker', 'video_screen', 'home_shown',
      'pop_up_shown', 'free_trial', 'ticket', 'payment_method', 'purchase_subscription', 'renewal',
      'purchase_teorica', 'purchase_teorica_practices', 'purchase_practices_pack', 'purchase_practices',
      'purchase_reserva_coche',
    ];
    // Compares as lists, so order counts as well as content: moving a topic within
    // `FORWARDED_TOPICS` fails here just as adding or removing one does.
    expect([...FORWARDED_TOPICS]).toEqual(expected);
    const tracked: string[] = [];
    const track = vi.spyOn(mixpanel, 'track').mockImplementation((name: string) => void tracked.push(name));
    // Publishes each topic of the written-out list, so a topic that is listed but not subscribed
    // to would leave a gap in `tracked`.
    for (const topic of expected) events.publish(topic as Topic, {});
    expect(tracked).toEqual(expected);
    track.mockRestore();
    const order: string[] = [];
    vi.spyOn(mixpanel, 'track').mockImplementation(() => order.push('product'));
    vi.spyOn(adsSdk, 'logEvent').mockImplementation(() => order.push('ads sdk'));
    vi.spyOn(pixel, 'command').mockImplementation(() => order.push('pixel'));
    vi.spyOn(vendor, 'logEvent').mockImplementation(() => order.push('vendor'));
    // The chat's `logEvent` returns a promise, so its mock is async too. The push still runs at
    // once, as an async function works synchronously up to its first await, and the order can be
    // read without a flush.
    vi.spyOn(chat, 'logEvent').mockImplementation(async () => void order.push('chat'));
    events.publish('home_shown');
    expect(order).toEqual(['product', 'ads sdk', 'pixel', 'vendor', 'chat']);
  });

  it('gives every service the same cut-down properties', () => {
    const { events, telemetry, mixpanel, adsSdk, pixel, vendor, chat } = setUp();
    pixel.install();
    telemetry.start();
    // Of these five values `type` and `chapterId` 3 survive; the two zeros and the list are
    // dropped, and `from` is added. Each service must receive that same result.
    events.publish('complete_content', { type: 'lessons', lessonId: 0, chapterId: 3, total_errors: 0, answers: [1] });
    const props = { type: 'lessons', chapterId: 3, from: 'APP' };
    expect(mixpanel.log.argsOf('track')).toEqual([['complete_content', props]]);
    expect(adsSdk.log.argsOf('logEvent')).toEqual([['complete_content', props]]);
    expect(pixel.sent).toEqual([['trackCustom', 'complete_content', props]]);
    expect(vendor.log.argsOf('logEvent')).toEqual([['complete_content', props]]);
    expect(chat.log.argsOf('logEvent')).toEqual([['complete_content', props]]);
  });

  // The forwarded list holds 'google_login_sucess', with one "c", while the topic tried here has
  // two. They are different topics to the bus, so correcting either spelling would change what is
  // forwarded.
  it.each([
    ['the phone sign-in topic', 'google_login_success'],
    ['a logic-only topic', 'update_progress'],
  ])('does not forward %s', (_label, topic) => {
    const { events, telemetry, mixpanel } = setUp();
    telemetry.start();
    events.publish(topic, { a: 1 });
    expect(mixpanel.log.count('track')).toBe(0);
  });

  // Nothing is queued for a later start: a topic published too early stays lost to the services,
  // even after `start`.
  it('forwards nothing before start, and nothing published then is forwarded later', () => {
    const { events, telemetry, mixpanel } = setUp();
    events.publish('home_shown');
    telemetry.start();
    expect(mixpanel.log.count('track')).toBe(0);
  });

  it('keeps forwarding when a page drops its own handlers of a forwarded topic', () => {
    const { events, telemetry, mixpanel } = setUp();
    telemetry.start();
    // The page's handler is a function of its own, and taking it off must leave the service's
    // handler on the same topic in place, hence the one tracked event.
    const own = () => undefined;
    events.subscribe('home_shown', own);
    events.unsubscribe('home_shown', own);
    events.publish('home_shown');
    expect(mixpanel.log.count('track')).toBe(1);
  });

  it('one failing service does not keep the next ones from being told', () => {
    const { events, telemetry, mixpanel, vendor, chat } = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Product analytics is told first, so a throw there would keep the news from the others if the
    // failure were not contained for each service.
    vi.spyOn(mixpanel, 'track').mockImplementation(() => {
      throw new Error('down');
    });
    telemetry.start();
    events.publish('home_shown');
    expect(vendor.log.count('logEvent')).toBe(1);
    expect(chat.log.count('logEvent')).toBe(1);
    vi.restoreAllMocks();
  });
});

describe('TelemetryService attribution and revenue', () => {
  // The amount 0 is the edge case: it disappears from the forwarded properties like any zero, yet
  // must still be reported as a purchase and as revenue of 0.
  it.each([
    [49, { value: 49, currency: 'EUR' }],
    [0, { value: 0, currency: 'EUR' }],
  ])('"payment_ok" of %s €: forwarded event, plain attribution, purchase, revenue attribution', (amount, purchase) => {
    const { events, telemetry, mixpanel, adsSdk, pixel, attribution } = setUp();
    pixel.install();
    telemetry.start();
    const order: string[] = [];
    // The original method is bound before the spy replaces it. The mock notes the order and then
    // calls the original, so the logs checked below are filled as usual; calling `mixpanel.track`
    // inside the mock would call the mock again.
    const track = mixpanel.track.bind(mixpanel);
    vi.spyOn(mixpanel, 'track').mockImplementation((e, p) => (order.push('forward'), track(e, p)));
    const trackEvent = attribution.trackEvent.bind(attribution);
    // Tells the two attribution calls apart. `revenue` is an object, so it counts as present even
    // when its amount is 0.
    vi.spyOn(attribution, 'trackEvent').mockImplementation((e) => (order.push(e.revenue ? 'revenue' : 'attribution'), trackEvent(e)));
    const logPurchase = adsSdk.logPurchase.bind(adsSdk);
    vi.spyOn(adsSdk, 'logPurchase').mockImplementation((a, c) => (order.push('purchase'), logPurchase(a, c)));
    events.publish('payment_ok', { amount, type: 'theory' });
    expect(order).toEqual(['forward', 'attribution', 'purchase', 'revenue']);
    expect(mixpanel.log.argsOf('track')).toEqual([['payment_ok', amount ? { amount, type: 'theory', from: 'APP' } : { type: 'theory', from: 'APP' }]]);
    // One payment gives two attribution events with the same token, first a plain one and then one
    // carrying the revenue.
    expect(attribution.log.argsOf('trackEvent')).toEqual([
      [{ token: 'pymtok' }],
      [{ token: 'pymtok', revenue: { amount, currency: 'EUR' } }],
    ]);
    expect(adsSdk.log.argsOf('logPurchase')).toEqual([[amount, 'EUR']]);
    // The forwarded event reaches the pixel as 'trackCustom', so filtering on 'track' leaves the
    // purchase alone.
    expect(pixel.sent.filter((c) => c[0] === 'track')).toEqual([['track', 'Purchase', purchase]]);
  });

  it('a remote map may add a topic: forwarded ones become attribution events too, others only that', () => {
    // 'video_screen' is on the forwarded list and 'user_ready_shown' is not. With both in the map,
    // two attribution events but a single tracked event are expected.
    const { events, telemetry, mixpanel, attribution } = setUp({ tokens: {}, events: { adjust: { video_screen: 'vidscr', user_ready_shown: 'usrrdy' } } });
    telemetry.start();
    events.publish('video_screen');
    events.publish('user_ready_shown');
    expect(mixpanel.log.argsOf('track').map((a) => a[0])).toEqual(['video_screen']);
    expect(attribution.log.argsOf('trackEvent')).toEqual([[{ token: 'vidscr' }], [{ token: 'usrrdy' }]]);
  });

  it('uses the token the map gives at the moment of publication', () => {
    const { events, telemetry, attribution } = setUp();
    telemetry.start();
    // Replaces the map after `start`. The new token must be used, so tokens may not be fixed at
    // the time the handlers are subscribed.
    telemetry.telemetryConfig = { events: { adjust: { new_user: 'newtok' } } };
    events.publish('new_user', { referred: false });
    expect(attribution.log.argsOf('trackEvent')).toEqual([[{ token: 'newtok' }]]);
  });
});

describe('TelemetryService.setUser', () => {
  // Mixes plain values, among them false and 0, with a push token and nested records, so that each
  // kind can be followed to the services.
  const user = {
    uid: 'u1',
    email: 'ana@example.org',
    ftu: true,
    intro: false,
    numAttempts: 0,
    avatar: 'assets/img/default_avatar.jpg',
    registrationToken: 'push-token',
    progress: { points: { stars: 3 } },
    bookExam: { name: 'Ana', dniData: { idNumber: '12345678Z' } },
    readonly: { wallet: { amount: 10 } },
    $custom: 'x',
  };

  it('splits the user between the services and sends no personal or nested data anywhere', () => {
    const { telemetry, mixpanel, adsSdk, pixel, vendor } = setUp({ tokens: { fbPixel: 'px1' }, events: { adjust: {} } });
    pixel.install();
    telemetry.start();
    telemetry.setUser(user);
    // Product analytics gets the plain values in their own types and the email a second time as
    // `$email`; the push token and the nested records are left out.
    expect(mixpanel.log.argsOf('setPeople')).toEqual([
      [{ uid: 'u1', email: 'ana@example.org', ftu: true, intro: false, numAttempts: 0, avatar: user.avatar, $custom: 'x', $email: 'ana@example.org' }],
    ]);
    // The ads SDK and the pixel take the same values as text: true becomes 'true' and 0 becomes
    // '0'. Unlike in event properties, false and 0 are kept here.
    const text = { uid: 'u1', email: 'ana@example.org', ftu: 'true', intro: 'false', numAttempts: '0', avatar: user.avatar, $custom: 'x' };
    expect(adsSdk.log.argsOf('setUserProperties')).toEqual([[text]]);
    expect(pixel.sent).toEqual([['setUserProperties', 'px1', text]]);
    // This service is told one property per call, so the logged name and value pairs are gathered
    // into an object. The avatar and `$custom` are not among them.
    expect(Object.fromEntries(vendor.log.argsOf('setUserProperty'))).toEqual({
      uid: 'u1',
      email: 'ana@example.org',
      ftu: 'true',
      intro: 'false',
      numAttempts: '0',
    });
    // Searches the complete logs as text, so a forbidden value is found in whatever call or depth
    // it turns up. The quote in 'Ana"' ties the match to the end of a JSON string.
    const everything = JSON.stringify([mixpanel.log.calls, adsSdk.log.calls, pixel.sent, vendor.log.calls]);
    for (const secret of ['push-token', '12345678Z', 'Ana"', 'wallet', 'stars']) expect(everything).not.toContain(secret);
  });

  it('tells the pixel nothing without a pixel id, and nobody anything before start', () => {
    const { telemetry, mixpanel, pixel } = setUp();
    telemetry.setUser(user);
    expect(mixpanel.log.count('setPeople')).toBe(0);
    // Installed before the second `setUser`, so the empty `sent` afterwards means that no command
    // was given, not that the pixel dropped one.
    pixel.install();
    telemetry.start();
    telemetry.setUser(user);
    expect(pixel.sent).toEqual([]);
  });
});

describe('TelemetryService user calls', () => {
  it('keeps the first value of a super property', () => {
    const { telemetry, mixpanel } = setUp();
    // Given before `start`, 'A' leaves no trace. 'B' is therefore the first value to count, and
    // 'C' may not replace it.
    telemetry.superProperty({ AB_video_1st_screen: 'A' });
    telemetry.start();
    telemetry.superProperty({ AB_video_1st_screen: 'B' });
    telemetry.superProperty({ AB_video_1st_screen: 'C' });
    expect(mixpanel.superProperties).toEqual({ AB_video_1st_screen: 'B' });
  });

  it('identifies the account with the services once started, and the installed pixel either way', () => {
    const { telemetry, mixpanel, vendor, adsSdk, pixel } = setUp({ tokens: { fbPixel: 'px1' }, events: {} });
    pixel.install();
    telemetry.identifyUser({ uid: 'u1' });
    expect(mixpanel.log.count('identify')).toBe(0);
    // The installed pixel hears of the account even before `start`, through its 'init' command
    // with the user's uid.
    expect(pixel.sent).toEqual([['init', 'px1', { uid: 'u1' }]]);
    telemetry.start();
    telemetry.identifyUser({ uid: 'u1' });
    // A single entry after two `identifyUser` calls shows that the one made before `start` was not
    // kept and sent later.
    expect(mixpanel.log.argsOf('identify')).toEqual([['u1']]);
    expect(vendor.log.argsOf('setUserId')).toEqual([['u1']]);
    expect(adsSdk.log.argsOf('setUserId')).toEqual([['u1']]);
  });

  it('aliases only once started; logout and the distinct id work either way', async () => {
    const { telemetry, mixpanel } = setUp();
    telemetry.aliasUser('u1');
    const before = await telemetry.mixpanelDistinctId();
    telemetry.logout();
    // A new distinct id after `logout` shows that the reset reached product analytics although the
    // service has not been started.
    expect(await telemetry.mixpanelDistinctId()).not.toBe(before);
    telemetry.start();
    telemetry.aliasUser('u1');
    expect(mixpanel.log.argsOf('alias')).toEqual([['u1']]);
  });
});

describe('TelemetryService.init', () => {
  it('starts the three clients with the configured tokens, then forwarding', async () => {
    // The environment 'dev' must become 'sandbox' for attribution; the default 'prod' becomes
    // 'production', as the test with a failing client checks.
    const { telemetry, mixpanel, attribution, pixel, events } = setUp({ tokens: { mixpanel: 'mp', adjust: 'adj', fbPixel: 'px1' }, events: { adjust: {} } }, 'dev');
    await telemetry.init();
    expect(mixpanel.log.argsOf('init')).toEqual([['mp']]);
    expect(attribution.config).toMatchObject({ appToken: 'adj', environment: 'sandbox', launchDeferredDeeplink: true });
    expect(pixel.installs).toBe(1);
    expect(pixel.sent[0]).toEqual(['init', 'px1']);
    expect(telemetry.started).toBe(true);
    events.publish('home_shown');
    expect(mixpanel.log.count('track')).toBe(1);
  });

  it('installs no pixel when no pixel id is configured', async () => {
    const { telemetry, pixel } = setUp();
    await telemetry.init();
    expect(pixel.installs).toBe(0);
    expect(pixel.sent).toEqual([]);
  });

  it('still starts when one client fails to start', async () => {
    const { telemetry, mixpanel, attribution } = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Product analytics rejects its start. Attribution must still receive its configuration and
    // `started` must still turn true, so one blocked client does not cost the others their events.
    vi.spyOn(mixpanel, 'init').mockRejectedValue(new Error('blocked'));
    await telemetry.init();
    expect(telemetry.started).toBe(true);
    expect(attribution.config?.environment).toBe('production');
    vi.restoreAllMocks();
  });

  it('turns the deferred deep link into the topic "deeplink"', async () => {
    const { telemetry, attribution, events } = setUp();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const links: unknown[] = [];
    // Subscribed before `init`, so the handler is in place whenever the link arrives.
    events.subscribe('deeplink', (payload) => links.push(payload));
    await telemetry.init();
    attribution.deliverDeferredDeeplink('tarvo:///invites/abc?name=Ana');
    // Gives a delivery that passes through promises time to reach the bus before the links are
    // compared.
    await flush();
    expect(links).toEqual([{ deeplink: 'tarvo:///invites/abc?name=Ana' }]);
    vi.restoreAllMocks();
  });
});

describe('topic registry', () => {
  it('holds 119 distinct names, among them every forwarded and attribution topic', async () => {
    const { TOPICS, ATTRIBUTION_TOPICS } = await import('./topics');
    // A repeated name would not add to the set, so this counts distinct topics. Adding or removing
    // one means changing the number here as well.
    expect(new Set(TOPICS).size).toBe(119);
    expect(new Set(FORWARDED_TOPICS).size).toBe(51);
    const known = new Set<string>(TOPICS);
    // A forwarded or attribution topic missing from `TOPICS` fails here, which keeps the shorter
    // lists within the registry.
    for (const topic of [...FORWARDED_TOPICS, ...ATTRIBUTION_TOPICS]) expect(known.has(topic)).toBe(true);
    // Pins two names exactly as they are spelled, one with a single "c" and one with hyphens,
    // since publisher and subscriber meet by the exact text.
    expect(known.has('fb_login_sucess') && known.has('click-keep-going')).toBe(true);
  });
});
