/*
 * Drives the onboarding page through fake users and navigation, with stubs for offers, prices,
 * configuration, telemetry and the support chat. The stubs read shared variables such as offers,
 * variant and unread at the moment they are called, so a test can change them after the common
 * setup. The events service is the real one with its publish wrapped: tests read back what was
 * published and also steer the page by publishing topics themselves. Offers arrive through
 * promises, so tests that look at prices or offer items wait with settle() after create().
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavigationService } from '../../app/navigation.service';
import { ConfigService } from '../../services/config.service';
import { Events } from '../../services/events.service';
import { ExamZonesService } from '../../services/exam-zones.service';
import { Offer } from '../../services/models/offer';
import { UserRecord } from '../../services/models/user';
import { ProductsService } from '../../services/products.service';
import { SupportService } from '../../services/support.service';
import { TelemetryService } from '../../services/telemetry.service';
import { UsersService } from '../../services/users.service';
import { FakeNavigation } from '../login/testing/fake-nav';
import { FakeUsers } from '../login/testing/fake-users';
import { IntroPage, SUPPORT_CHAT_DELAY_MS } from './intro.page';

/**
 * Prices by product id; an id absent here costs 0 in the products stub. The split enrolment at 49
 * plus the pack at 200 is the 249 expected by the price test.
 */
const PRICES: Record<string, number> = { 'matricula-split': 49, 'practices-pack-10': 200, 'matricula-tasas': 139, tasas: 94 };

/**
 * Builds a new object on each call, because the page writes the selected flag onto the offer it
 * holds; a shared constant would carry that flag from one test into the next.
 */
function theoryOffer(primaryPid = 'matricula-split', withPack = true): Offer {
  return {
    primary: { pid: primaryPid, overline: 79, selected: true },
    ...(withPack ? { secondary: { pid: 'practices-pack-10', optional: true, selected: false } } : {}),
  };
}

/**
 * The extra fields are spread last, so a test can override a default as well as add a key.
 */
function student(regionType: string, extra: UserRecord = {}): UserRecord {
  return { uid: 'u1', name: 'Ana', email: 'ana@example.es', intro: true, regionType, examZone: 'Madrid', ...extra };
}

describe('IntroPage', () => {
  let users: FakeUsers;
  let nav: FakeNavigation;
  let fixture: ComponentFixture<IntroPage>;
  let page: IntroPage;
  let topics: [string, unknown][];
  let offers: { theory?: Offer; practices?: Offer };
  let variant: unknown;
  let unread: number;
  let support: { hasMessages: ReturnType<typeof vi.fn>; openConversations: ReturnType<typeof vi.fn> };
  let telemetry: { superProperty: ReturnType<typeof vi.fn> };
  let events: Events;

  // The first change detection runs ngOnInit, where the page registers its observer, so the record
  // is delivered only after it. Without a user the page stays as it is before any delivery.
  function create(user?: UserRecord): void {
    fixture = TestBed.createComponent(IntroPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    if (user) users.deliver(user);
    fixture.detectChanges();
  }

  function el(): HTMLElement {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Payloads in the order they were published. A topic sent without a payload still counts, as an
  // undefined entry, so the length tells how often it was sent.
  function published(topic: string): unknown[] {
    return topics.filter(([t]) => t === topic).map(([, p]) => p);
  }

  // Two microtask turns let the resolved offer lookup run its handler and fill currentOffer; only
  // then is the page drawn again.
  async function settle(): Promise<void> {
    await Promise.resolve();
    await Promise.resolve();
    fixture.detectChanges();
  }

  beforeEach(() => {
    users = new FakeUsers();
    nav = new FakeNavigation();
    offers = { theory: theoryOffer() };
    // Handed over synchronously while the page is being constructed, so a test that wants another
    // layout must change it before create().
    variant = 'A';
    unread = 0;
    // Answers within the call, with the value unread has at that moment; the messenger's opening
    // can therefore be checked as soon as the timer has fired.
    support = { hasMessages: vi.fn((cb: (n: number) => void) => cb(unread)), openConversations: vi.fn() };
    telemetry = { superProperty: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: UsersService, useValue: users },
        { provide: NavigationService, useValue: nav },
        { provide: ConfigService, useValue: { getValue: (key: string, cb: (v: unknown) => void) => cb(key === 'AB_intro_screen' ? variant : false) } },
        { provide: TelemetryService, useValue: telemetry },
        { provide: SupportService, useValue: support },
        {
          provide: ExamZonesService,
          useValue: {
            getOffer: vi.fn(async (kind: 'theory' | 'practices') => offers[kind]),
            // Matches by part of the id: 'matricula-tasas' and 'tasas' include the fee,
            // 'matricula-split' does not.
            withTasas: (pid?: string) => !!pid && pid.includes('tasas'),
          },
        },
        {
          provide: ProductsService,
          useValue: { getPrice: (pid?: string) => (pid ? (PRICES[pid] ?? 0) : 0), formatPrice: (n: number) => n.toFixed(2).replace('.', ',') },
        },
      ],
    });
    topics = [];
    events = TestBed.inject(Events);
    // The real method is bound before the spy replaces it; calling events.publish inside the mock
    // would make it call itself without end.
    const publish = events.publish.bind(events);
    vi.spyOn(events, 'publish').mockImplementation((topic, payload) => {
      // Recorded before forwarding, so a topic published by a handler is listed after the one that
      // caused it.
      topics.push([topic, payload]);
      publish(topic, payload);
    });
  });

  // Some tests switch to fake timers; restoring them here, even after a failed test, keeps later
  // ones on the real clock.
  afterEach(() => vi.useRealTimers());

  it('starts on slide 1 with "Comenzar" disabled and hands the layout variant to telemetry', () => {
    create(student('A'));
    expect(page.current()).toBe(0);
    expect(page.cta()).toBe('Comenzar');
    expect(page.validateDisabled()).toBe(true);
    expect(telemetry.superProperty).toHaveBeenCalledWith({ AB_intro_screen: 'A' });
    expect(el().querySelector('.choice h1')!.textContent).toBe('¡Hola, Ana!¿Qué necesitas?');
  });

  it('covers the page with a spinner until the record has a region type', () => {
    // The record has a name but no regionType, so a delivery alone does not lift the cover; the
    // next one brings the region and does.
    create({ uid: 'u1', name: 'Ana', intro: true });
    expect(el().querySelector('.cover ion-spinner')).not.toBeNull();
    users.deliver(student('A'));
    expect(el().querySelector('.cover')).toBeNull();
  });

  // The last column counts badges over both options: layout B has 2, one for each, and once a type
  // is chosen 2 / 2 = 1 of them shows the tick. The unknown layout Z still gets its class name but
  // neither pictures nor badges.
  it.each([
    ['A', 'assets/img/intro-mobile.png', 'assets/img/intro-car.png', 0],
    ['B', 'assets/img/intro-mobile-square.png', 'assets/img/intro-car-square.png', 2],
    ['Z', null, null, 0],
  ])('layout %s shows its pictures and badges', (value, first, second, badges) => {
    variant = value;
    create(student('A'));
    const rows = el().querySelectorAll('.choice .option');
    expect(rows[0].classList.contains('type1')).toBe(true);
    expect(rows[1].classList.contains('type2')).toBe(true);
    expect(rows[0].classList.contains(`intro-${value}`)).toBe(true);
    expect(rows[0].querySelector('img')?.getAttribute('src') ?? null).toBe(first);
    expect(rows[1].querySelector('img')?.getAttribute('src') ?? null).toBe(second);
    expect(el().querySelectorAll('.add-icon-black')).toHaveLength(badges);
    page.setType(1);
    expect(el().querySelectorAll('.ok-icon')).toHaveLength(badges / 2);
  });

  it('merges deliveries so the choices made on the page win and new keys are taken', () => {
    create({ uid: 'u1', name: 'Ana', email: 'ana@example.es', intro: true });
    page.setType(1);
    users.deliver({ uid: 'u1', name: 'Ana', practices: true, regionType: 'B', examZone: 'Sevilla' });
    // The page's own practices: false beats the delivered true. The region and zone were not held
    // yet, so they are taken, and the email survives although the second delivery lacks it.
    expect(page.currentUser()).toMatchObject({ practices: false, regionType: 'B', examZone: 'Sevilla', email: 'ana@example.es' });
    expect(page.userType()).toBe('B');
    expect(page.examZone()).toBe('Sevilla');
    // A delivery disables the button again, even after a type was chosen.
    expect(page.validateDisabled()).toBe(true);
  });

  it('a region "A" student choosing practices only goes straight home with practices true', async () => {
    create(student('A', { withTarvo: 'yes', practicesType: 'x' }));
    page.setType(2);
    expect(page.validateDisabled()).toBe(false);
    page.continue();
    expect(published('intro_click')).toEqual([{ option: 'practice' }]);
    expect(published('wants_practices')).toHaveLength(1);
    // The stored 'x' for practicesType is cleared, 'yes' is kept, and the absent licence answer is
    // written as null. The event below reports that same absent answer as undefined, because it
    // passes the held value on unchanged.
    expect(users.update).toHaveBeenCalledWith({
      intro: false,
      ftu: true,
      practicesType: null,
      practices: true,
      withTarvo: 'yes',
      alreadyHaveLicense: null,
    });
    expect(published('complete_onboarding')).toEqual([
      { practices: true, theory: false, practicesType: null, region: 'A', license: undefined },
    ]);
    expect(nav.setRoot).toHaveBeenCalledWith('HomePage', { parentNav: nav.rootNav });
  });

  it.each([
    ['A1', 0, true],
    ['B', 0, true],
    ['B', 3, false],
  ])('a region %s student choosing practices with %s unread waits; messenger opened=%s', async (region, count, opens) => {
    // Faked before setType() is called, so that the page's timeout is created on the fake clock.
    vi.useFakeTimers();
    unread = count;
    create(student(region));
    page.setType(2);
    expect(page.validateDisabled()).toBe(true);
    // Stops at 1499 ms, one short of the delay, and the next single millisecond crosses it;
    // together the two steps pin the exact moment.
    await vi.advanceTimersByTimeAsync(SUPPORT_CHAT_DELAY_MS - 1);
    expect(support.hasMessages).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(support.hasMessages).toHaveBeenCalledTimes(1);
    expect(support.openConversations).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(page.current()).toBe(0);
    // In these regions the choice is not written to the record; the student stays on slide 0 with
    // practices still unset.
    expect(page.currentUser().practices).toBeUndefined();
  });

  it.each(['destroyed', 'left'])('the support-chat timer is cancelled when the page is %s', async (how) => {
    vi.useFakeTimers();
    create(student('B'));
    page.setType(2);
    if (how === 'destroyed') fixture.destroy();
    else page.ionViewWillLeave();
    // Twice the delay, so a timer that was merely late would still be caught.
    await vi.advanceTimersByTimeAsync(SUPPORT_CHAT_DELAY_MS * 2);
    expect(support.hasMessages).not.toHaveBeenCalled();
  });

  // The patch is spread over a complete student, so each row tests one missing detail: an empty
  // name and a null email both block the second slide.
  it.each([
    [{}, false],
    [{ name: '' }, true],
    [{ email: null }, true],
  ])('slide 2 with %j: "¡Empezar!" disabled=%s', (patch, disabled) => {
    create({ ...student('A'), ...patch } as UserRecord);
    page.setType(1);
    page.continue();
    expect(page.current()).toBe(1);
    expect(page.cta()).toBe('¡Empezar!');
    expect(page.validateDisabled()).toBe(disabled);
    page.goBack();
    expect(page.current()).toBe(0);
    expect(page.cta()).toBe('Comenzar');
    // Going back enables the button whatever the second slide decided, because the choice of type
    // is still held.
    expect(page.validateDisabled()).toBe(false);
    expect(page.clickedType()).toBe(1);
  });

  it('walks to the questionnaire, hides the footer, and reaches the offer on "finish-tutorial"', () => {
    create(student('A'));
    page.setType(1);
    page.continue();
    page.continue();
    expect(page.current()).toBe(2);
    expect(page.cta()).toBe('Continuar');
    // The footer is drawn only below slide 2 for this region, so the questionnaire itself has to
    // announce its end by topic.
    expect(el().querySelector('ion-footer')).toBeNull();
    expect(el().querySelectorAll('tutorial .question')).toHaveLength(4);
    events.publish('finish-tutorial');
    expect(page.current()).toBe(3);
    // Published on the step from slide 2 to slide 3, so exactly one entry is expected after the
    // whole walk.
    expect(published('popup_shown')).toEqual([{ id: 'intro' }]);
  });

  it('going back from the offer drops every answer and asks for a choice again', () => {
    create(student('A1'));
    page.setType(1);
    page.continue();
    page.continue();
    el();
    const tutorial = () => fixture.debugElement.nativeElement.querySelector('tutorial');
    expect(tutorial()).not.toBeNull();
    // One question is answered first, so that the reset has something to clear; otherwise the
    // count of visible tips at the end would prove nothing.
    const question = el().querySelector<HTMLButtonElement>('tutorial .question.current .option')!;
    question.click();
    events.publish('finish-tutorial');
    page.goBack();
    // From the offer the way back leads to slide 0, skipping the questionnaire and the welcome.
    expect(page.current()).toBe(0);
    expect(page.clickedType()).toBe(0);
    expect(page.validateDisabled()).toBe(true);
    expect(page.cta()).toBe('Continuar');
    expect(el().querySelectorAll('tutorial .tip.visible')).toHaveLength(0);
  });

  // Region A1 counts as an "A" region for the practices item. The last column is the opposite of
  // the fee check: an id without 'tasas' gives "NO INCLUIDA".
  it.each([
    ['A', 'matricula-split', true, true],
    ['A1', 'matricula-split', true, true],
    ['B', 'matricula-tasas', false, false],
  ])('region %s with primary %s: practices item=%s, "NO" shown=%s', async (region, pid, practicesItem, no) => {
    offers.theory = theoryOffer(pid, region !== 'B');
    create(student(region));
    await settle();
    const offer = el().querySelector('.offer')!;
    expect(!!offer.querySelector('.theory-practices')).toBe(practicesItem);
    expect(offer.querySelector('.theory .tasa')!.textContent).toBe(no ? 'TASA DGT NO INCLUIDA' : 'TASA DGT INCLUIDA');
  });

  it('prices the theory item with its reference price and the pack item as the sum of both', async () => {
    create(student('A'));
    await settle();
    const offer = el().querySelector('.offer')!;
    expect(offer.querySelector('.theory .overline')!.textContent).toBe('79€');
    // Runs of whitespace are collapsed first, so the template's line breaks do not matter; the
    // reference price 79 comes before the real 49,00.
    expect(offer.querySelector('.theory .price')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('79€ 49,00€');
    // 49 + 200 = 249; the pack has no reference price of its own, so no struck amount is expected
    // beside it.
    expect(offer.querySelector('.theory-practices .price')!.textContent!.trim()).toBe('249,00€');
    expect(offer.querySelector('.theory-practices .overline')).toBeNull();
  });

  it('keeps the last offer when a lookup answers with none', async () => {
    create(student('A'));
    await settle();
    // The second delivery starts a second lookup, which now answers undefined; the offer from the
    // first must stay.
    offers.theory = undefined;
    users.deliver(student('A', { lastAccess: 1 }));
    await settle();
    expect(page.currentOffer().primary.pid).toBe('matricula-split');
  });

  it('opens the offer with the pack selected as tapped, setting it afresh each time', async () => {
    create(student('A'));
    await settle();
    page.openOffer(true);
    const first = nav.push.mock.calls[0];
    expect(first[0]).toBe('OfferPage');
    expect(first[1]).toMatchObject({ setRoot: 'HomePage', origin: 'intro' });
    // Must be checked before the second openOffer(): both recorded calls hold the same offer
    // object, whose flag the next tap overwrites.
    expect((first[1] as { offer: Offer }).offer.secondary!.selected).toBe(true);
    page.openOffer(false);
    expect((nav.push.mock.calls[1][1] as { offer: Offer }).offer.secondary!.selected).toBe(false);
    // Opening the offer does not save the onboarding; that is left to finish().
    expect(users.update).not.toHaveBeenCalled();
  });

  it('an offer without a pack still opens from the theory item', async () => {
    offers.theory = theoryOffer('matricula-split', false);
    create(student('B'));
    await settle();
    page.openOffer(false);
    // With no secondary product there is no flag to write, so the offer is passed on as it was
    // looked up.
    expect(nav.push).toHaveBeenCalledWith('OfferPage', { setRoot: 'HomePage', origin: 'intro', offer: offers.theory });
  });

  it('"Probar un capítulo gratis" finishes, keeping truthy answers and removing the rest', () => {
    create(student('A', { alreadyHaveLicense: true, withTarvo: false }));
    page.goHome();
    expect(published('intro_click')).toEqual([{ option: 'home' }]);
    // true is kept, while false becomes null. No type was chosen here, so practices falls back to
    // false.
    expect(users.update).toHaveBeenCalledWith({
      intro: false,
      ftu: true,
      practicesType: null,
      practices: false,
      withTarvo: null,
      alreadyHaveLicense: true,
    });
    // The page's copy is brought up to date at once, without waiting for a new delivery.
    expect(page.currentUser()).toMatchObject({ intro: false, ftu: true, practicesType: null });
  });

  it('a region "C" student sees the footer on every slide and finishes on any choice', () => {
    create(student('C'));
    // Slide 3 is set directly, because continue() in this region finishes instead of moving
    // forward.
    page.current.set(3);
    expect(page.showFooterButton()).toBe(true);
    page.current.set(0);
    page.setType(1);
    page.continue();
    expect(nav.setRoot).toHaveBeenCalledWith('HomePage', { parentNav: nav.rootNav });
  });

  it('"try_chapter" finishes once and the page lets go of its topics and observer', () => {
    create(student('A'));
    const before = events.handlerCount();
    events.publish('try_chapter');
    events.publish('try_chapter');
    events.publish('finish-tutorial');
    expect(nav.setRoot).toHaveBeenCalledTimes(1);
    // The two topics are 'finish-tutorial' and 'try_chapter'. Both handlers are gone after the
    // first publish, so the later ones reach nothing on this page.
    expect(events.handlerCount()).toBe(before - 2);
    expect(users.observerCount).toBe(0);
  });

  it('detaches its topics and observer when destroyed before finishing', () => {
    create(student('A'));
    const before = events.handlerCount();
    fixture.destroy();
    // Destruction has to release the same two topics and the observer when finish() never ran.
    expect(events.handlerCount()).toBe(before - 2);
    expect(users.observerCount).toBe(0);
  });
});
