/*
 * Exercises ConfigService against a fake remote configuration and a fake installed version
 * supplied through Angular's injector. Each test starts with fresh fakes and a service set up as
 * on a phone, then changes fields of the fakes, which the service sees because it holds the same
 * objects. The native flag is a plain value read once at construction, so testing another platform
 * takes a newly built service.
 */
import { TestBed } from '@angular/core/testing';
import { APP_VERSION, AppVersion } from '../platform/app-version/app-version';
import { IS_NATIVE } from '../platform/platform';
import { REMOTE_CONFIG } from '../platform/remote-config/remote-config';
import { CONFIG_DEFAULTS } from './config.defaults';
import { ConfigService, compareVersions, configValue } from './config.service';
import { FakeRemoteConfig } from './testing/core-testing';

class FakeAppInfo implements AppVersion {
  version: string | null = '1.0.0';
  async getVersionNumber(): Promise<string> {
    if (this.version === null) throw new Error('unreadable');
    return this.version;
  }
}

describe('ConfigService', () => {
  let remote: FakeRemoteConfig;
  let appInfo: FakeAppInfo;
  let config: ConfigService;

  function value(key: string): Promise<unknown> {
    return configValue(config, key);
  }

  function make(native: boolean): ConfigService {
    // This can run twice in one test, and TestBed refuses new providers once something has been
    // injected, so the module is reset first.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: REMOTE_CONFIG, useValue: remote },
        { provide: APP_VERSION, useValue: appInfo },
        { provide: IS_NATIVE, useValue: native },
      ],
    });
    return TestBed.inject(ConfigService);
  }

  beforeEach(() => {
    remote = new FakeRemoteConfig();
    appInfo = new FakeAppInfo();
    config = make(true);
  });

  it.each([
    ['num_answers', '', 15],
    ['offline', '', false],
    ['force_update', '', false],
    ['ads_home', '', false],
    ['gmaps_key', '', false],
    ['region_C_payment', 'false', false],
    ['num_answers', '0', 0],
    ['AB_intro_screen', 'B', 'B'],
    ['coupons', '{"C3":20}', { C3: 20 }],
    ['levels_config', '[0,10]', [0, 10]],
    ['AB_video_1st_screen', '{not json', '{not json'],
  ])('%s with remote text %j yields %j', async (key, text, expected) => {
    // An empty text is not put into the fake, so those rows cover keys without a remote value. The
    // text "0" is not empty: it parses to the number 0 and must win over the default 15.
    if (text) remote.values[key] = text;
    expect(await value(key)).toEqual(expected);
  });

  it('a failing plugin yields the built-in default', async () => {
    remote.failGet = true;
    expect(await value('practices_limit_per_day')).toBe(3);
  });

  it('in a browser every key yields its built-in default at once', () => {
    remote.available = false;
    const got: unknown[] = [];
    // Nothing is awaited: when the remote configuration is unavailable, getValue calls back before
    // it returns, so the list is already filled when the expectations run.
    config.getValue('practices_limit_per_week', (v) => got.push(v));
    config.getValue('popups', (v) => got.push(v));
    expect(got[0]).toBe(10);
    expect(got[1]).toEqual(CONFIG_DEFAULTS.popups);
  });

  it("a caller changing a default it received does not change the next caller's", async () => {
    remote.available = false;
    const first = (await value('levels_config')) as number[];
    first.push(999);
    const popups = (await value('popups')) as Record<
      string,
      Record<string, { params: { title: string } }>
    >;
    // This change sits several levels down, so it would leak into the defaults if getValue handed
    // out a shallow copy; the push above would not reveal that.
    popups['C0']['L0'].params.title = 'cambiado';
    expect(await value('levels_config')).toEqual([0, 28, 66, 122]);
    expect(((await value('popups')) as typeof popups)['C0']['L0'].params.title).toBe(
      '¡Vas sobrado!',
    );
  });

  it('the built-in popup rules and documentation steps are the configured ones', () => {
    expect(Object.keys(CONFIG_DEFAULTS.popups['C0'])).toEqual(['L0', 'L1', 'L2']);
    expect(CONFIG_DEFAULTS.popups['C0']['L2']).toEqual({
      page: 'OnboardingPopupPage',
      params: {
        title: 'Ya estás preparado',
        subtitle: 'para el examen',
        text: 'Con Tarvo el 98% de nuestros alumnos aprueban el teórico a la primera',
        cta: 'A por el examen',
        class: 'only-text',
        event: 'openExam',
        eventParams: 0,
      },
    });
    expect(CONFIG_DEFAULTS.documentation['C34'].doc).toBe('contract');
    expect(Object.keys(CONFIG_DEFAULTS.documentation)).toEqual(['C1', 'C7', 'C34']);
    expect(Object.keys(CONFIG_DEFAULTS.telemetry.events.adjust)).toEqual([
      'new_user', 'click_pay', 'complete_content', 'exam_confirmed', 'intro_step', 'payment_ok',
      'click_book_exam', 'offer_shown', 'practices_offer_shown',
    ]);
    for (const token of Object.values(CONFIG_DEFAULTS.telemetry.events.adjust)) expect(token).toMatch(/^\w{6}$/);
  });

  it('fetch asks for uncached values and activates them; a failure still resolves', async () => {
    await config.fetch();
    expect(remote.fetched).toEqual([0]);
    expect(remote.activated).toBe(1);
    remote.failFetch = true;
    await expect(config.fetch()).resolves.toBeUndefined();
    // The count stays at 1 because fetching and activating share one try block: when the fetch
    // rejects, activation is skipped.
    expect(remote.activated).toBe(1);
  });

  it.each([
    ['1.10.0', '1.9.9', true],
    ['1.9.9', '1.10.0', false],
    ['1.2.3', '1.2.3', false],
    ['2', '1.9.9', true],
    ['1.2', '1.2.0', false],
    [null, '1.0.0', false],
  ])('force_update %s with installed %s: %s', async (minimum, installed, expected) => {
    // Stored as JSON text, so "2" arrives as a string and not as the number 2. The null row sets
    // nothing and falls to the built-in false, which means no minimum.
    if (minimum) remote.values['force_update'] = JSON.stringify(minimum);
    appInfo.version = installed;
    expect(await config.shouldForceUpdate()).toBe(expected);
  });

  it('shouldForceUpdate is false off a phone and when the installed version cannot be read', async () => {
    // With 9.0.0 required and 1.0.0 installed, a phone would get true, so each false below has one
    // cause: first the unreadable version, then the native flag.
    remote.values['force_update'] = '"9.0.0"';
    appInfo.version = null;
    expect(await config.shouldForceUpdate()).toBe(false);
    appInfo.version = '1.0.0';
    config = make(false);
    expect(await config.shouldForceUpdate()).toBe(false);
  });

  it.each([
    ['1.10.0', '1.9.3', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.0-beta', '1.0.0', 0],
    ['x.y', '0.0', 0],
  ])('compareVersions(%s, %s) has sign %i', (a, b, sign) => {
    // Only the sign is compared because the function answers the first non-zero difference, not 1
    // or -1: 9.0.0 against 1.0.0 gives 8.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});
