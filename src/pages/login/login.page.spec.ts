/*
 * Drives the login page through its inputs, public methods and rendered DOM, with accounts,
 * navigation, overlays, postal codes and the social sign-ins replaced by fakes. A test creates the
 * page and then hands it user records through `users.deliver`, which stands for a sign-in, a
 * sign-out or a changed record. Outcomes are read from the page's signals, the fakes' call logs
 * and `topics`, the running list of published events. The outer `beforeEach` rebuilds this shared
 * state, so the nested blocks and tests can alter `config`, `native` or `knownCodes` without
 * affecting one another.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { IS_NATIVE } from '../../platform/platform';
import { FACEBOOK_SIGN_IN, GOOGLE_SIGN_IN } from '../../platform/social-sign-in/social-sign-in';
import { ConfigService } from '../../services/config.service';
import { Events } from '../../services/events.service';
import { DEFAULT_AVATAR, UserRecord } from '../../services/models/user';
import { PostalCodesService } from '../../services/postal-codes.service';
import { UsersService } from '../../services/users.service';
import { CONFIRM_FAILED_TEXT, LoginPage, PLACEMENT_WAIT_MS, STORED_RECORD_WAIT_MS } from './login.page';
import { FakeNavigation } from './testing/fake-nav';
import { FakeOverlays } from './testing/fake-overlays';
import { FakeUsers } from './testing/fake-users';

/**
 * An e-mail account that has just registered: `new: true` is what makes the page open the
 * confirmation. It has no name or postal code, so the form starts incomplete, and it carries
 * `progress` and `readonly` so that the write test can prove they are not sent back.
 */
const NEW_EMAIL_USER: UserRecord = {
  uid: 'u1',
  email: 'ana@example.es',
  provider: 'email',
  new: true,
  avatar: DEFAULT_AVATAR,
  progress: { points: { stars: 0 } } as UserRecord['progress'],
  readonly: { wallet: { amount: 5 } } as UserRecord['readonly'],
};

describe('LoginPage', () => {
  let users: FakeUsers;
  let nav: FakeNavigation;
  let overlays: FakeOverlays;
  let config: Record<string, unknown>;
  // Prepared answers for single postal codes. A code without an entry falls back to the default
  // rule in `exists`.
  let knownCodes: Map<string, Promise<boolean>>;
  let exists: ReturnType<typeof vi.fn>;
  // Pairs of topic and payload in the order of publishing, which lets a test check the sequence
  // and also that nothing else was published.
  let topics: [string, unknown][];
  let native: boolean;
  let google: { trySilentLogin: ReturnType<typeof vi.fn>; login: ReturnType<typeof vi.fn> };
  let facebook: { getLoginStatus: ReturnType<typeof vi.fn>; login: ReturnType<typeof vi.fn>; api: ReturnType<typeof vi.fn> };

  // Inputs are set before the first change detection, so the page already has its navigation
  // parameters when it initialises and when the first record is delivered.
  function create(params: Record<string, unknown> = {}): ComponentFixture<LoginPage> {
    const fixture = TestBed.createComponent(LoginPage);
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    return fixture;
  }

  // Gives only the payloads of one topic, in order. A topic that was not published gives an empty
  // array, so the length doubles as a count.
  function published(topic: string): unknown[] {
    return topics.filter(([t]) => t === topic).map(([, p]) => p);
  }

  beforeEach(() => {
    users = new FakeUsers();
    nav = new FakeNavigation();
    overlays = new FakeOverlays();
    config = { region_C_payment: true, webClientId: 'client-id' };
    knownCodes = new Map();
    // A prepared promise wins over the default, which lets a test hold an answer back or refuse a
    // code that would otherwise pass. By default 28013 is known because it starts with 28, and
    // 08001 is not.
    exists = vi.fn((cp: string) => knownCodes.get(cp) ?? Promise.resolve(cp.startsWith('28')));
    native = false;
    google = { trySilentLogin: vi.fn(), login: vi.fn() };
    facebook = { getLoginStatus: vi.fn(), login: vi.fn(), api: vi.fn() };
    // The fake `getValue` calls back at once and gives false for a missing key, while `??` leaves
    // a stored false as it is. `IS_NATIVE` comes from a factory because that reads `native` when
    // the token is first injected; a plain value would be fixed here, before the phone tests
    // switch it on.
    TestBed.configureTestingModule({
      providers: [
        { provide: UsersService, useValue: users },
        { provide: NavigationService, useValue: nav },
        { provide: LoadingController, useValue: overlays.loadings },
        { provide: AlertController, useValue: overlays.alerts },
        { provide: ConfigService, useValue: { getValue: (key: string, cb: (v: unknown) => void) => cb(config[key] ?? false) } },
        { provide: PostalCodesService, useValue: { exists } },
        { provide: IS_NATIVE, useFactory: () => native },
        { provide: GOOGLE_SIGN_IN, useValue: google },
        { provide: FACEBOOK_SIGN_IN, useValue: facebook },
      ],
    });
    topics = [];
    // The real event service is used. It must be fetched after the module is configured, since the
    // first `inject` builds the injector and closes the configuration.
    const events = TestBed.inject(Events);
    // Kept before the spy takes its place: calling `events.publish` inside the mock would call the
    // mock again without end.
    const publish = events.publish.bind(events);
    // Records the event and passes it on, so real subscribers still receive it.
    vi.spyOn(events, 'publish').mockImplementation((topic, payload) => {
      topics.push([topic, payload]);
      publish(topic, payload);
    });
  });

  // Runs after a failing test too, so fake timers cannot leak into the next test, where
  // `vi.waitFor` and `setTimeout` are expected to work in real time.
  afterEach(() => vi.useRealTimers());

  describe('deliveries', () => {
    it('asks whether this device is new when nobody is signed in and publishes "1st_screen"', async () => {
      users.isNew.mockResolvedValue(false);
      create();
      // `false` is the delivery for "nobody is signed in", as opposed to no delivery at all. The
      // answer about the device comes from a promise, hence the wait below.
      users.deliver(false);
      await vi.waitFor(() => expect(published('1st_screen')).toEqual([{ isNew: false }]));
    });

    it('opens the confirmation prefilled for a new account, with the invite parameters', () => {
      const fixture = create({ refereeId: 'abc123', refereeName: 'Ana' });
      users.deliver(NEW_EMAIL_USER);
      fixture.detectChanges();
      const page = fixture.componentInstance;
      expect(page.confirm()).toBe(true);
      // The record and the navigation parameters end up in one object: the e-mail comes from the
      // delivery, the two referee fields from the inputs.
      expect(page.currentUser()).toMatchObject({ email: 'ana@example.es', refereeId: 'abc123', refereeName: 'Ana' });
      const el = fixture.nativeElement as HTMLElement;
      expect(el.querySelector('.confirm h2')!.textContent).toBe('Necesitamos confirmar tus datos:');
      expect(el.querySelector('.choice')).toBeNull();
    });

    it('keeps fields the delivery lacks and leaves a known user on the choice view', () => {
      const page = create().componentInstance;
      // The name is typed before the record arrives. The delivery has no `name` key, so merging it
      // must leave the typed one alone.
      page.setName('Ana');
      users.deliver({ uid: 'u1', email: 'ana@example.es' });
      // Without an invitation the referee fields are null rather than undefined, and the
      // confirmation later writes them as null.
      expect(page.currentUser()).toMatchObject({ name: 'Ana', email: 'ana@example.es', refereeId: null, refereeName: null });
      expect(page.confirm()).toBe(false);
    });

    it('a sign-out forgets the previous account and checks no postal code for nobody', () => {
      const page = create().componentInstance;
      users.deliver({ uid: 'u1', name: 'Ana', email: 'ana@example.es', cp: '28013' });
      expect(exists).toHaveBeenCalledTimes(1);
      // A sign-out must replace the kept data instead of merging with it. The call count staying
      // at 1 shows that the old code 28013 is not looked up again.
      users.deliver(false);
      expect(exists).toHaveBeenCalledTimes(1);
      expect(page.currentUser()).toEqual({ refereeId: null, refereeName: null });
      expect(page.validCp()).toBe(false);
      // The second account lacks a name and a postal code. If the sign-out had left the first
      // account's values, the merge would show them here as the new student's own.
      users.deliver({ uid: 'u2', email: 'luis@example.es', new: true });
      expect(page.currentUser().name).toBeUndefined();
      expect(page.currentUser().cp).toBeUndefined();
    });
  });

  describe('choice and e-mail views', () => {
    it('"ENTRA" shows the e-mail form; the back arrow discards it so it starts afresh', () => {
      const fixture = create();
      const el = fixture.nativeElement as HTMLElement;
      fixture.componentInstance.enableSignin();
      fixture.detectChanges();
      expect(published('click_login')).toHaveLength(1);
      expect(el.querySelector('sign-in')).not.toBeNull();
      // Going back removes the form from the DOM instead of hiding it, which is why anything typed
      // in it is gone the next time it opens.
      fixture.componentInstance.goBack();
      fixture.detectChanges();
      expect(el.querySelector('sign-in')).toBeNull();
      expect(el.querySelector('.choice .caption')!.textContent).toBe('Quiero acceder ahora');
    });

    // Each row holds the method, the page it pushes and the complete list of events. The empty
    // list for `openTos` asserts that opening the terms publishes nothing. `as const` keeps the
    // method names as literals, so they can index the page with type checking.
    it.each([
      ['signUp', 'SignupPage', [['click_signup', { option: 'mail' }]]],
      ['openTos', 'TosPage', []],
    ] as const)('%s pushes %s with the course transition', (method, pageName, expected) => {
      create().componentInstance[method]();
      expect(nav.push).toHaveBeenCalledWith(pageName, {}, { animation: 'md-transition' });
      expect(topics).toEqual(expected);
    });
  });

  describe('postal code', () => {
    // The rows cover an empty field, an incomplete code, a known code and a complete but unknown
    // one.
    it.each([
      ['', false],
      ['2801', false],
      ['28013', true],
      ['08001', false],
    ])('%j is valid=%s', async (cp, valid) => {
      const page = create().componentInstance;
      page.checkCp(cp);
      // One microtask turn is enough for the fake's already resolved promise to reach the page.
      await Promise.resolve();
      expect(page.validCp()).toBe(valid);
      // The service is asked only about complete codes: 2801 has four digits and is refused
      // without a lookup, while 08001 costs one call.
      expect(exists).toHaveBeenCalledTimes(cp.length === 5 ? 1 : 0);
    });

    it('keeps digits only, at most five, in the field', () => {
      const page = create().componentInstance;
      // A plain object stands in for the input element, so the test can see the cleaned value
      // written back to the field as well as to the user data. From 28a01399 the letter is
      // dropped, leaving 2801399, and the first five digits are 28013.
      const field = { value: '28a01399' } as HTMLIonInputElement;
      page.onCpInput({ target: field, detail: { value: '28a01399' } } as unknown as Event);
      expect(field.value).toBe('28013');
      expect(page.currentUser().cp).toBe('28013');
    });

    it('an answer for a code no longer in the field does not decide the mark', async () => {
      // The placeholder gives the variable a value for the type checker. A promise runs its
      // executor at once, so `answerOld` is the real resolver as soon as the next statement is
      // done.
      let answerOld: (v: boolean) => void = () => undefined;
      knownCodes.set('28013', new Promise((resolve) => (answerOld = resolve)));
      knownCodes.set('28014', Promise.resolve(false));
      const page = create().componentInstance;
      page.checkCp('28013');
      page.checkCp('28014');
      await Promise.resolve();
      // The answer for 28013 arrives last and is positive, but the field now holds 28014, which
      // was refused. The two turns that follow give a stale answer time to do its damage before
      // the check.
      answerOld(true);
      await Promise.resolve();
      await Promise.resolve();
      expect(page.validCp()).toBe(false);
    });

    it('a new code clears the mark until the service confirms it', async () => {
      let answer: (v: boolean) => void = () => undefined;
      const page = create().componentInstance;
      page.checkCp('28013');
      await Promise.resolve();
      expect(page.validCp()).toBe(true);
      // Set only after the first check, to replace the default rule: 28014 starts with 28 and
      // would otherwise be confirmed straight away, hiding the moment in between.
      knownCodes.set('28014', new Promise((resolve) => (answer = resolve)));
      page.checkCp('28014');
      // Checked without any await: the mark has to drop in the same call, or the button could be
      // used with a code nobody has confirmed.
      expect(page.validCp()).toBe(false);
      answer(true);
      await vi.waitFor(() => expect(page.validCp()).toBe(true));
    });

    it('marks the field "invalid" while the code is not confirmed', async () => {
      const fixture = create();
      users.deliver(NEW_EMAIL_USER);
      fixture.detectChanges();
      // A function, not a stored element, so that each check reads the DOM as it is after the
      // latest change detection.
      const cp = () => (fixture.nativeElement as HTMLElement).querySelector('.field.cp')!;
      expect(cp().classList.contains('invalid')).toBe(true);
      fixture.componentInstance.checkCp('28013');
      await Promise.resolve();
      fixture.detectChanges();
      expect(cp().classList.contains('invalid')).toBe(false);
    });
  });

  describe('unserved postal code', () => {
    // The hint belongs to a complete code that the service refuses. 0800 also keeps the button
    // disabled, but the student is still typing, so no reason is shown.
    it.each([
      ['28013', false],
      ['08001', true],
      ['0800', false],
    ])('%s: the reason "Confirmar" stays disabled is shown=%s', async (cp, shown) => {
      const fixture = create();
      users.deliver(NEW_EMAIL_USER);
      fixture.componentInstance.setName('Ana');
      // With a null target there is no field to write back to; the page takes the code from
      // `detail.value`.
      fixture.componentInstance.onCpInput({ target: null, detail: { value: cp } } as unknown as Event);
      await Promise.resolve();
      fixture.detectChanges();
      const hint = (fixture.nativeElement as HTMLElement).querySelector('#cp-unserved');
      expect(!!hint).toBe(shown);
      if (hint) expect(hint.textContent).toContain('Todavía no tenemos autoescuela en este código postal');
      expect(fixture.componentInstance.disabledConfirmButton()).toBe(cp !== '28013');
    });
  });

  describe('confirmation', () => {
    // Brings the page to the state just after "Confirmar": record delivered, name typed, code
    // confirmed, write attempted. It returns before any region has been delivered, so a test
    // decides what comes next. The e-mail is not typed; it has to come from the delivered record.
    async function confirmed(params: Record<string, unknown> = {}, delivered: UserRecord = NEW_EMAIL_USER) {
      const fixture = create(params);
      users.deliver(delivered);
      const page = fixture.componentInstance;
      page.setName('Ana Ruiz');
      page.onCpInput({ target: null, detail: { value: '28013' } } as unknown as Event);
      // Lets the lookup for 28013 finish first; until then the page counts the code as
      // unconfirmed.
      await Promise.resolve();
      await page.confirmData();
      return fixture;
    }

    // Each of the first three rows lacks one requirement, and the last has them all, so every
    // condition is shown to block the button by itself.
    it.each([
      ['', 'a@b.es', true, true],
      ['Ana', '', true, true],
      ['Ana', 'a@b.es', false, true],
      ['Ana', 'a@b.es', true, false],
    ])('name %j, e-mail %j, known code %s: button disabled=%s', (name, email, known, disabled) => {
      const page = create().componentInstance;
      page.setName(name);
      page.setEmail(email);
      // Sets the mark directly to leave the lookup out of this test.
      page.validCp.set(known);
      expect(page.disabledConfirmButton()).toBe(disabled);
    });

    it('writes only the fields it edits, never the delivered copy', async () => {
      await confirmed();
      expect(users.update).toHaveBeenCalledTimes(1);
      // The exact comparison is the point: `uid`, `provider`, `avatar`, `progress` and `readonly`
      // were all in the delivered record and would fail the test if they were written back.
      expect(users.update.mock.calls[0][0]).toEqual({
        name: 'Ana Ruiz',
        email: 'ana@example.es',
        cp: '28013',
        refereeId: null,
        refereeName: null,
        new: false,
        intro: true,
      });
      expect(published('new_user')).toEqual([{ referred: false, refereeId: null }]);
    });

    it('a refused write tells the student in Spanish and keeps the form as typed', async () => {
      // The page logs the refused write; the spy keeps that expected error out of the test output.
      const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      users.update.mockRejectedValueOnce(new Error('PERMISSION_DENIED'));
      const fixture = await confirmed();
      fixture.detectChanges();
      expect(overlays.alertsShown).toEqual([expect.objectContaining({ header: 'No se han guardado tus datos', message: CONFIRM_FAILED_TEXT })]);
      const page = fixture.componentInstance;
      expect(page.currentUser()).toMatchObject({ name: 'Ana Ruiz', cp: '28013' });
      // The page marks itself as submitted during the write, so a refusal has to undo that, or the
      // student could not try again with the data still in the form.
      expect(page.submitted()).toBe(false);
      expect(page.disabledConfirmButton()).toBe(false);
      expect(nav.setRoot).not.toHaveBeenCalled();
      spy.mockRestore();
    });

    it('an invited student is written and reported as referred', async () => {
      await confirmed({ refereeId: 'abc123', refereeName: 'Ana' });
      expect(users.update.mock.calls[0][0]).toMatchObject({ refereeId: 'abc123', refereeName: 'Ana' });
      expect(published('new_user')).toEqual([{ referred: true, refereeId: 'abc123' }]);
    });

    it('shows the spinner once written and waits for the placement before choosing the root, once', async () => {
      const fixture = await confirmed();
      fixture.detectChanges();
      expect((fixture.nativeElement as HTMLElement).querySelector('.confirm-button ion-spinner')).not.toBeNull();
      // This delivery is the page's own write coming back. It has no `regionType`, so the
      // placement is still unknown and no root may be chosen yet.
      users.deliver({ ...NEW_EMAIL_USER, new: false, intro: true });
      await Promise.resolve();
      expect(nav.setRoot).not.toHaveBeenCalled();
      // Two placements in a row: the first decides. Region A leads to the intro, whereas acting on
      // the later C, with payment switched on, would open the offer instead.
      users.deliver({ ...NEW_EMAIL_USER, new: false, intro: true, regionType: 'A' });
      users.deliver({ ...NEW_EMAIL_USER, new: false, intro: true, regionType: 'C' });
      await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalledTimes(1));
      expect(nav.setRoot).toHaveBeenCalledWith('IntroPage', { parentNav: nav.rootNav });
    });

    // Only region C depends on the payment setting: on, it leads to the offer; off, to the home
    // page. C1 is a region of its own and goes to the intro either way.
    it.each([
      ['C', true, 'PreOfferPage'],
      ['C', false, 'HomePage'],
      ['C1', true, 'IntroPage'],
      ['C1', false, 'IntroPage'],
      ['B', true, 'IntroPage'],
    ])('region %s with region-C payment %s goes to %s', async (regionType, payment, pageName) => {
      config['region_C_payment'] = payment;
      await confirmed();
      users.deliver({ ...NEW_EMAIL_USER, new: false, intro: true, regionType });
      await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalledWith(pageName, { parentNav: nav.rootNav }));
    });

    it('after 20 s without a placement offers a retry that sends the confirmation again', async () => {
      // Must come before the page is confirmed, because a timer started with the real clock would
      // not follow the advances below. The helper itself waits on promises only, so it still
      // completes.
      vi.useFakeTimers();
      const fixture = await confirmed();
      const page = fixture.componentInstance;
      // Stops one millisecond short and then takes the last one, which pins the limit exactly.
      await vi.advanceTimersByTimeAsync(PLACEMENT_WAIT_MS - 1);
      expect(page.placementSlow()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      fixture.detectChanges();
      expect(page.placementSlow()).toBe(true);
      expect((fixture.nativeElement as HTMLElement).querySelector('.slow .retry')).not.toBeNull();
      await page.retryPlacement();
      expect(page.placementSlow()).toBe(false);
      expect(users.update).toHaveBeenCalledTimes(2);
      // The retry repeats the same write in full, not a shortened one.
      expect(users.update.mock.calls[1][0]).toEqual(users.update.mock.calls[0][0]);
      users.deliver({ ...NEW_EMAIL_USER, new: false, regionType: 'A' });
      // Lets another whole wait go by after the placement. If the timer of the retry were still
      // running, it would offer the retry again over a page that is already leaving.
      await vi.advanceTimersByTimeAsync(PLACEMENT_WAIT_MS);
      expect(page.placementSlow()).toBe(false);
      expect(nav.setRoot).toHaveBeenCalledWith('IntroPage', { parentNav: nav.rootNav });
    });

    it('a next page that cannot be opened offers the retry, which tries it again', async () => {
      // The navigation reports failure by resolving to false, not by rejecting. The page shows it
      // through the same flag as a slow placement, so one retry button serves both cases.
      nav.setRoot.mockResolvedValueOnce(false);
      const fixture = await confirmed();
      const page = fixture.componentInstance;
      users.deliver({ ...NEW_EMAIL_USER, new: false, intro: true, regionType: 'A' });
      await vi.waitFor(() => expect(page.placementSlow()).toBe(true));
      await page.retryPlacement();
      await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalledTimes(2));
      expect(nav.setRoot).toHaveBeenLastCalledWith('IntroPage', { parentNav: nav.rootNav });
      expect(page.placementSlow()).toBe(false);
    });

    it('a failed write leaves the button usable and waits for nothing', async () => {
      users.update.mockRejectedValueOnce(new Error('PERMISSION_DENIED'));
      const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const fixture = await confirmed();
      expect(fixture.componentInstance.submitted()).toBe(false);
      // One observer is the page's own. After a successful write there are two, as the destroy
      // test shows, so a count of 1 proves that the wait for the placement did not start.
      expect(users.observerCount).toBe(1);
      spy.mockRestore();
    });

    it('detaches its observers and its timer when the page is destroyed', async () => {
      vi.useFakeTimers();
      const fixture = await confirmed();
      expect(users.observerCount).toBe(2);
      fixture.destroy();
      expect(users.observerCount).toBe(0);
      // Runs past the whole limit after the page is gone, to show that its timer was cancelled and
      // no longer changes the signal.
      await vi.advanceTimersByTimeAsync(PLACEMENT_WAIT_MS);
      expect(fixture.componentInstance.placementSlow()).toBe(false);
    });
  });

  describe('social sign-in in a browser', () => {
    /** Signs in through the popup; the stored record is delivered as the service would after the sign-in. */
    async function popup(provider: 'google' | 'fb', account: Record<string, unknown>, stored: UserRecord) {
      // The delivery is put in a timer so that it comes after the sign-in promise has resolved and
      // the page is already waiting for the record, not before.
      users.loginPopup.mockImplementation(async () => {
        setTimeout(() => users.deliver(stored), 0);
        return { user: account, isNewUser: !!stored.new };
      });
      const page = create().componentInstance;
      await page.thirdPartyLogin(provider);
      return page;
    }

    it('saves a new account with the provider profile and publishes the browser topic', async () => {
      const page = await popup(
        'google',
        { uid: 'g1', displayName: 'Ana Ruiz', email: 'ana@gmail.example', photoURL: 'https://pic/ana' },
        { new: true, avatar: DEFAULT_AVATAR },
      );
      // The stored record is new and has only the default avatar, so all the provider's values are
      // taken, with `displayName` saved as `name` and `photoURL` as `avatar`.
      expect(users.save).toHaveBeenCalledWith({
        uid: 'g1',
        provider: 'google',
        name: 'Ana Ruiz',
        email: 'ana@gmail.example',
        avatar: 'https://pic/ana',
      });
      // The browser flow ends with this one topic; the phone flow publishes its own topics and
      // then 'signup_success'.
      expect(topics.map(([t]) => t)).toEqual(['click_signup', 'google_login_sucess']);
      expect(published('click_signup')).toEqual([{ option: 'google' }]);
      expect(overlays.loadingLog).toEqual(['present:Entrando...', 'dismiss:Entrando...']);
      expect(page.loading).toBeNull();
    });

    it('never overwrites what a returning student has, nor writes a missing provider value', async () => {
      await popup(
        'fb',
        { uid: 'f1', displayName: 'ana r', email: null, photoURL: 'https://pic/ana' },
        { uid: 'f1', name: 'Ana Ruiz', email: 'ana@example.es', avatar: DEFAULT_AVATAR, cp: '28013' },
      );
      // Three rules meet in one write. The stored name wins over the provider's, the null e-mail
      // is left out rather than saved as null, and the picture is taken because the stored one is
      // still the default. The short name `fb` is saved as `facebook`.
      expect(users.save).toHaveBeenCalledWith({ uid: 'f1', provider: 'facebook', avatar: 'https://pic/ana' });
      expect(published('fb_login_sucess')).toHaveLength(1);
    });

    it('a record that arrives after the 10 s wait still gets the new account\'s name, e-mail and picture', async () => {
      vi.useFakeTimers();
      // The sign-in succeeds but no record follows, so the page has to give up waiting by time.
      users.loginPopup.mockResolvedValue({ user: { uid: 'g1', displayName: 'Ana Ruiz', email: 'ana@gmail.example', photoURL: 'https://pic/ana' } });
      const page = create().componentInstance;
      const signingIn = page.thirdPartyLogin('google');
      await vi.advanceTimersByTimeAsync(STORED_RECORD_WAIT_MS);
      await signingIn;
      // Without the record the page cannot tell what the student already has, so the first save
      // holds only the identity and the provider.
      expect(users.save.mock.calls).toEqual([[{ uid: 'g1', provider: 'google' }]]);
      users.deliver({ new: true, avatar: DEFAULT_AVATAR });
      // Advancing by zero moves no time on; it lets the pending promises settle.
      await vi.advanceTimersByTimeAsync(0);
      expect(users.save.mock.calls.at(-1)).toEqual([{ uid: 'g1', provider: 'google', name: 'Ana Ruiz', email: 'ana@gmail.example', avatar: 'https://pic/ana' }]);
      vi.useRealTimers();
    });

    it('a page that goes before the late record stops waiting for it and saves nothing more', async () => {
      vi.useFakeTimers();
      users.loginPopup.mockResolvedValue({ user: { uid: 'g1', displayName: 'Ana Ruiz', email: 'ana@gmail.example' } });
      const fixture = create();
      const signingIn = fixture.componentInstance.thirdPartyLogin('google');
      await vi.advanceTimersByTimeAsync(STORED_RECORD_WAIT_MS);
      await signingIn;
      // Compared with the count before the destroy, not with a fixed number, so the test does not
      // depend on how many observers the page uses.
      const observers = users.observerCount;
      fixture.destroy();
      expect(users.observerCount).toBeLessThan(observers);
      users.deliver({ new: true });
      await vi.advanceTimersByTimeAsync(0);
      // The single call is the save made when the wait ran out; the late record must not add a
      // second one.
      expect(users.save).toHaveBeenCalledTimes(1);
      vi.useRealTimers();
    });

    it('a second tap while an attempt runs does nothing', async () => {
      let finish: (v: unknown) => void = () => undefined;
      // A promise that stays open keeps the first attempt running while the second tap is made.
      users.loginPopup.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
      const page = create().componentInstance;
      const first = page.thirdPartyLogin('google');
      // Returns at once without opening a popup, and it publishes no 'click_signup' either, so an
      // ignored tap is not counted as a choice.
      await page.thirdPartyLogin('fb');
      await Promise.resolve();
      expect(users.loginPopup).toHaveBeenCalledTimes(1);
      expect(published('click_signup')).toEqual([{ option: 'google' }]);
      // Queued before the popup is finished, but run after the promise steps that follow it, so
      // the record arrives while the first attempt is waiting.
      setTimeout(() => users.deliver({ new: true }), 0);
      finish({ user: { uid: 'g1' } });
      await first;
      expect(page.loading).toBeNull();
    });

    it('a failed popup closes the overlay and lets the buttons work again, publishing nothing more', async () => {
      users.loginPopup.mockRejectedValue(new Error('auth/popup-closed-by-user'));
      const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const page = create().componentInstance;
      await page.thirdPartyLogin('google');
      expect(page.loading).toBeNull();
      // The overlay is dismissed on failure too; otherwise it would stay over the buttons the
      // student needs for another try.
      expect(overlays.loadingLog).toEqual(['present:Entrando...', 'dismiss:Entrando...']);
      expect(topics.map(([t]) => t)).toEqual(['click_signup']);
      expect(users.save).not.toHaveBeenCalled();
      spy.mockRestore();
    });
  });

  describe('social sign-in on a phone', () => {
    beforeEach(() => {
      // Takes effect because the outer `beforeEach` has only registered the factory; the page
      // created later in the test is the one that reads it.
      native = true;
      // Unlike the popup, this sign-in gives back only the `uid`. The name, e-mail and picture in
      // the saves below therefore come from the phone's Google or Facebook login.
      users.loginOauth.mockImplementation(async () => {
        setTimeout(() => users.deliver({ new: true, avatar: DEFAULT_AVATAR }), 0);
        return { uid: 'p1' };
      });
    });

    it('Facebook: uses a connected status, reads profile and picture, signs in with the access token', async () => {
      facebook.getLoginStatus.mockResolvedValue({ status: 'connected', authResponse: { accessToken: 'fb-token', userID: '77' } });
      // Both requests go through the same function, so the path decides the answer. The picture's
      // address sits one level deeper, under `data.url`.
      facebook.api.mockImplementation(async (path: string) =>
        path.startsWith('/me/picture') ? { data: { url: 'https://fb/pic' } } : { id: '77', email: 'ana@fb.example', name: 'Ana' },
      );
      const page = create().componentInstance;
      await page.thirdPartyLogin('fb');
      // A connected status already carries an access token, so the student is not asked to log in
      // again.
      expect(facebook.login).not.toHaveBeenCalled();
      expect(facebook.api.mock.calls).toEqual([
        ['/me?fields=id,email,name&locale=en', ['public_profile', 'email']],
        ['/me/picture?redirect=false&type=large', []],
      ]);
      expect(users.loginOauth).toHaveBeenCalledWith('fb-token', 'fb');
      await vi.waitFor(() =>
        expect(users.save).toHaveBeenCalledWith({
          uid: 'p1',
          provider: 'facebook',
          id: '77',
          name: 'Ana',
          email: 'ana@fb.example',
          avatar: 'https://fb/pic',
        }),
      );
      expect(topics.map(([t]) => t)).toEqual(['click_signup', 'fb_login_success', 'fb_login_profile_success', 'signup_success']);
      expect(page.loading).toBeNull();
    });

    it.each([
      ['the login', 'fb_login_error'],
      ['the profile request', 'fb_login_profile_error'],
    ])('Facebook: a failure of %s publishes %s and closes the overlay', async (_label, topic) => {
      // A status other than connected forces the interactive login, which the first row makes
      // fail. In the second row the login works and the profile request after it fails.
      facebook.getLoginStatus.mockResolvedValue({ status: 'unknown' });
      if (topic === 'fb_login_error') facebook.login.mockRejectedValue(new Error('cancelled'));
      else {
        facebook.login.mockResolvedValue({ status: 'connected', authResponse: { accessToken: 't', userID: '1' } });
        facebook.api.mockRejectedValue(new Error('graph down'));
      }
      const page = create().componentInstance;
      await page.thirdPartyLogin('fb');
      if (topic === 'fb_login_error') expect(facebook.login).toHaveBeenCalledWith(['public_profile', 'email']);
      expect(published(topic)).toHaveLength(1);
      // Either failure comes before the token is exchanged, so no account is signed in with half
      // the data.
      expect(users.loginOauth).not.toHaveBeenCalled();
      expect(page.loading).toBeNull();
    });

    it('Google: falls back from the silent to the interactive login with the web client id', async () => {
      google.trySilentLogin.mockRejectedValue(new Error('no account'));
      // The null picture is left out of the save, which therefore has no `avatar` key.
      google.login.mockResolvedValue({ idToken: 'g-token', displayName: 'Ana', email: 'ana@g.example', imageUrl: null });
      await create().componentInstance.thirdPartyLogin('google');
      // The silent attempt comes first and its failure is no error for the student; both attempts
      // need the client id from the configuration.
      expect(google.trySilentLogin).toHaveBeenCalledWith({ webClientId: 'client-id' });
      expect(google.login).toHaveBeenCalledWith({ webClientId: 'client-id' });
      expect(users.loginOauth).toHaveBeenCalledWith('g-token', 'google');
      await vi.waitFor(() =>
        expect(users.save).toHaveBeenCalledWith({ uid: 'p1', provider: 'google', name: 'Ana', email: 'ana@g.example' }),
      );
      expect(topics.map(([t]) => t)).toEqual(['click_signup', 'google_login_success', 'signup_success']);
    });

    it('Google: a failed interactive login publishes "google_login_error"', async () => {
      google.trySilentLogin.mockRejectedValue(new Error('no account'));
      google.login.mockRejectedValue(new Error('cancelled'));
      const page = create().componentInstance;
      await page.thirdPartyLogin('google');
      // The payload is the message of the interactive failure, 'cancelled', and not 'no account'
      // from the silent attempt; the single entry also shows that the silent failure was not
      // published.
      expect(published('google_login_error')).toEqual([{ error: 'cancelled' }]);
      expect(page.loading).toBeNull();
    });
  });
});
