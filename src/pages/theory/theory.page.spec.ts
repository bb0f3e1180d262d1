/*
 * Drives the theory page against fake users, fake navigation and fake tab components, and checks
 * what it draws, which pages it opens and what it publishes. `create` builds the fakes, lets the
 * test adjust the user, and only then creates the page, because the page decides on its popups
 * during init. Later entries to home are imitated by publishing "home_shown" on the bus. The tab
 * loaders live in a shared object, so they are replaced before each test and put back after it.
 */
import { Component, Type, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { keepLoaded } from '../../app/kept-loader';
import { THEORY_TABS } from '../../app/theory-tabs';
import { Events } from '../../services/events.service';
import { ExamZonesService } from '../../services/exam-zones.service';
import { FakeNavigation, FakeUsers, courseProviders, settle } from '../../testing/course-fakes';
import { TheoryPage } from './theory.page';

/**
 * Stands in for both tabs; its text tells whether the page passed a `parentNav` through the
 * outlet's inputs.
 */
@Component({ selector: 'fake-tab', template: `<p class="fake-tab">{{ parentNav() ? 'con pila' : 'sin pila' }}</p>` })
class FakeTab {
  readonly parentNav = input<unknown>(null);
}

describe('TheoryPage', () => {
  let users: FakeUsers;
  let navigation: FakeNavigation;
  let events: Events;
  let suggestion: boolean;
  // A shallow copy is enough because the tests replace whole loaders. It is assigned back into the
  // same object, since the page reads its loaders from that object.
  const saved = { ...THEORY_TABS };

  beforeEach(() => {
    THEORY_TABS.chaptersList = async () => FakeTab;
    THEORY_TABS.examsList = async () => FakeTab;
  });
  afterEach(() => Object.assign(THEORY_TABS, saved));

  // `setup` must run before the component exists, as `ngOnInit` reads the user in the first
  // `detectChanges`. Settling then lets the tab loaders and popup calls finish, and the second
  // pass draws the tabs they delivered.
  async function create(setup: (u: FakeUsers) => void = () => undefined) {
    users = new FakeUsers();
    setup(users);
    navigation = new FakeNavigation();
    TestBed.configureTestingModule({
      providers: [...courseProviders(users, navigation), { provide: ExamZonesService, useValue: { shouldSeeOfferSuggestionModal: () => suggestion } }],
    });
    events = TestBed.inject(Events);
    const fixture = TestBed.createComponent(TheoryPage);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    return fixture;
  }
  const el = (f: ComponentFixture<TheoryPage>) => f.nativeElement as HTMLElement;
  const named = (name: string) => navigation.calls.filter((c) => c.name === name);

  // Keeps the offer popup out of the other tests; a test that wants it sets the flag before
  // calling `create`.
  beforeEach(() => (suggestion = false));

  it('hosts both tabs by class, each with the root stack as `parentNav`', async () => {
    const f = await create();
    expect([...el(f).querySelectorAll('.tab-title')].map((t) => t.textContent)).toEqual(['CAPÍTULOS', 'EXÁMENES']);
    expect([...el(f).querySelectorAll('.fake-tab')].map((t) => t.textContent)).toEqual(['con pila', 'con pila']);
  });

  it('draws the chapters tab in its own first pass when the tab\'s code has loaded already', async () => {
    // Once awaited, the kept loader can hand over its component synchronously, so the page sets
    // the tab in its constructor. `create` is avoided here because its settling would also let a
    // late tab appear and hide the difference.
    const loader = keepLoaded(async () => FakeTab as Type<unknown>);
    await loader();
    THEORY_TABS.chaptersList = loader;
    users = new FakeUsers();
    navigation = new FakeNavigation();
    TestBed.configureTestingModule({
      providers: [...courseProviders(users, navigation), { provide: ExamZonesService, useValue: { shouldSeeOfferSuggestionModal: () => false } }],
    });
    const fixture = TestBed.createComponent(TheoryPage);
    fixture.detectChanges();
    expect([...el(fixture).querySelectorAll('.chapters-tab .fake-tab')].map((t) => t.textContent)).toEqual(['con pila']);
  });

  it('opens the offer suggestion when it is due, announcing it', async () => {
    suggestion = true;
    // The spy sits on the prototype because the offer is announced while `create` is still
    // running, before the test could reach the bus instance.
    const publish = vi.spyOn(Events.prototype, 'publish');
    await create();
    expect(named('OfferHighlightPage')).toEqual([
      expect.objectContaining({ op: 'modal', params: {}, options: { backdropDismiss: true, cssClass: 'popup white' } }),
    ]);
    expect(publish).toHaveBeenCalledWith('popup_shown', { id: 'offer-highlight' });
    publish.mockRestore();
  });

  // Each row breaks one condition of the first: the `ftu` mark, the right to buy, or being outside
  // region C. The comma expressions only serve to set several fields in one arrow function.
  it.each([
    ['`ftu`, can buy, outside region C', (u: FakeUsers) => ((u.user.ftu = true), (u.canBuyValue = true)), 1],
    ['no `ftu`', (u: FakeUsers) => (u.canBuyValue = true), 0],
    ['`ftu` but cannot buy', (u: FakeUsers) => (u.user.ftu = true), 0],
    ['`ftu` in region C', (u: FakeUsers) => ((u.user.ftu = true), (u.canBuyValue = true), (u.regionC = true)), 0],
  ])('the not-a-student notice with %s: %i', async (_label, setup, pushes) => {
    const f = await create(setup);
    expect(named('PostTryChapterPage')).toHaveLength(pushes);
    if (pushes) expect(f.componentInstance.postTryChapterShown).toBe(true);
  });

  // "home_shown" reruns the congratulation check alone; the notice belongs to `ngOnInit`, so
  // publishing it twice must not add a push.
  it('the same theory page pushes the notice once, however often it is entered', async () => {
    await create((u) => ((u.user.ftu = true), (u.canBuyValue = true)));
    events.publish('home_shown');
    events.publish('home_shown');
    await settle();
    expect(named('PostTryChapterPage')).toHaveLength(1);
  });

  // 144 is the lowest progress that congratulates, so 143 sits just below it. A missing progress
  // counts as 0, and `userReady` silences the page even at 144.
  it.each([
    [144, undefined, 1],
    [150, undefined, 1],
    [143, undefined, 0],
    [144, true, 0],
    [undefined, undefined, 0],
  ])('totalProgress %j with userReady %j: %i congratulation', async (totalProgress, userReady, pushes) => {
    await create((u) => Object.assign(u.user, { totalProgress, userReady }));
    expect(named('CongratsReadyPage')).toHaveLength(pushes);
    if (pushes) expect(named('CongratsReadyPage')[0]).toMatchObject({ op: 'push', params: {}, options: { animation: 'md-transition' } });
  });

  it('the congratulation comes at each entry until the student continues, never twice for one entry', async () => {
    await create((u) => (u.user.totalProgress = 144));
    const ready = vi.fn();
    // Subscribed after the first display has already pushed once, so the single call counted below
    // belongs to the pair of entries that follows.
    events.subscribe('user_ready_shown', ready);
    events.publish('home_shown');
    // The second event arrives while the first check is still pending and is dropped, so the pair
    // adds one push and the total goes from 1 to 2.
    events.publish('home_shown');
    await settle();
    expect(named('CongratsReadyPage')).toHaveLength(2);
    expect(ready).toHaveBeenCalledTimes(1);
    users.user.userReady = true;
    events.publish('home_shown');
    await settle();
    expect(named('CongratsReadyPage')).toHaveLength(2);
  });

  it('a tab title shows its tab; "go-to-chapters" brings the chapters tab back; tapping the shown tab changes nothing', async () => {
    const f = await create();
    const titles = () => [...el(f).querySelectorAll<HTMLElement>('.tab-title')];
    titles()[1].click();
    f.detectChanges();
    expect([f.componentInstance.currentTab(), f.componentInstance.shownTab()]).toEqual([1, 1]);
    expect(titles()[1].classList.contains('selected')).toBe(true);
    titles()[1].click();
    expect(f.componentInstance.shownTab()).toBe(1);
    // The bus event has to move both signals: the shown tab for the container and the current tab
    // for the selected title.
    events.publish('go-to-chapters');
    f.detectChanges();
    expect([f.componentInstance.currentTab(), f.componentInstance.shownTab()]).toEqual([0, 0]);
  });

  it('removes its own bus handlers once destroyed', async () => {
    const f = await create();
    // Counted after creation, so the difference covers the "go-to-chapters" and "home_shown"
    // subscriptions that the page drops on destroy.
    const before = events.handlerCount();
    f.destroy();
    expect(events.handlerCount()).toBe(before - 2);
  });
});
