/*
 * Renders the practices page against fake services and checks what a student sees and what each
 * tap triggers. The open() helper builds the fakes, creates the page and returns handles to push
 * records or a new user into it. A test usually delivers records through render(), which also
 * waits for the view to settle, and then reads the list afresh through items(). Dates are relative
 * to the real clock, so the records stay ahead or past whenever the tests run.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../app/navigation.service';
import { SYSTEM_BROWSER } from '../../platform/browser/browser';
import { ConfigService } from '../../services/config.service';
import { Events } from '../../services/events.service';
import { TimeslotsService } from '../../services/timeslots.service';
import { UsersService } from '../../services/users.service';
import { ListedPractice } from './coming-practices';
import { PracticesPage, parseFlag } from './practices.page';

const DAY = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the device's calendar day, while the page's list reads starts as Madrid time. The tests
 * stay at least two days from now, so a zone difference cannot move a record across the present.
 */
const dayIn = (days: number) => {
  const d = new Date(Date.now() + days * DAY);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
/**
 * The timestamp is taken from the clock at each call, so a test that compares it has to keep the
 * record it built.
 */
const booked = (pid: string, days: number, start: string, over: Partial<ListedPractice> = {}): ListedPractice => ({
  pid,
  date: dayIn(days),
  start,
  end: '23:00',
  status: 'booked',
  timestamp: Date.now() + days * DAY,
  teacher: { name: 'Javier', photo: 'assets/img/demo/profesor-1.svg' },
  checkpoint: { name: 'Ópera', address: 'Plaza de Isabel II 5', color: 0 },
  ...over,
});

async function open(options: { firstPayment?: boolean; bag?: number; cancel?: unknown } = {}) {
  // No-ops until the page registers its callbacks, when the fakes below replace them.
  let deliver: (records: ListedPractice[]) => void = () => undefined;
  let userObserver: (user: unknown) => void = () => undefined;
  const offUser = vi.fn();
  const timeslots = {
    onPracticesChange: vi.fn((uid: string, cb: (r: ListedPractice[]) => void) => ((deliver = cb), { uid, id: 'handle-1' })),
    offPracticesChange: vi.fn(),
  };
  const user = { uid: 'u1', firstPayment: options.firstPayment ?? true };
  const users = {
    current: () => user,
    getBagAmount: vi.fn(() => options.bag ?? 0),
    onChange: vi.fn((cb: (u: unknown) => void) => {
      userObserver = cb;
      cb(user);
      return offUser;
    }),
  };
  const navigation = { push: vi.fn().mockResolvedValue(true), openPopover: vi.fn().mockResolvedValue(null) };
  const browser = { open: vi.fn(() => true) };
  // Answers synchronously: the cancel flag comes from the options, and any other key yields the
  // text that the map URL is later expected to carry.
  const config = { getValue: (key: string, cb: (v: unknown) => void) => cb(key === 'cancel_practices' ? (options.cancel ?? false) : 'clave-mapas') };
  TestBed.configureTestingModule({
    providers: [
      { provide: UsersService, useValue: users },
      { provide: TimeslotsService, useValue: timeslots },
      { provide: NavigationService, useValue: navigation },
      { provide: SYSTEM_BROWSER, useValue: browser },
      { provide: ConfigService, useValue: config },
    ],
  });
  const topics: string[] = [];
  // Subscribed before the page is created, so no event it publishes can be missed.
  TestBed.inject(Events).subscribe('book_practices_view_timetable', () => topics.push('book_practices_view_timetable'));
  const fixture = TestBed.createComponent(PracticesPage);
  await fixture.whenStable();
  const host: HTMLElement = fixture.nativeElement;
  // Without records it only waits for the view to settle, which is what the tests need after a
  // click or a DOM event.
  const render = async (records?: ListedPractice[]) => {
    if (records) deliver(records);
    await fixture.whenStable();
  };
  // Queries the DOM on each call, so an index refers to the list as it is now, not as it was
  // before a delivery.
  const items = () => [...host.querySelectorAll<HTMLElement>('article.practice')];
  // The user observer is wrapped so that the variable is read at call time, not when open()
  // returns.
  return { fixture, host, page: fixture.componentInstance, timeslots, users, navigation, browser, topics, render, items, offUser, userObserver: (u: unknown) => userObserver(u) };
}

describe('parseFlag', () => {
  // Only the boolean true and the exact text "true" switch a flag on; other truthy values such as
  // 1 or "sí" count as off.
  it.each([
    [true, true],
    ['true', true],
    [false, false],
    ['false', false],
    ['sí', false],
    [1, false],
  ])('%s -> %s', (value, flag) => expect(parseFlag(value)).toBe(flag));
});

describe('PracticesPage', () => {
  it('welcomes a student who has not paid yet; "Ver calendario" opens the calendar all the same', async () => {
    // An unpaid student with one practice in the bag sees both the singular notice and the welcome
    // block, and no booking block.
    const { host, navigation, topics } = await open({ firstPayment: false, bag: 1 });
    expect(host.querySelector('.bag-notice')?.textContent?.trim()).toBe(
      'Tienes 1 práctica acumulada. Completa el proceso de reserva para seleccionar la fecha y la hora.',
    );
    expect(host.querySelector('.welcome .title')?.textContent).toBe('¡Enhorabuena!');
    expect(host.querySelector('.booking')).toBeNull();
    host.querySelector<HTMLElement>('.see-calendar')!.click();
    expect(topics).toEqual(['book_practices_view_timetable']);
    expect(navigation.push).toHaveBeenCalledWith('BookPracticePage');
    host.querySelector<HTMLElement>('ion-button.start')!.click();
    // The push mock collects the calls of the whole test, and this matcher accepts a match in any
    // of them, so the taps need no reset in between.
    expect(navigation.push).toHaveBeenCalledWith('OfferPage', { origin: 'home-practices' });
    host.querySelector<HTMLElement>('.play')!.click();
    expect(navigation.push).toHaveBeenCalledWith('VideoPage', { video_url: '../assets/video/practice-tutorial.mp4' });
  });

  it('lists only the coming booked practices, with day, padded start and address; none shows the contact card', async () => {
    const { host, render, items } = await open();
    await render([]);
    expect(host.querySelector('.empty')?.textContent).toBe('No tienes ninguna práctica programada.');
    expect(host.querySelector('contact-block')).not.toBeNull();
    // Four records go in and two remain: "pre" is dropped for its status and "old" for its date.
    // Day 2 sorts before day 3, so "a" is first and "b", with its 9:00 start, is second.
    await render([booked('b', 3, '9:00'), booked('pre', 2, '10:00', { status: 'pre-booked' }), booked('old', -2, '10:00'), booked('a', 2, '18:00')]);
    expect(items().map((i) => i.querySelector('.practice-title')?.textContent)).toEqual(['Práctica 1', 'Práctica 2']);
    expect(items()[1].querySelector('.time .value')?.textContent).toBe('09:00 a 23:00');
    expect(items()[0].querySelector('.address')?.textContent?.trim()).toBe('Plaza de Isabel II 5');
    expect(host.querySelector('.bag-notice')).toBeNull();
  });

  it('expands a practice by id: map, teacher and calendar link, and the expansion stays on it when the list changes', async () => {
    const { page, render, items, browser } = await open();
    await render([booked('a', 2, '10:00'), booked('b', 3, '10:00')]);
    items()[1].querySelector<HTMLElement>('.practice-title')!.click();
    // The click only changes state; the view has to settle before the expanded class can be read.
    await render();
    expect(items()[1].classList.contains('expanded')).toBe(true);
    const frame = items()[1].querySelector('iframe')!;
    expect(frame.getAttribute('src')).toContain('/maps/embed/v1/place?key=clave-mapas&q=Plaza%20de%20Isabel%20II%205');
    expect(items()[1].querySelector('ion-spinner')).not.toBeNull();
    // Fired by hand, so the spinner's removal does not depend on the map being fetched.
    frame.dispatchEvent(new Event('load'));
    await render();
    expect(items()[1].querySelector('ion-spinner')).toBeNull();
    expect(items()[1].querySelector('.teacher')?.textContent).toContain('Javier');
    items()[1].querySelector<HTMLElement>('.add-calendar')!.click();
    // Compares with the page's own link, which proves only that the tap opens it; the next line
    // checks its form.
    expect(browser.open).toHaveBeenCalledWith(page.calendarLink());
    expect(page.calendarLink()).toContain('calendar/render?action=TEMPLATE');
    // The first practice goes away: the expanded one is still the same practice, now first.
    await render([booked('b', 3, '10:00')]);
    // Practice "b" moved from index 1 to 0. An expansion remembered by position would have been
    // lost here.
    expect(items()[0].classList.contains('expanded')).toBe(true);
  });

  it('shows the menu button only when cancelling is enabled, and opens the menu with the practice', async () => {
    const off = await open({ cancel: false });
    await off.render([booked('a', 2, '10:00')]);
    expect(off.items()[0].querySelector('.menu')).toBeNull();
    // Needed between the two openings, because a test module cannot be configured again once it
    // has created something.
    TestBed.resetTestingModule();
    // The flag is passed as text here, so this half also covers the parsing of "true".
    const on = await open({ cancel: 'true' });
    const practice = booked('a', 2, '10:00');
    await on.render([practice]);
    on.items()[0].querySelector<HTMLElement>('.menu')!.click();
    const [name, params, options] = on.navigation.openPopover.mock.calls[0];
    expect(name).toBe('PracticeMenuPage');
    // Matched loosely by pid because the list is made of copies of the delivered records, while
    // the timestamp must equal the original one.
    expect(params).toEqual({ uid: 'u1', practice: expect.objectContaining({ pid: 'a' }), timestamp: practice.timestamp });
    expect(options).toMatchObject({ backdropDismiss: true, event: expect.any(Event) });
  });

  it('attaches one practices listener and detaches it, and the user subscription, when destroyed', async () => {
    const { fixture, timeslots, offUser, userObserver } = await open();
    // A second notification for the same uid must not attach another listener, hence the count of
    // one below.
    userObserver({ uid: 'u1', firstPayment: true });
    expect(timeslots.onPracticesChange).toHaveBeenCalledTimes(1);
    fixture.destroy();
    // Detaching needs both the uid and the handle that was returned on attaching.
    expect(timeslots.offPracticesChange).toHaveBeenCalledWith('u1', { uid: 'u1', id: 'handle-1' });
    expect(offUser).toHaveBeenCalled();
  });
});
