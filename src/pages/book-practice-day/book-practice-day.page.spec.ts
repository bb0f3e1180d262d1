/*
 * Exercises the slot list, the selection limits and the pre-booking of one day against the local
 * test backend. open() fixes the clock, seeds the database, stubs navigation, user, configuration
 * and alerts, and waits for the slots to load. The tests then tap rows, call bookPractices() and
 * check the DOM, the page's state, the opened modals and the stored practices. open() refills the
 * shared variables, so a test must change or read them only after calling it.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { BackendError } from '../../backend/port';
import { NavigationService } from '../../app/navigation.service';
import { LocalBackend } from '../../backend/local/local-backend';
import { createTestBackend, provideTestBackend } from '../../backend/local/testing';
import { ConfigService } from '../../services/config.service';
import { Events } from '../../services/events.service';
import { UsersService } from '../../services/users.service';
import { BOOKING_FAILED_MESSAGE, BOOKING_REFUSED_MESSAGE, BookPracticeDayPage } from './book-practice-day.page';

const teacher = { schoolId: 's1', car: 'c1', name: 'Javier' };
/**
 * The end is one hour after the start: '9:00' gives '10:00'. Minutes in the start are dropped, so
 * only full hours suit it.
 */
const slot = (start: string, price = 30) => ({ start, end: `${Number(start.split(':')[0]) + 1}:00`, price, teacher });
/**
 * The school's times in the order the rows are expected; a plain string sort would put 9:00 last.
 */
const TIMES = ['9:00', '10:00', '11:00', '12:00', '13:00'];
/** 7 May 2026 as the calendar gives it. */
const DAY = new Date('2026-05-07T10:00:00Z');

describe('BookPracticeDayPage', () => {
  let b: LocalBackend;
  let navigation: { openModal: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
  let able: boolean;
  let published: unknown[];
  let alerts: Array<{ header?: string; message?: string }>;

  async function open(options: { now?: string; counts?: object; limits?: Record<string, unknown>; booked?: object[] } = {}) {
    // Only Date is faked. Real timers keep running, which the polling in vi.waitFor and the
    // backend's asynchronous work can rely on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(options.now ?? '2026-05-06T10:00:00Z'));
    // The backend's own jobs answer each pre-booking.
    b = createTestBackend();
    await b.ready;
    // The seed gives each row a different reason for its state: 10:00 is taken in the
    // availability, 13:00 is a school time with no slot that day, and 14:00 is a slot outside the
    // school's times, which must not add a row.
    await b.serverDb.update('/', {
      'users/u1': { uid: 'u1', school: 's1', car: 'c1', firstPayment: true },
      'schools/s1/timeslots': Object.fromEntries(TIMES.map((t) => [t, { start: t, end: slot(t).end }])),
      'practicesAvailability/s1/c1/2026/05/07': {
        price: 30,
        status: 'open',
        timeslots: { '9:00': slot('9:00'), '10:00': slot('10:00', 35), '11:00': slot('11:00'), '12:00': slot('12:00'), '14:00': slot('14:00') },
        booked: { '10:00': true },
      },
    });
    navigation = { openModal: vi.fn(async () => null), pop: vi.fn(async () => true) };
    // Read anew on each isAbleToBookPractices() call, so a test can withdraw the permission after
    // the page has opened.
    able = true;
    const users = {
      current: () => ({ uid: 'u1', school: 's1', car: 'c1', practicesCount: options.counts }),
      isAbleToBookPractices: () => able,
    };
    const limits = options.limits ?? {};
    // A limit that a test does not set answers false; the page then applies its own limits, 3 a
    // day and 10 a week as the cases below show.
    const config = { getValue: (key: string, cb: (v: unknown) => void) => cb(key in limits ? limits[key] : false) };
    TestBed.configureTestingModule({
      providers: [
        provideTestBackend(b),
        { provide: NavigationService, useValue: navigation },
        { provide: UsersService, useValue: users },
        { provide: ConfigService, useValue: config },
      ],
    });
    alerts = [];
    // Collects the options of each alert instead of showing it, so that tests can compare the
    // message.
    TestBed.overrideProvider(AlertController, {
      useValue: { create: async (o: { header?: string; message?: string }) => (alerts.push(o), { present: async () => undefined }) },
    });
    published = [];
    // Subscribed before the page exists, since the event is published while it opens and a later
    // subscriber could miss it.
    TestBed.inject(Events).subscribe('book_practices_select_day', (p) => published.push(p));
    const fixture = TestBed.createComponent(BookPracticeDayPage);
    fixture.componentRef.setInput('day', DAY);
    // The student's own bookings: 11:00 on this day must show as taken, while 12:00 belongs to the
    // next day and must leave this day's 12:00 free.
    fixture.componentRef.setInput('booked', options.booked ?? [{ date: '2026-05-07', start: '11:00' }, { date: '2026-05-08', start: '12:00' }]);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // Free slots and school times are awaited separately; rows drawn with only one of them would
    // not show their final state.
    await vi.waitFor(() => expect(Object.keys(page.freeSlots())).not.toHaveLength(0));
    await vi.waitFor(() => expect(page.timeslots()).toHaveLength(TIMES.length));
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Finds the row by its position in TIMES and queries again on each call, so it sees the latest
    // rendering.
    const row = (start: string) => [...el.querySelectorAll<HTMLElement>('.slot')][TIMES.indexOf(start)];
    const tap = (start: string) => {
      row(start).querySelector<HTMLElement>('.status')!.click();
      fixture.detectChanges();
    };
    // The continue footer exists only while something is selected, so null stands for an empty
    // selection in these tests.
    const footer = () => el.querySelector<HTMLElement>('.continue');
    return { fixture, page, el, row, tap, footer };
  }

  afterEach(() => vi.useRealTimers());

  it('shows every school time with its state and price on that day', async () => {
    const { el, row } = await open();
    expect(el.querySelector('.title')!.textContent).toBe('7 de mayo');
    const status = (start: string) => [...row(start).querySelectorAll('.status span')].map((s) => s.textContent).join(' ');
    // In TIMES order: free, taken in the availability, taken by the student's own booking, free
    // despite the booking a day later, and not offered.
    expect(TIMES.map(status)).toEqual(['Libre', 'Ocupada', 'Ocupada', 'Libre', 'No disponible']);
    expect(row('10:00').querySelector('.price')!.textContent).toBe('Precio: 35€');
    expect(row('13:00').querySelector('.price')!.textContent).toBe('Precio: -');
    expect(row('13:00').classList).toContain('booked');
    expect(el.querySelectorAll('.slot')).toHaveLength(TIMES.length);
    expect(published).toEqual([{ day: DAY }]);
  });

  it('makes a slot whose Madrid start has passed unavailable, also when taken', async () => {
    // 10:30 in Madrid on the day itself.
    const { row, tap, footer } = await open({ now: '2026-05-07T08:30:00Z' });
    const status = (start: string) => [...row(start).querySelectorAll('.status span')].map((s) => s.textContent).join(' ');
    expect(status('9:00')).toBe('No disponible');
    // Madrid is two hours ahead of UTC in May, so 08:30Z is 10:30 there. The 10:00 slot is both
    // taken and started, and shows both labels.
    expect(status('10:00')).toBe('Ocupada No disponible');
    expect(status('12:00')).toBe('Libre');
    tap('9:00');
    expect(footer()).toBeNull();
  });

  it('stops at the day limit and lets a deselection make room', async () => {
    // Two practices are already counted for the day, so 9:00 fills the limit of 3 and 12:00 would
    // be the fourth. Deselecting 9:00 brings the count back to 2 and 12:00 fits.
    const { page, tap, footer } = await open({ counts: { days: { '2026-05-07': 2 } } });
    tap('9:00');
    expect(footer()).not.toBeNull();
    tap('12:00');
    expect(navigation.openModal).toHaveBeenCalledWith('MaxPracticesPage', { reason: 'day', numPractices: 3 }, { backdropDismiss: true, cssClass: 'popup white' });
    expect(page.isSelected('12:00')).toBe(false);
    tap('9:00');
    expect(footer()).toBeNull();
    tap('12:00');
    expect(page.isSelected('12:00')).toBe(true);
  });

  // 7 May 2026 falls in ISO week 19, hence the key. When both limits are reached the day is named
  // first. In the third case a day limit of 0 does not block the tap; the week limit of 4 does.
  it.each([
    [{ weeks: { '19': 10 } }, {}, { reason: 'week', numPractices: 10 }],
    [{ days: { '2026-05-07': 3 }, weeks: { '19': 10 } }, {}, { reason: 'day', numPractices: 3 }],
    [{ weeks: { '19': 4 } }, { practices_limit_per_week: 4, practices_limit_per_day: 0 }, { reason: 'week', numPractices: 4 }],
    [{ days: { '2026-05-07': 1 } }, { practices_limit_per_day: 1 }, { reason: 'day', numPractices: 1 }],
  ])('with counts %j and limits %j shows %j', async (counts, limits, params) => {
    const { tap } = await open({ counts, limits });
    tap('9:00');
    expect(navigation.openModal).toHaveBeenCalledWith('MaxPracticesPage', params, expect.anything());
  });

  it('pre-books the selection once, in the order chosen, and goes back', async () => {
    const { page, tap } = await open();
    tap('12:00');
    tap('9:00');
    // The second call starts while the first is still running and must do nothing: two practices
    // stored, not four, and one step back.
    await Promise.all([page.bookPractices(), page.bookPractices()]);
    const stored = Object.values((await b.serverDb.get('practices/u1')).val() as Record<string, { start: string; date: string; status: string }>);
    // The records come back with 12:00 first because it was tapped first, not in clock order.
    expect(stored.map((p) => [p.start, p.date, p.status])).toEqual([
      ['12:00', '2026-05-07', 'pre-booked'],
      ['9:00', '2026-05-07', 'pre-booked'],
    ]);
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(page.confirming()).toBe(false);
  });

  it('gives back a slot taken meanwhile, keeps the others and says so', async () => {
    const { page, tap, footer } = await open({ counts: { days: { '2026-05-07': 1 } } });
    tap('9:00');
    tap('12:00');
    // Plays the other student: the slot is taken on the server after it was selected here.
    await b.serverDb.set('practicesAvailability/s1/c1/2026/05/07/booked/12:00', true);
    await page.bookPractices();
    expect(navigation.openModal).toHaveBeenCalledWith('AlreadyBookedPracticePage', {}, { cssClass: 'popup white' });
    expect(navigation.pop).not.toHaveBeenCalled();
    expect(page.isSelected('9:00')).toBe(true);
    expect(page.isSelected('12:00')).toBe(false);
    expect(page.isBooked('12:00')).toBe(true);
    // One earlier practice plus two taps made 3; giving back 12:00 leaves 2, so the freed place
    // can be used for another slot.
    expect(page.count().days['2026-05-07']).toBe(2);
    // One lost slot stops the whole pre-booking: 9:00 is not stored either, only kept selected for
    // another try.
    expect((await b.serverDb.get('practices/u1')).exists()).toBe(false);
    expect(footer()).not.toBeNull();
  });

  it('hides the footer when a refusal takes every selected slot', async () => {
    const { page, tap, footer, fixture } = await open();
    tap('12:00');
    await b.serverDb.set('practicesAvailability/s1/c1/2026/05/07/booked/12:00', true);
    await page.bookPractices();
    fixture.detectChanges();
    expect(footer()).toBeNull();
    // The only tap is taken back from the count as well, from 1 to 0.
    expect(page.count().days['2026-05-07']).toBe(0);
  });

  // Only the permission error gets the refusal message; another error gets the general failure
  // message. Neither may cost the student the selection.
  it.each([
    ['refused by the database', new BackendError('PERMISSION_DENIED', 'PERMISSION_DENIED: Permission denied'), BOOKING_REFUSED_MESSAGE],
    ['that could not be written', new Error('offline'), BOOKING_FAILED_MESSAGE],
  ])('a pre-booking %s is told in Spanish and keeps the selection', async (_case, failure, message) => {
    const { page, tap, footer, fixture } = await open();
    tap('9:00');
    tap('12:00');
    // Rejects just the next update, after the page has loaded, so the failure hits the pre-booking
    // itself.
    vi.spyOn(b.db, 'update').mockRejectedValueOnce(failure);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.bookPractices();
    expect(alerts).toEqual([expect.objectContaining({ message })]);
    expect(navigation.pop).not.toHaveBeenCalled();
    expect([page.isSelected('9:00'), page.isSelected('12:00')]).toEqual([true, true]);
    // Both taps still count towards the day, since both slots are still selected.
    expect(page.count().days['2026-05-07']).toBe(2);
    expect(page.confirming()).toBe(false);
    fixture.detectChanges();
    expect(footer()).not.toBeNull();
  });

  it('when the backend refuses one of the pre-bookings it says so: the kept one shows taken, the refused one stays selected', async () => {
    const { page, tap } = await open();
    // Ten practices in that week already, which the app's counts have not seen yet.
    const week = ['2026-05-04', '2026-05-05', '2026-05-06', '2026-05-08', '2026-05-09'];
    // Five other days of the same week with two practices each: ten in the week, but none on 7
    // May, so the day limit plays no part.
    await b.serverDb.update(
      '/',
      Object.fromEntries(week.flatMap((d) => ['16:00', '17:00'].map((s) => [`practices/u1/${d}-${s}`, { ...slot(s), date: d, status: 'booked' }]))),
    );
    // Leaves nine, room for exactly one more under the weekly ten. 12:00 was tapped first and
    // becomes the tenth; 9:00 would be the eleventh and is refused.
    await b.serverDb.remove('practices/u1/2026-05-09-17:00');
    tap('12:00');
    tap('9:00');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await page.bookPractices();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('goes over the day or week limit'));
    expect(alerts).toEqual([expect.objectContaining({ message: BOOKING_REFUSED_MESSAGE })]);
    expect(navigation.pop).not.toHaveBeenCalled();
    // A kept pre-booking leaves the selection and shows as taken, so a retry sends only 9:00.
    expect([page.isSelected('12:00'), page.isBooked('12:00')]).toEqual([false, true]);
    expect([page.isSelected('9:00'), page.isBooked('9:00')]).toEqual([true, false]);
    const stored = (await b.serverDb.get('practices/u1')).val() as Record<string, { date: string; start: string }>;
    // The server agrees with the page: of the two requests for the day, only the accepted one
    // remains stored.
    expect(Object.values(stored).filter((p) => p.date === '2026-05-07').map((p) => p.start)).toEqual(['12:00']);
  });

  it('sends a student who may not book yet to the missing documents, keeping the selection', async () => {
    const { page, tap } = await open();
    // Changed after opening: slots can still be selected, and the permission is checked when
    // booking.
    able = false;
    tap('9:00');
    await page.bookPractices();
    expect(navigation.openModal).toHaveBeenCalledWith('MissingDocsPage', {}, { backdropDismiss: true, cssClass: 'popup white' });
    expect(page.isSelected('9:00')).toBe(true);
    expect((await b.serverDb.get('practices/u1')).exists()).toBe(false);
    // Back to false, so the student can confirm again after closing the popup.
    expect(page.confirming()).toBe(false);
  });
});
