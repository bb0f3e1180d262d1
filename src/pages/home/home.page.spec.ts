/*
 * Builds HomePage on fake users and navigation and checks what it draws and where it leads as the
 * student's record changes. A test shapes the fakes through create(), which makes the page, gives
 * it a parent stack and, unless told otherwise, waits for things to settle. After that the record
 * changes by replacing users.user and calling users.deliver(), points by emitProgress(), and
 * overlays by publishing on Events. Outcomes are read from the DOM, from the page's own state and
 * from the calls the navigation fake recorded.
 */
import { Component, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Events } from '../../services/events.service';
import { FakeNavigation, FakeUsers, courseProviders, settle } from '../../testing/course-fakes';
import { HomePage } from './home.page';

describe('HomePage', () => {
  let users: FakeUsers;
  let navigation: FakeNavigation;
  let events: Events;
  // Stands for the parent stack; tests look for it in the parameters of the hosted page and in the
  // options of a push.
  const rootStack = { name: 'root-stack' };

  // `setup` runs before the component exists, so the page already meets the changed fakes in its
  // constructor. With `deliver` false the wait is skipped, which lets a test look at the state
  // before a delivery or swap an input first.
  async function create(setup: (u: FakeUsers) => void = () => undefined, deliver = true) {
    users = new FakeUsers();
    navigation = new FakeNavigation();
    navigation.missing = new Set(['TheoryPage', 'PracticesPage']);
    setup(users);
    TestBed.configureTestingModule({ providers: courseProviders(users, navigation) });
    events = TestBed.inject(Events);
    const fixture = TestBed.createComponent(HomePage);
    fixture.componentRef.setInput('parentNav', rootStack);
    fixture.detectChanges();
    if (deliver) await settle();
    fixture.detectChanges();
    return fixture;
  }
  const el = (f: ComponentFixture<HomePage>) => f.nativeElement as HTMLElement;
  // Gives null when the counter is not in the DOM, which keeps it apart from one that is there
  // with empty text.
  const text = (f: ComponentFixture<HomePage>, selector: string) =>
    el(f).querySelector(`${selector} .value`)?.textContent ?? null;
  // A missing node and one with the class "hidden" both count as not visible; tests that need the
  // node gone query for null instead.
  const visible = (f: ComponentFixture<HomePage>, selector: string) => {
    const node = el(f).querySelector(selector);
    return !!node && !node.classList.contains('hidden');
  };

  // The rows cover the upper bound and the gaps: 7 jokers are drawn as 5, and a missing count or
  // missing points are drawn as 0. The 143 stars of the first row still show as a number, without
  // the readiness mark.
  it.each([
    [{ stars: 143, jokers: 7 }, '143', '5'],
    [{ stars: 0, jokers: 0 }, '0', '0'],
    [{}, '0', '0'],
    [undefined, '0', '0'],
  ])('points %j show stars %s and jokers %s', async (points, stars, jokers) => {
    // For the undefined row the key `points` is left out altogether, so the page meets progress
    // that has no points entry.
    const f = await create((u) => (u.progress = points === undefined ? {} : { points }));
    expect(text(f, 'progress-cmp.stars')).toBe(stars);
    expect(text(f, 'progress-cmp.jokers')).toBe(jokers);
    expect(el(f).querySelector('.ready-mark')).toBeNull();
  });

  it('144 stars or more replace both counters by the readiness mark and mark header and content ready', async () => {
    const f = await create((u) => (u.progress = { points: { stars: 150, jokers: 2 } }));
    expect(el(f).querySelector('progress-cmp.stars')).toBeNull();
    expect(el(f).querySelector('progress-cmp.jokers')).toBeNull();
    expect(visible(f, '.ready-mark')).toBe(true);
    expect(el(f).querySelector('.home-header')!.classList.contains('ready')).toBe(true);
    expect(el(f).querySelector('.home-content')!.classList.contains('ready')).toBe(true);
  });

  it('follows the points listener after the cached value', async () => {
    const f = await create((u) => (u.progress = { points: { stars: 3 } }));
    // The page starts from 3 stars and no jokers; the emitted value replaces both counters and is
    // not added to them, hence 40 and not 43.
    users.emitProgress('points', { stars: 40, jokers: 1 });
    f.detectChanges();
    expect(text(f, 'progress-cmp.stars')).toBe('40');
    expect(text(f, 'progress-cmp.jokers')).toBe('1');
  });

  it('in practice mode with 0 € and 3 practices only the bag counter shows, marked "practice"; a tap opens the bag', async () => {
    const f = await create((u) => (u.user = { uid: 'u1', practices: true, readonly: { wallet: { amount: 0 }, bag: { amount: 3 } } }));
    // An amount of 0 takes the counter out of the DOM, while the bag with 3 stays.
    expect(el(f).querySelector('progress-cmp.wallet')).toBeNull();
    expect(visible(f, 'progress-cmp.pack')).toBe(true);
    expect(el(f).querySelector('progress-cmp.pack')!.classList.contains('practice')).toBe(true);
    expect(visible(f, 'progress-cmp.stars')).toBe(false);
    expect(el(f).querySelector('.cm-clock')).toBeNull();
    el(f).querySelector<HTMLElement>('progress-cmp.pack')!.click();
    expect(navigation.calls.at(-1)).toMatchObject({ op: 'push', name: 'WalletPage', params: { type: 'pack' }, options: { nav: rootStack } });
    expect(f.componentInstance.rootPage()).toBe('PracticesPage');
  });

  it('the wallet counter shows "12" with its "€" and opens the wallet', async () => {
    // 12.7 has to appear as "12": the fraction is cut off, since rounding would give "13". The bag
    // of 0 is there to show that its counter is left out.
    const f = await create((u) => (u.user = { uid: 'u1', practices: true, readonly: { wallet: { amount: 12.7 }, bag: { amount: 0 } } }));
    expect(text(f, 'progress-cmp.wallet')).toBe('12');
    expect(el(f).querySelector('progress-cmp.wallet .suffix')!.textContent).toBe('€');
    expect(el(f).querySelector('progress-cmp.pack')).toBeNull();
    el(f).querySelector<HTMLElement>('progress-cmp.wallet')!.click();
    expect(navigation.of('push').at(-1)).toEqual(['WalletPage', { type: 'wallet' }]);
  });

  it.each([
    ['stars', 'progress-cmp.stars'],
    ['jokers', 'progress-cmp.jokers'],
    ['cm', '.cm-clock'],
  ])('in theory mode a tap on the %s counter opens the information popup', async (modalType, selector) => {
    // The expiry lies 86,400,000 ms, one day, ahead, so the clock is drawn and the third row has
    // something to tap.
    const f = await create((u) => (u.user = { uid: 'u1', cmExpires: Date.now() + 86_400_000 }));
    el(f).querySelector<HTMLElement>(selector)!.click();
    expect(navigation.calls.at(-1)).toMatchObject({
      op: 'modal',
      name: 'TheoryInfoModalPage',
      params: { modalType },
      options: { backdropDismiss: true, cssClass: 'popup white' },
    });
  });

  // An expiry of 5 is enough to draw the clock, so these rows depend on the field being present
  // and not on a date still to come. The last row shows that the practice phase hides the clock
  // even with a certificate.
  it.each([
    ['no certificate', {}, false, false],
    ['a certificate', { cmExpires: 5 }, true, false],
    ['a certificate with its toolbar dot', { cmExpires: 5, dotNotifications: { toolbar: { 'cm-expires': { a: true } } } }, true, true],
    ['a certificate in the practice phase', { cmExpires: 5, practices: true }, false, false],
  ])('with %s: clock %s, dot %s', async (_label, fields, clock, dot) => {
    const f = await create((u) => (u.user = { uid: 'u1', ...fields }));
    expect(!!el(f).querySelector('.cm-clock')).toBe(clock);
    expect(!!el(f).querySelector('.cm-clock .dot')).toBe(dot);
  });

  it('created before the users service holds a record, it attaches the points listener at the first delivery', async () => {
    // No record is held and nothing is delivered by itself, so the page is created with no student
    // to attach a listener for.
    const f = await create((u) => ((u.holding = false), (u.autoDeliver = false), (u.progress = { points: { stars: 33 } })), false);
    expect(users.watchers).toHaveLength(0);
    users.holding = true;
    users.deliver();
    f.detectChanges();
    expect(users.watchers.map((w) => w.path)).toEqual(['points']);
    expect(text(f, 'progress-cmp.stars')).toBe('33');
    // A repeated delivery must not attach a second points listener; otherwise listeners would pile
    // up with each change of the record.
    users.deliver();
    expect(users.watchers).toHaveLength(1);
  });

  it('before the first user delivery the content is empty and the theory counters show 0', async () => {
    const f = await create((u) => ((u.autoDeliver = false), (u.holding = false)), false);
    // `false` is the state before a student is known; the template draws neither a hosted page nor
    // the dual tabs while it lasts.
    expect(f.componentInstance.rootParams()).toBe(false);
    expect(text(f, 'progress-cmp.stars')).toBe('0');
    expect(el(f).querySelector('ion-nav, .dual')).toBeNull();
  });

  it('a record the users service holds already (kept from the last start) is drawn before any delivery and corrected by it', async () => {
    // Only the automatic delivery is switched off. The record is held from the start, so the bag
    // shows 2 at once and 4 after the delivery.
    const f = await create((u) => ((u.autoDeliver = false), (u.user = { uid: 'u1', practices: true, readonly: { bag: { amount: 2 } } })), false);
    expect(f.componentInstance.rootPage()).toBe('PracticesPage');
    expect(text(f, 'progress-cmp.pack')).toBe('2');
    users.user = { uid: 'u1', practices: true, readonly: { bag: { amount: 4 } } };
    users.deliver();
    f.detectChanges();
    expect(text(f, 'progress-cmp.pack')).toBe('4');
  });

  // The test is synchronous on purpose: with no await, the probe can only be in the DOM if the
  // first detectChanges() drew it.
  it('a hosted page whose code is here already is drawn in the same pass as home, without a load', () => {
    @Component({ selector: 'theory-probe', template: 'theory here' })
    class TheoryProbe {
      readonly nav = input<unknown>();
      readonly popups = input<unknown>();
    }
    users = new FakeUsers();
    users.autoDeliver = false;
    users.user = { uid: 'u1' };
    navigation = new FakeNavigation();
    // Registering the class as loaded lets the page take it directly, and the empty `resolved`
    // list below confirms that no load was asked for.
    navigation.loaded.set('TheoryPage', TheoryProbe);
    TestBed.configureTestingModule({ providers: courseProviders(users, navigation) });
    const fixture = TestBed.createComponent(HomePage);
    fixture.componentRef.setInput('parentNav', rootStack);
    fixture.detectChanges();
    expect(el(fixture).querySelector('theory-probe')?.textContent).toBe('theory here');
    expect(navigation.resolved).toEqual([]);
  });

  it('a delivery without uid changes nothing', async () => {
    // The record exists but has no uid, so the page must stay as it was before the first delivery.
    const f = await create((u) => (u.user = {}));
    expect(f.componentInstance.rootParams()).toBe(false);
    expect(f.componentInstance.rootPage()).toBeUndefined();
  });

  it('the first delivery hands the hosted page {nav: parentNav} and picks the theory page', async () => {
    const f = await create();
    expect(f.componentInstance.rootParams()).toEqual({ nav: rootStack });
    expect(f.componentInstance.rootPage()).toBe('TheoryPage');
  });

  it.each([
    ['a theory student', { uid: 'u1' }, ['TheoryPage']],
    ['a student in the practice phase', { uid: 'u1', practices: true }, ['PracticesPage']],
    ['a dual-mode student', { uid: 'u1', dualModeEnabled: true }, ['TheoryPage', 'PracticesPage']],
  ])('for %s it loads only the pages it shows, once across deliveries', async (_who, user, pages) => {
    await create((u) => (u.user = user));
    // The first delivery has already happened in create(); this second one would add a repeated
    // name to `resolved` if pages were loaded again.
    users.deliver();
    await settle();
    expect(navigation.resolved).toEqual(pages);
  });

  it('the practices page is loaded when a later delivery moves the student to it', async () => {
    const f = await create();
    expect(navigation.resolved).toEqual(['TheoryPage']);
    users.user = { uid: 'u1', practices: true };
    users.deliver();
    await settle();
    // The theory page stays listed once: moving to the practice phase adds one load and does not
    // repeat the earlier one.
    expect(navigation.resolved).toEqual(['TheoryPage', 'PracticesPage']);
    expect(f.componentInstance.rootPage()).toBe('PracticesPage');
  });

  it('dual mode shows both tabs; the toolbar follows the selected tab until the next delivery', async () => {
    const f = await create((u) => (u.user = { uid: 'u1', dualModeEnabled: true, readonly: { wallet: { amount: 5 } } }));
    const titles = [...el(f).querySelectorAll('.tab-button span')].map((s) => s.textContent);
    expect(titles).toEqual(['TEÓRICO', 'PRÁCTICO']);
    // Index 1 is the PRÁCTICO tab. Choosing it turns the toolbar to practice mode, which brings
    // the wallet with its 5 into view.
    el(f).querySelectorAll<HTMLElement>('.tab-button')[1].click();
    f.detectChanges();
    expect(f.componentInstance.isTheoryMode()).toBe(false);
    expect(visible(f, 'progress-cmp.wallet')).toBe(true);
    // The record is unchanged, yet its delivery sets the toolbar back to theory mode, so the
    // choice of a tab does not outlast a delivery.
    users.deliver();
    f.detectChanges();
    expect(f.componentInstance.isTheoryMode()).toBe(true);
    expect(visible(f, 'progress-cmp.wallet')).toBe(false);
  });

  it('the chapter overlay follows `ftu`: dismissed, it comes back at the next delivery', async () => {
    const f = await create((u) => (u.user = { uid: 'u1', ftu: true }));
    // Looks the overlay up anew at each call and expects its node to exist even when closed; only
    // the class "active" changes.
    const overlay = () => el(f).querySelector('.ftu.ftu-chapter')!.classList.contains('active');
    expect(overlay()).toBe(true);
    el(f).querySelector<HTMLElement>('.ftu-chapter .ftu-ok')!.click();
    f.detectChanges();
    expect(overlay()).toBe(false);
    // The test leaves `ftu: true` in the record, so a delivery switches the overlay on again:
    // closing it is not remembered by the page.
    users.deliver();
    f.detectChanges();
    expect(overlay()).toBe(true);
  });

  it('the chapter button of the overlay closes all overlays and publishes "open-chapter-1"', async () => {
    const f = await create((u) => (u.user = { uid: 'u1', ftu: true }));
    const opened = vi.fn();
    events.subscribe('open-chapter-1', opened);
    // Opens a second overlay on top of the chapter one, so that the count of 0 at the end proves
    // both were closed by the one tap.
    events.publish('ftu-exam');
    el(f).querySelector<HTMLElement>('#ftu-chapter-C1')!.click();
    f.detectChanges();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(el(f).querySelectorAll('.ftu.active').length).toBe(0);
  });

  // A missing payload and a count of 0 both fall back to 2, giving "2/10"; a real count such as 7
  // is shown as it is.
  it.each([
    [undefined, '2/10'],
    [{ numErrors: 0 }, '2/10'],
    [{ numErrors: 7 }, '7/10'],
  ])('"ftu-failures" %j shows %s', async (payload, count) => {
    const f = await create();
    events.publish('ftu-failures', payload);
    f.detectChanges();
    expect(el(f).querySelector('.ftu-failures')!.classList.contains('active')).toBe(true);
    expect(el(f).querySelector('.ftu-failures .count')!.textContent).toBe(count);
  });

  it('a referred student gets the welcome once while it is open, and again after it has gone unacknowledged', async () => {
    // Names what lies on top of the root stack; getActive() below reads it at each call, so
    // assigning it is how the test moves between pages.
    let top: 'welcome' | 'popup' | 'home' = 'home';
    const pages = { welcome: document.createElement('page-welcome-referral'), popup: document.createElement('page-post-try-chapter') };
    // `f` is declared further down. That works because this stack is set as the input only after
    // create() has returned, and getActive() cannot be called before.
    const stack = { name: 'root-stack', getActive: async () => ({ element: top === 'home' ? (f.nativeElement as HTMLElement) : pages[top] }) };
    const welcomes = () => navigation.of('push').filter(([n]) => n === 'WelcomeReferralPage');
    // Skipping the wait leaves room to replace the plain root stack with the one that can answer
    // getActive() before the delivery below.
    const f = await create((u) => (u.user = { uid: 'u1', refereeId: 'r1' }), false);
    f.componentRef.setInput('parentNav', stack);
    users.deliver();
    await settle();
    expect(welcomes()).toHaveLength(1);
    // The home finishes entering, and the record changes, while the welcome or a popup over it is on top.
    for (const over of ['welcome', 'popup'] as const) {
      top = over;
      f.componentInstance.ionViewDidEnter();
      await settle();
      users.deliver();
      await settle();
      expect(welcomes()).toHaveLength(1);
    }
    // Left by the phone's back without "¡Vamos allá!": it comes back once the home is in view again.
    top = 'home';
    f.componentInstance.ionViewDidEnter();
    await settle();
    // Entering and a delivery are both repeated with home on top, the same steps as in the loop,
    // so the page on top is what makes the difference between one welcome and two.
    users.deliver();
    await settle();
    expect(welcomes()).toHaveLength(2);
  });

  // Each row takes away one condition for the welcome: in the first, the stored value `false` for
  // 'referral' marks it as already seen.
  it.each([
    ['the first-time mark is stored', (u: FakeUsers) => (u.user = { uid: 'u1', refereeId: 'r1' }, u.ftu.set('referral', false))],
    ['the student is in the practice phase', (u: FakeUsers) => (u.user = { uid: 'u1', refereeId: 'r1', practices: true })],
    ['the student was not referred', (u: FakeUsers) => (u.user = { uid: 'u1' })],
  ])('no welcome page when %s', async (_label, setup) => {
    await create(setup);
    // An absence is being checked, so a second wait gives a late push the chance to show up.
    await settle();
    expect(navigation.of('push').filter(([n]) => n === 'WelcomeReferralPage')).toHaveLength(0);
  });

  it('publishes "home_shown" on every entry and leaves nothing attached once destroyed', async () => {
    users = new FakeUsers();
    // Reads `users` when called, so it counts the listeners on the fake that create() puts in
    // place.
    const before = () => users.liveListeners();
    const f = await create();
    const shown = vi.fn();
    events.subscribe('home_shown', shown);
    const handlers = events.handlerCount();
    f.componentInstance.ionViewDidEnter();
    f.componentInstance.ionViewDidEnter();
    expect(shown).toHaveBeenCalledTimes(2);
    expect(before()).toBe(2);
    f.destroy();
    expect(users.liveListeners()).toBe(0);
    // The count was taken after the test's own "home_shown" subscription, which outlives the page,
    // so the drop of 4 belongs to the handlers that home removes when destroyed.
    expect(events.handlerCount()).toBe(handlers - 2 - 2);
  });
});
