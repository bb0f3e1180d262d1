/*
 * Checks the offer page from first render to purchase: which sections each region and phase shows,
 * how prices are formed, what the ticket receives, and what happens on leaving or paying. create()
 * builds the page around stubs and a real Events service, so tests can both read its publications
 * and send it payment events. An offer passed as a parameter is there on the first render; a
 * fetched one needs render(), which lets promises settle and then refreshes the view. The page
 * ties itself to its purchase by a checkout id, which the tests read back from the ticket it
 * opened.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { DataStoreService } from '../../services/data-store.service';
import { Events } from '../../services/events.service';
import { ExamZonesService } from '../../services/exam-zones.service';
import { Offer } from '../../services/models/offer';
import { UserRecord } from '../../services/models/user';
import { ProductsService } from '../../services/products.service';
import { UsersService } from '../../services/users.service';
import { OfferPage, formatOfferPrice } from './offer.page';

/**
 * The catalogue behind the ProductsService stub; an id not listed here has price 0 and an empty
 * title.
 */
const PRICES: Record<string, number> = { 'matricula-split': 49, 'practices-pack-10': 200, tasas: 94.05, 'content-region-c': 9.99, 'reserva-coche': 29 };
/**
 * The secondary product is offered but not selected, so by itself this offer costs 49, not 249.
 * Tests share the object, so one that wants to change it must clone it first.
 */
const THEORY: Offer = { primary: { pid: 'matricula-split', shortTitle: 'Teórica', selected: true }, secondary: { pid: 'practices-pack-10', shortTitle: 'Prác.', optional: true } };
const REGION_C: Offer = { primary: { pid: 'content-region-c', shortTitle: 'Suscripción', selected: true } };

/**
 * Every field may be left out. The defaults are a region B user, no offer to fetch, school prices
 * of 15, 20 and 25, and no prompt shown today.
 */
interface Setup {
  user?: UserRecord;
  params?: Record<string, unknown>;
  fetched?: Offer;
  schoolPrices?: number[];
  doneToday?: boolean;
  /** The page class the navigation loads for a name. */
  resolve?: (name: string) => Promise<unknown>;
}

/**
 * Lets five rounds of promise callbacks run without a timer, so it also works under a fake clock.
 * A longer promise chain in the page would need more rounds.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function create(setup: Setup = {}) {
  // The test's fields come last and so replace the defaults, including the region.
  const user: UserRecord = { uid: 'u1', regionType: 'B', ...setup.user };
  const region = String(user.regionType ?? '');
  const stack = { name: 'offer-stack', setRoot: vi.fn(async () => true) };
  const navigation = {
    rootNav: { name: 'root' },
    resolve: setup.resolve,
    push: vi.fn(async () => true),
    pop: vi.fn(async () => true),
    setRoot: vi.fn(async () => true),
    openModal: vi.fn(async () => null),
  };
  // current() hands out a fresh copy each time, so a change the page makes to the record can't
  // reach a later read.
  const users = {
    current: vi.fn(() => structuredClone(user)),
    // Matching by prefix puts "A1" in region A too, which the region tables below rely on.
    isRegionA: () => region.startsWith('A'),
    isRegionC: () => region.startsWith('C'),
    getCheckpoint: vi.fn(async () => ({ address: 'Calle Mayor 1', examZone: 'madrid', theoryAddress: null })),
  };
  const examZones = {
    getOffer: vi.fn(async () => setup.fetched),
    getPracticesPrices: vi.fn(async () => setup.schoolPrices ?? [15, 20, 25]),
  };
  const products = { getPrice: (pid: string) => PRICES[pid] ?? 0, getTitle: (pid: string) => (PRICES[pid] ? `Título ${pid}` : '') };
  const dataStore = { hasBeenDoneToday: vi.fn(async () => !!setup.doneToday), completeToday: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavigationService, useValue: navigation },
      { provide: UsersService, useValue: users },
      { provide: ExamZonesService, useValue: examZones },
      { provide: ProductsService, useValue: products },
      { provide: DataStoreService, useValue: dataStore },
      { provide: IonNav, useValue: stack },
    ],
  });
  const events = TestBed.inject(Events);
  const published: [string, unknown][] = [];
  // Subscribed before the component exists, so that publications during its first render are
  // recorded as well.
  for (const topic of ['offer_shown', 'popup_shown', 'click_access', 'ticket']) events.subscribe(topic, (p) => published.push([topic, p]));
  const fixture = TestBed.createComponent(OfferPage);
  // Inputs are set before the first change detection, so the page starts with its offer, origin
  // and popup already in place.
  for (const [key, value] of Object.entries(setup.params ?? {})) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Promises first, then the view: refreshing earlier would draw the page before its fetched data
  // arrived.
  const render = async () => {
    await flush();
    fixture.detectChanges();
  };
  // Lists the direct child sections in document order by their full class attribute, so order and
  // extra classes count too.
  const sections = () => [...el.querySelectorAll('ion-content > section')].map((s) => s.className);
  return { fixture, el, page: fixture.componentInstance, navigation, users, examZones, dataStore, events, published, stack, render, sections };
}

describe('OfferPage', () => {
  // Runs even when a test fails halfway, so a fake clock can't leak into the next one.
  afterEach(() => vi.useRealTimers());

  // Region C has a footer and a section of its own and no invitation. The last row fetches nothing
  // and still shows its sections, so the layout depends on the user and not on the offer having
  // arrived.
  it.each([
    ['theory, region A', { regionType: 'A' }, THEORY, ['intro', 'price', 'practices', 'info', 'reviews', 'invite'], false],
    ['theory, region B', { regionType: 'B' }, THEORY, ['intro', 'price', 'practices', 'info', 'reviews', 'invite'], false],
    ['theory, region C', { regionType: 'C' }, REGION_C, ['intro', 'infoC', 'reviews'], true],
    ['practice phase, region A', { regionType: 'A1', practices: true }, THEORY, ['intro', 'practices', 'with-price', 'reviews', 'invite'], false],
    ['practice phase, region C', { regionType: 'C', practices: true }, undefined, ['intro', 'infoC', 'with-price', 'reviews'], true],
  ])('%s shows its sections and footer', async (_label, user: UserRecord, fetched, sections, regionC) => {
    const { el, render, sections: shown, examZones } = create({ user, fetched });
    await render();
    // The phase comes from the user's practices flag and decides which offer is asked for.
    expect(examZones.getOffer).toHaveBeenCalledWith(user.practices ? 'practices' : 'theory');
    expect(shown()).toEqual(sections);
    expect(el.querySelector('.offer-footer')!.classList.contains('regionC')).toBe(regionC);
    expect(!!el.querySelector('.subscribe')).toBe(regionC);
    expect(!!el.querySelector('.access')).toBe(!regionC);
  });

  it('a passed offer with the practices selected sells both: summed price, " +" and a car, no toast even in region A', async () => {
    vi.useFakeTimers();
    // Cloned because the next line selects the pack, which would otherwise change THEORY for the
    // later tests.
    const offer: Offer = structuredClone(THEORY);
    offer.secondary!.selected = true;
    const { el, published, examZones, fixture } = create({ user: { regionType: 'A' }, params: { offer, origin: 'intro', setRoot: 'HomePage' } });
    // An offer handed in is used as it is, so nothing is fetched and the checks below need no
    // render().
    expect(examZones.getOffer).not.toHaveBeenCalled();
    expect(published[0]).toEqual(['offer_shown', { product: 'theory+practices', origin: 'intro', coupon: {} }]);
    // Both selected products are summed: 49 + 200 = 249.
    expect(el.querySelector('.price-line .value')!.textContent).toBe('249');
    expect(el.querySelector('.product')!.textContent).toBe('Teórica +');
    expect(el.querySelector('.practices-car')).not.toBeNull();
    vi.advanceTimersByTime(2000);
    fixture.detectChanges();
    // Two seconds is inside the span in which region A would see the toast, so the selected pack
    // is what keeps it away.
    expect(el.querySelector('.toast')).toBeNull();
  });

  it.each([
    ['A', true],
    ['A1', true],
    ['B', false],
    ['C', false],
  ])('region %s without the pack selected: toast from the 1st to the 9th second = %s', (regionType, shows) => {
    // The fake clock has to be in place before create(), or the page would set its timers on the
    // real one.
    vi.useFakeTimers();
    const { el, fixture } = create({ user: { regionType }, params: { offer: structuredClone(THEORY) } });
    // The argument is added to the time already passed, so the four calls below look at 999, 1000,
    // 8999 and 9000 ms. The toast is there from 1000 and gone at 9000, and the calls can't be
    // reordered.
    const visibleAt = (ms: number) => {
      vi.advanceTimersByTime(ms);
      fixture.detectChanges();
      return !!el.querySelector('.toast');
    };
    expect(visibleAt(999)).toBe(false);
    expect(visibleAt(1)).toBe(shows);
    expect(visibleAt(7999)).toBe(shows);
    expect(visibleAt(1)).toBe(false);
  });

  // Anything that isn't a usable number gives "0", even the text "12", which isn't converted.
  // Whole amounts have no decimals and others get two, so 9.5 becomes "9.50".
  it.each([
    [undefined, '0'],
    [0, '0'],
    [Number.NaN, '0'],
    ['12', '0'],
    [45, '45'],
    [9.5, '9.50'],
    [94.05, '94.05'],
  ])('amount %s shows as %s', (value, text) => {
    expect(formatOfferPrice(value)).toBe(text);
  });

  it('the DGT fee box reads the catalogue with a point; a missing catalogue price shows an empty amount', async () => {
    const { el, page, render } = create({ params: { offer: structuredClone(THEORY) } });
    await render();
    expect(el.querySelector('.dgt-fee .value')!.textContent).toBe('94.05');
    // The stub answers 0 for an unknown id and the page turns that into an empty text, unlike
    // formatOfferPrice, which shows 0 as "0".
    expect(page.getProductPrice('unknown')).toBe('');
    expect(page.getProductTitle('unknown')).toBe('');
  });

  describe('the ticket', () => {
    // Just a record with a code counts as a coupon; a bare text is dropped and the ticket gets an
    // empty code.
    it.each([
      ['a coupon record hands on its code', { code: 'VERANO' }, 'VERANO'],
      ['a coupon text counts as none', 'VERANO', ''],
      ['no coupon', undefined, ''],
    ])('%s', (_label, coupon, code) => {
      const offer = structuredClone(THEORY);
      const { el, navigation, published, stack } = create({ params: { offer, coupon, origin: 'home', type: 'subscription' } });
      el.querySelector<HTMLElement>('.access')!.click();
      // The last two publications are compared, which leaves out the earlier offer_shown and fixes
      // the order: the click first, then the ticket with its origin and type.
      expect(published.slice(-2)).toEqual([['click_access', undefined], ['ticket', { origin: 'home', type: 'subscription' }]]);
      // The checkout id differs from run to run, so its type is checked and not its value. The
      // ticket opens on the page's own stack.
      expect(navigation.push).toHaveBeenCalledWith('TicketPage', { offer, coupon: code, hideCoupon: false, checkout: expect.any(String) }, { nav: stack });
      expect((navigation.push.mock.calls[0] as unknown[])[1]).toHaveProperty('offer', offer);
    });

    it('in region C hides the coupon; the button reads "Apúntate", or "Renovar" on renewal', async () => {
      const first = create({ user: { regionType: 'C' }, fetched: REGION_C });
      await first.render();
      // The whitespace pattern also matches non-breaking spaces, so either kind in the template
      // passes. This price has a decimal comma, while formatOfferPrice writes a point.
      expect(first.el.querySelector('.subscribe')!.textContent!.replace(/\s+/g, ' ')).toBe('Apúntate por 9,99 €/mes');
      first.el.querySelector<HTMLElement>('.subscribe')!.click();
      expect(first.navigation.push).toHaveBeenCalledWith('TicketPage', { offer: REGION_C, coupon: '', hideCoupon: true, checkout: expect.any(String) }, { nav: first.stack });
      // TestBed can't be configured again once it has created a component, so the second create()
      // needs a reset.
      TestBed.resetTestingModule();
      const renewal = create({ user: { regionType: 'C' }, fetched: REGION_C, params: { renewal: true, myAccount: true } });
      await renewal.render();
      expect(renewal.el.querySelector('.subscribe')!.textContent!.replace(/\s+/g, ' ')).toBe('Renovar por 9,99 €/mes');
      // A renewal started from the account leaves out the reviews, which region C otherwise shows.
      expect(renewal.sections()).not.toContain('reviews');
    });

    it('is not opened before a fetched offer has arrived, nor when there is none', async () => {
      const { el, navigation, render } = create({ user: { regionType: 'B', practices: true }, fetched: undefined });
      await render();
      // No offer was found, so the click must not open a ticket without one; the price line shows
      // 0 in the meantime.
      el.querySelector<HTMLElement>('.access')!.click();
      expect(navigation.push).not.toHaveBeenCalled();
      expect(el.querySelector('.price-line .value')!.textContent).toBe('0');
    });
  });

  it('shows the first three of the school prices and its meeting point; without a school asks nothing', async () => {
    const withSchool = create({ user: { school: 's1' }, schoolPrices: [25, 30, 35, 40], params: { offer: THEORY } });
    await withSchool.render();
    // Four prices come back and the first three are shown, so 40 is left out.
    expect([...withSchool.el.querySelectorAll('.practice-price')].map((p) => p.textContent)).toEqual(['25€', '30€', '35€']);
    expect(withSchool.el.querySelector('.address')!.textContent).toBe('Calle Mayor 1');
    TestBed.resetTestingModule();
    const noSchool = create({ params: { offer: THEORY } });
    await noSchool.render();
    // Without a school there is no meeting point to ask for, so the address stays empty.
    expect(noSchool.users.getCheckpoint).not.toHaveBeenCalled();
    expect([...noSchool.el.querySelectorAll('.practice-price')].map((p) => p.textContent)).toEqual(['15€', '20€', '25€']);
    expect(noSchool.el.querySelector('.address')!.textContent).toBe('');
  });

  it('a configured popup opens over the page once it has loaded', () => {
    const { navigation, published } = create({ params: { offer: THEORY, origin: 'home', popup: { page: 'OnboardingPopupPage', params: { case: 'b', title: 'Hola' } } } });
    // The event combines the page's origin with the popup's case and leaves out its title, whereas
    // the modal receives the popup's params whole.
    expect(published.at(-1)).toEqual(['popup_shown', { origin: 'home', case: 'b' }]);
    expect(navigation.openModal).toHaveBeenCalledWith('OnboardingPopupPage', { case: 'b', title: 'Hola' }, { cssClass: 'popup white' });
  });

  describe('leaving with the back button', () => {
    // More than 20 stars lead to the survey, and 20 or fewer, or no progress at all, to the phone
    // prompt. A phone number, a sent survey, a bought exam or a pending onboarding each suppress
    // both prompts.
    it.each([
      ['20 stars get the phone prompt', { progress: { points: { stars: 20 } } }, 'phone'],
      ['21 stars get the survey', { progress: { points: { stars: 21 } } }, 'feedback'],
      ['no progress gets the phone prompt', {}, 'phone'],
      ['a phone given gets nothing', { phone: '600000000' }, 'none'],
      ['a survey sent gets nothing', { feedbackSent: true }, 'none'],
      ['a bought exam gets nothing', { examConfirmed: true }, 'none'],
      ['a pending onboarding gets nothing', { intro: true }, 'none'],
    ])('%s', async (_label, user: UserRecord, prompt) => {
      const { page, navigation, dataStore, stack } = create({ user, params: { offer: THEORY } });
      await page.goBack();
      expect(navigation.pop).toHaveBeenCalledWith({ nav: stack });
      // The day is marked once whichever prompt appears, and not at all when there is none, so a
      // silent exit doesn't use up that day's prompt.
      expect(dataStore.completeToday).toHaveBeenCalledTimes(prompt === 'none' ? 0 : 1);
      const pushedFeedback = navigation.push.mock.calls.some((call) => (call as unknown[])[0] === 'FeedbackPage');
      expect(pushedFeedback).toBe(prompt === 'feedback');
      expect(navigation.openModal.mock.calls.some((call) => (call as unknown[])[0] === 'PhoneModalPage')).toBe(prompt === 'phone');
    });

    it('asks at most once a day', async () => {
      // This user has neither phone nor progress and would get the phone prompt, so the mark for
      // today is the one thing that stops it.
      const { page, navigation, dataStore } = create({ params: { offer: THEORY }, doneToday: true });
      await page.goBack();
      expect(dataStore.completeToday).not.toHaveBeenCalled();
      expect(navigation.openModal).not.toHaveBeenCalled();
      expect(navigation.push).not.toHaveBeenCalled();
    });
  });

  describe('an accepted purchase', () => {
    /** Opens the ticket and answers the checkout id the page handed it. */
    const checkoutOf = (page: OfferPage, navigation: { push: { mock: { calls: unknown[][] } } }): string => {
      // The page hands its id to the ticket and nowhere else these tests can see, so it is read
      // from the recorded push. If no ticket was opened, the lookup finds nothing and the next
      // line throws.
      page.openTicket();
      const call = navigation.push.mock.calls.find((c) => c[0] === 'TicketPage')!;
      return (call[1] as { checkout: string }).checkout;
    };

    it('of its own checkout, with setRoot, resets the stack root once, with the stack as parentNav', () => {
      const { page, events, navigation, stack } = create({ params: { offer: THEORY, setRoot: 'HomePage' } });
      const checkout = checkoutOf(page, navigation);
      events.publish('payment_ok', { amount: 49, checkout });
      // The same event again must have no effect, or the root would be reset twice for one
      // purchase.
      events.publish('payment_ok', { amount: 49, checkout });
      expect(navigation.setRoot).toHaveBeenCalledTimes(1);
      // No resolve function was set up, so the page has no loaded class and goes through the
      // navigation service by name.
      expect(navigation.setRoot).toHaveBeenCalledWith('HomePage', { parentNav: stack }, { nav: stack });
    });

    it('hands the root reset to the stack inside the publication once the page is loaded', async () => {
      class HomeStub {}
      const { page, events, navigation, stack } = create({ params: { offer: THEORY, setRoot: 'HomePage' }, resolve: async () => HomeStub });
      // Gives the page time to load the HomePage class in advance; without this wait the class
      // would not be ready when the payment arrives.
      await flush();
      const checkout = checkoutOf(page, navigation);
      events.publish('payment_ok', { checkout });
      // Checked right after publish() without an await, so the reset must have been handed over
      // before publish() returned. The stack receives the class itself, not its name.
      expect(stack.setRoot).toHaveBeenCalledWith(HomeStub, { parentNav: stack }, { animated: true });
      expect(navigation.setRoot).not.toHaveBeenCalled();
    });

    it('the other handlers of that publication still run while the page removes its own', () => {
      const { page, events, navigation } = create({ params: { offer: THEORY, setRoot: 'HomePage' } });
      const checkout = checkoutOf(page, navigation);
      const later = vi.fn();
      // Subscribed after the page, so its turn comes once the page has removed its own handler.
      // Removing an entry during the publication must not make this one be skipped.
      events.subscribe('payment_ok', later);
      events.publish('payment_ok', { checkout });
      expect(later).toHaveBeenCalledTimes(1);
      expect(navigation.setRoot).toHaveBeenCalledTimes(1);
    });

    // The root is reset if three things hold: a setRoot was given, the page still exists and the
    // event carries this page's checkout id. Each row breaks one of them, the third in two ways:
    // no id and another page's id.
    it.each([
      ['without setRoot', { offer: THEORY }, false, 'own'],
      ['after the page has gone', { offer: THEORY, setRoot: 'HomePage' }, true, 'own'],
      ['of a purchase elsewhere in the app', { offer: THEORY, setRoot: 'HomePage' }, false, 'none'],
      ["of another offer page's checkout", { offer: THEORY, setRoot: 'HomePage' }, false, 'other'],
    ])('%s is ignored', (_label, params, destroy, whose) => {
      const { page, events, navigation, fixture } = create({ params });
      const own = checkoutOf(page, navigation);
      // Destroyed after the ticket was opened, so even the right id must find no listener left.
      if (destroy) fixture.destroy();
      events.publish('payment_ok', whose === 'own' ? { checkout: own } : whose === 'other' ? { checkout: 'offer-x' } : { amount: 30, type: 'practices' });
      expect(navigation.setRoot).not.toHaveBeenCalled();
    });
  });
});
